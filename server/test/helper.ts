// One fresh stand-in per test: its own database file and upload folder, closed afterwards.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import { buildApp, type BuiltApp } from '../app'
import type { Settings } from '../settings'
import { issueToken } from '../lib/auth'
import { encodeForm } from './form'

const open: { built: BuiltApp; dir: string }[] = []

afterEach(async () => {
  for (const { built, dir } of open.splice(0)) {
    await built.app.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

export interface TestApp extends BuiltApp {
  /** POSTs form fields to /technician/<path> and returns the parsed envelope */
  call(path: string, fields?: Record<string, unknown>, token?: string): Promise<any>
  /** signs the demo technician in and returns the token */
  signIn(): Promise<string>
  /** a second technician, signed in, with nothing of his own yet */
  secondTechnician(): { id: number; mobile: string; token: string }
}

export async function build(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'verdane-test-'))
  // a known SMS code, as SMS_CODE gives it; a test of the random codes passes smsCode ''
  const built = await buildApp({ dbFile: join(dir, 'test.db'), uploadDir: join(dir, 'uploads'), smsCode: '123456', ...overrides })
  open.push({ built, dir })
  const call = async (path: string, fields: Record<string, unknown> = {}, token?: string) => {
    const res = await built.app.inject({
      method: 'POST',
      url: '/technician/' + path.replace(/^\/+/, ''),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      payload: encodeForm(fields),
    })
    return res.json()
  }
  const signIn = async () => {
    const r = await call('Login/account_login', { mobile: built.settings.demoMobile, pwd: built.settings.demoPassword, type: 1 })
    if (r.code !== 1) throw new Error('demo sign-in failed: ' + r.msg)
    return r.data as string
  }
  const secondTechnician = () => {
    const mobile = '13900001111'
    const info = built.db
      .prepare("INSERT INTO technicians (mobile, pwd_hash, nickname, created_at) VALUES (?, 'x', '王师傅', ?)")
      .run(mobile, Date.now())
    const id = Number(info.lastInsertRowid)
    return { id, mobile, token: issueToken(built.db, id) }
  }
  return { ...built, call, signIn, secondTechnician }
}
