// Two stand-in backends on free ports, each with a fresh seeded database in a temp folder:
// one serves the client, the other the floor page. Same server, same compression, same API.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type BuiltApp } from '../server/app'

export interface Served {
  url: string
  built: BuiltApp
  /** a session token of the demo technician */
  token: string
  close(): Promise<void>
}

export async function serve(clientDir: string, name: string): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), `verdane-bench-${name}-`))
  const built = await buildApp({ clientDir, dbFile: join(dir, 'bench.db'), uploadDir: join(dir, 'uploads'), logRequests: false })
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
    async close() {
      await built.app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
