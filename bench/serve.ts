// Two stand-in backends on free ports, each with a fresh seeded database in a temp folder:
// one serves the client, the other the floor page. Same server, same compression, same API.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type BuiltApp } from '../server/app'
import type { Settings } from '../server/settings'
import { ensureFieldSize } from './largeData'

export interface Served {
  url: string
  built: BuiltApp
  /** a session token of the demo technician */
  token: string
  /** rows the benchmark added to make the history field-sized (none when the seed did) */
  added?: { orders: number; messages: number }
  close(): Promise<void>
}

/** `large`: the stand-in's large seed, made up to field size where the seed falls short */
export async function serve(clientDir: string, name: string, large = false): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), `verdane-bench-${name}-`))
  // the seed size is a setting of newer stand-ins; older ones ignore it
  const size: Partial<Settings> = large ? ({ seed: 'large' } as Partial<Settings>) : {}
  const built = await buildApp({ clientDir, dbFile: join(dir, 'bench.db'), uploadDir: join(dir, 'uploads'), logRequests: false, ...size })
  let added: Served['added']
  if (large) {
    const tech = built.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(built.settings.demoMobile) as { id: number }
    added = ensureFieldSize(built.db, tech.id)
  }
  const url = await built.app.listen({ host: '127.0.0.1', port: 0 })
  const res = await fetch(`${url}/technician/Login/account_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: ' ' },
    body: new URLSearchParams({ mobile: built.settings.demoMobile, pwd: built.settings.demoPassword, type: '1' }).toString(),
  })
  const env = (await res.json()) as { code: unknown; data: unknown; msg?: string }
  if (Number(env.code) !== 1 || typeof env.data !== 'string') throw new Error(`demo sign-in refused: ${env.msg ?? ''}`)
  return {
    url,
    built,
    token: env.data,
    added,
    async close() {
      await built.app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
