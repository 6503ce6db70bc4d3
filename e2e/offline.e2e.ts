import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, topScreen } from './fixtures'
import { SEEDED } from '../server/seeds/orders.ts'

const DETAIL = '/page-index-subcontract/orderDetail/index'
const PHOTO = join(import.meta.dirname, 'fixtures/photo.jpg')

/** resolves once the offline shell is installed and active (its files are kept) */
async function shellInstalled(page: Page) {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    return reg.active?.state
  })
}

/** resolves once the dashboard's record is kept for offline use (the shell may be active before) */
async function homeRecordKept(page: Page) {
  const kept = () =>
    page.evaluate(async () => {
      // opening a database that is not there would create it without its stores
      if (!(await indexedDB.databases()).some((d) => d.name === 'verdane-offline')) return 0
      return new Promise<number>((resolve) => {
        const req = indexedDB.open('verdane-offline')
        req.onerror = () => resolve(0)
        req.onsuccess = () => {
          const db = req.result
          if (!db.objectStoreNames.contains('replies')) return (db.close(), resolve(0))
          const all = db.transaction('replies').objectStore('replies').getAll()
          all.onsuccess = () => (db.close(), resolve((all.result as { key: string }[]).filter((r) => r.key === 'home').length))
          all.onerror = () => (db.close(), resolve(0))
        }
      })
    })
  await expect.poll(kept, { timeout: 20_000 }).toBeGreaterThan(0)
}

const banner = (page: Page) => page.locator('.screen:visible [data-test=network-banner]').last()
const dashboardRecord = (page: Page) => topScreen(page).locator('[data-test=signed-in]')

test.describe('offline shell', () => {
  test('after one visit the app opens offline, shows the record it last had with its time, and recovers by itself', async ({ signedIn: page, context }) => {
    await page.goto('/pages/index/index')
    await expect(dashboardRecord(page)).toHaveText(/^工号：\d+$/)
    await shellInstalled(page)
    await homeRecordKept(page)

    await context.setOffline(true)
    await page.reload()
    // the app, not the browser's error page
    await expect(page.locator('.van-tabbar')).toBeVisible()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
    await expect(banner(page)).toHaveText(/^离线 · 更新于 \d\d:\d\d$/)
    // the record the backend last gave, not an empty one
    await expect(dashboardRecord(page)).toHaveText(/^工号：\d+$/)
    await expect(topScreen(page)).not.toContainText(/undefined|NaN/)
    // the worker never keeps the backend's answers (the app's own store does, per technician)
    expect(await page.evaluate(() => fetch('/technician/index/index', { method: 'POST' }).then(() => 'answered', () => 'no reply'))).toBe('no reply')
    // the token survives the dead link
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
    await page.screenshot({ path: '/tmp/offline-dashboard.png' })

    // another screen's code comes from the shell too
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/mine/mine')
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()

    await context.setOffline(false)
    await expect(banner(page)).toHaveCount(0)
    await expect(dashboardRecord(page)).toHaveText(/^工号：\d+$/)
    await expect(topScreen(page).getByText('李师傅')).toBeVisible()
  })

  test('a screen opened offline at its address shows the app, and loads once the link is back', async ({ signedIn: page, context }) => {
    await page.goto('/pages/index/index')
    await shellInstalled(page)
    await context.setOffline(true)
    await page.goto(`${DETAIL}?order_sn=${SEEDED.completed}`)
    await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL)
    await expect(banner(page)).toBeVisible()
    await page.screenshot({ path: '/tmp/offline-workflow.png' })
    await context.setOffline(false)
    await expect(banner(page)).toHaveCount(0)
    await expect(topScreen(page).locator('[data-test=main-action]')).toHaveText('打卡下钟')
  })
})

/** a copy of the built client that a test may change into a new version */
const withOwnClient = test.extend<{ clientDir: string }>({
  clientDir: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'verdane-client-'))
    cpSync(process.env.CLIENT_DIR || 'dist', dir, { recursive: true })
    // the two files a new version changes are sent as they are on disk
    for (const f of ['index.html', 'sw.js']) for (const ext of ['.br', '.gz']) rmSync(join(dir, f + ext), { force: true })
    await use(dir)
    rmSync(dir, { recursive: true, force: true })
  },
  backendSettings: async ({ clientDir }, use) => {
    await use({ clientDir })
  },
})

/** puts a new version on the server: another page and a worker that keeps it */
function releaseNewVersion(dir: string) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8')
  writeFileSync(join(dir, 'index.html'), page.replace('<head>', '<head><meta name="verdane-build" content="2">'))
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
  const next = worker.replace(/(\{"revision":")[^"]+(","url":"index\.html"\})/, '$1second$2')
  expect(next).not.toBe(worker)
  writeFileSync(join(dir, 'sw.js'), next)
}

// asked while the page reloads into the new version, it reads as neither build
const build = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name=verdane-build]')?.getAttribute('content') ?? '1').catch(() => 'reloading')

withOwnClient.describe('a new version', () => {
  withOwnClient('waits while an order\'s workflow is open and takes over once the technician has left it', async ({ signedIn: page, clientDir }) => {
    await page.goto('/pages/order/order')
    await shellInstalled(page)
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    expect(await build(page)).toBe('1')

    const card = topScreen(page).locator('[data-test=order-item]', { hasText: SEEDED.newNear })
    await card.click()
    await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL)
    // a mark that a reload would wipe
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }))

    releaseNewVersion(clientDir)
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))).toBe(true)

    // a whole step on the open workflow: dialog, call, toast, the record reloaded a second later
    await topScreen(page).locator('[data-test=main-action]').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect(topScreen(page).locator('[data-test=main-action]')).toHaveText('立即出发')
    expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(true)
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))).toBe(true)

    // back on the order tab the new version takes over and the page starts again in it
    await topScreen(page).locator('.van-nav-bar__left').click()
    // the take-over reloads the page: a look that meets the reload halfway looks again
    await expect.poll(() => build(page).catch(() => 'reloading'), { timeout: 20_000 }).toBe('2')
    expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBeUndefined()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/order/order')
  })
})

test.describe('photo upload on a bad link', () => {
  test('an upload whose first send gets no reply is sent again by itself and the clock-out completes once', async ({ signedIn: page, backend }) => {
    let sends = 0
    let release: () => void = () => {}
    const shownProgress = new Promise<void>((r) => (release = r))
    await page.route('**/technician/index/uploadImage', async (route) => {
      sends++
      if (sends === 1) return route.abort('internetdisconnected')
      // hold the second send until the technician has seen that it is under way
      await shownProgress
      await route.continue()
    })
    await page.goto(`${DETAIL}?order_sn=${SEEDED.completed}`)
    const main = topScreen(page).locator('[data-test=main-action]')
    await expect(main).toHaveText('打卡下钟')
    const storedUploads = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n
    const before = storedUploads()
    const chooser = page.waitForEvent('filechooser')
    await main.click()
    await (await chooser).setFiles(PHOTO)
    await expect(page.locator('.van-toast--loading:visible')).toContainText(/上传中/)
    await page.screenshot({ path: '/tmp/upload-progress.png' })
    release()
    // the control goes once the record, reloaded after the clock-out, has its photo (the
    // toast before it lasts only until that reload)
    await expect(main).toHaveCount(0)
    expect(sends).toBe(2)
    expect(storedUploads()).toBe(before + 1)
    const row = backend.db.prepare('SELECT end_img FROM orders WHERE order_sn = ?').get(SEEDED.completed) as { end_img: string }
    expect(row.end_img).toMatch(/\/uploads\//)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })
})

test.describe('photo upload after the automatic tries', () => {
  test('the technician is asked "上传失败，是否重试"; trying again sends the photo and the clock-out completes', async ({ signedIn: page, backend }) => {
    let sends = 0
    let failUntil = 4
    await page.route('**/technician/index/uploadImage', (route) => (++sends <= failUntil ? route.abort('internetdisconnected') : route.continue()))
    await page.goto(`${DETAIL}?order_sn=${SEEDED.completed}`)
    const main = topScreen(page).locator('[data-test=main-action]')
    await expect(main).toHaveText('打卡下钟')
    const chooser = page.waitForEvent('filechooser')
    await main.click()
    await (await chooser).setFiles(PHOTO)
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('上传失败，是否重试', { timeout: 20_000 })
    expect(sends).toBe(4)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/upload-ask.png' })
    failUntil = 0
    await dialog.getByRole('button', { name: '重试' }).click()
    await expect(main).toHaveCount(0)
    expect(sends).toBe(5)
    const row = backend.db.prepare('SELECT end_img FROM orders WHERE order_sn = ?').get(SEEDED.completed) as { end_img: string }
    expect(row.end_img).toMatch(/\/uploads\//)
  })
})

test.describe('screen kept on', () => {
  test('the workflow screen holds a screen wake lock, takes it again when shown again, and lets it go when left', async ({ signedIn: page }) => {
    // a wake lock that records what the page asks of it
    await page.addInitScript(() => {
      const log: string[] = []
      Object.assign(window, { __wakeLog: log })
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async (type: string) => {
            log.push('take ' + type)
            const lock = { released: false, release: async () => void ((lock.released = true), log.push('release')) }
            return lock
          },
        },
      })
    })
    const wakeLog = () => page.evaluate(() => (window as unknown as { __wakeLog: string[] }).__wakeLog.join(','))
    await page.goto('/pages/order/order')
    await topScreen(page).locator('[data-test=order-item]', { hasText: SEEDED.newNear }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL)
    await expect.poll(wakeLog).toBe('take screen')
    // the page hidden and shown again, as when the phone is locked and unlocked
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect.poll(wakeLog).toBe('take screen,release,take screen')
    await topScreen(page).locator('.van-nav-bar__left').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/order/order')
    await expect.poll(wakeLog).toBe('take screen,release,take screen,release')
  })
})

test.describe('photo upload on a slow link', () => {
  test('the loading text counts the share of the photo sent', async ({ signedIn: page }) => {
    await page.goto(`${DETAIL}?order_sn=${SEEDED.completed}`)
    const main = topScreen(page).locator('[data-test=main-action]')
    await expect(main).toHaveText('打卡下钟')
    // a photo of noise, which stays large as a JPEG, over a slow uplink
    const noise = await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = 1600
      c.height = 1200
      const g = c.getContext('2d')!
      const img = g.createImageData(c.width, c.height)
      for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 2654435761) % 251
      g.putImageData(img, 0, 0)
      return c.toDataURL('image/jpeg', 0.95)
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 2_000_000 / 8, uploadThroughput: 1_500_000 / 8 })
    const chooser = page.waitForEvent('filechooser')
    await main.click()
    await (await chooser).setFiles({ name: 'noise.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(noise.split(',')[1], 'base64') })
    await expect(page.locator('.van-toast--loading:visible')).toContainText(/上传中 ([1-9]\d?)%/)
    await page.screenshot({ path: '/tmp/upload-percent.png' })
    await expect(main).toHaveCount(0, { timeout: 30_000 })
  })
})
