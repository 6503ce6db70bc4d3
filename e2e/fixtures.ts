// Each test gets a fresh stand-in backend on a free port with its own seeded database.
import { test as base, expect, type Page } from '@playwright/test'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type BuiltApp } from '../server/app.ts'
import type { Settings } from '../server/settings.ts'

export interface Backend extends BuiltApp {
  url: string
  /** POSTs form fields to /technician/<path> */
  call(path: string, fields?: Record<string, string | number>, token?: string): Promise<any>
  /** a token for the demo technician */
  demoToken(): Promise<string>
  /** the stand-in goes away: its port refuses every connection */
  stop(): Promise<void>
  /** the stand-in comes back on the same port with the same database (`db` is then its new handle) */
  startAgain(): Promise<void>
}

export const test = base.extend<{ backendSettings: Partial<Settings>; backend: Backend; signedIn: Page }>({
  /** settings of the stand-in for a file's tests: `test.use({ backendSettings: {...} })` */
  backendSettings: [{}, { option: true }],
  backend: async ({ backendSettings }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'verdane-e2e-'))
    // the flows type the SMS code: a fixed one, as SMS_CODE gives it
    const settings = { smsCode: '123456', ...backendSettings, dbFile: join(dir, 'e2e.db'), uploadDir: join(dir, 'uploads') }
    let built = await buildApp(settings)
    const url = await built.app.listen({ host: '127.0.0.1', port: 0 })
    const port = Number(new URL(url).port)
    let running = true
    // as the stand-in's start does: the printed address, known once the port is
    if (!backendSettings.publicUrl) built.settings.publicUrl = url
    const call = async (path: string, fields: Record<string, string | number> = {}, token?: string) => {
      const res = await fetch(`${url}/technician/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: token ?? ' ' },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
      return res.json()
    }
    const demoToken = async () => {
      const r = await call('Login/account_login', { mobile: built.settings.demoMobile, pwd: built.settings.demoPassword, type: 1 })
      return r.data as string
    }
    const backend: Backend = {
      ...built,
      url,
      call,
      demoToken,
      async stop() {
        if (!running) return
        running = false
        await built.app.close()
      },
      async startAgain() {
        if (running) return
        built = await buildApp(settings)
        await built.app.listen({ host: '127.0.0.1', port })
        if (!backendSettings.publicUrl) built.settings.publicUrl = url
        running = true
        Object.assign(backend, built)
      },
    }
    await use(backend)
    if (running) await built.app.close()
    rmSync(dir, { recursive: true, force: true })
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url)
  },
  /** a page whose storage already holds the demo technician's token */
  signedIn: async ({ page, backend }, use) => {
    const token = await backend.demoToken()
    await page.addInitScript((t) => {
      if (!sessionStorage.getItem('__seeded')) {
        localStorage.setItem('token', JSON.stringify(t))
        sessionStorage.setItem('__seeded', '1')
      }
    }, token)
    await use(page)
  },
})

export { expect }

/** the screen on top of the stack */
export function topScreen(page: Page) {
  return page.locator('.screen:visible').last()
}

/** the text of the toast currently shown */
export function toastText(page: Page) {
  return page.locator('.van-toast:visible .van-toast__text')
}

/** the offline shell's worker is active and holds the whole shell, the files kept later included */
export async function shellKept(page: Page) {
  const laterFiles = (readFileSync(join(process.env.CLIENT_DIR || 'dist', 'sw.js'), 'utf8').match(/"later":true/g) ?? []).length
  await page.evaluate(() => navigator.serviceWorker.ready)
  // the later files go one at a time, each after a quiet moment: on a loaded machine that
  // takes longer than a test's usual share
  test.info().setTimeout(test.info().timeout + 60_000)
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('verdane-shell-later')).keys()).length), { timeout: 90_000 })
    .toBe(laterFiles)
}
