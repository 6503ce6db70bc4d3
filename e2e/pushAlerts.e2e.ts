// New-order alerts end to end: the stand-in signs and encrypts each alert for the push
// service double, which checks and decrypts it and hands it to the browser's service
// worker as a push service would (DevTools' ServiceWorker.deliverPushMessage). The phone's
// subscription comes from the push host double, since headless Chromium reaches no push
// service of its own.
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test'
import { test as base, expect, topScreen, toastText } from './fixtures'
import { startPushService, type PushServiceDouble, type PushSubscriptionJson } from '../server/test/pushService.ts'
import { parseCommand, viaServer } from '../scripts/simulate.ts'

const DETAIL = '/page-index-subcontract/orderDetail/index'
const PLACE = { province: '湖南省', city: '长沙市', district: ' ', address: '湖南省长沙市岳麓区麓山南路932号', lat: 28.1823, lng: 112.9435 }

interface Phone {
  sub: PushSubscriptionJson
  /** the page used to reach DevTools while no window of the app is open */
  anchor: Page
  cdp: CDPSession
}

const test = base.extend<{ pushService: PushServiceDouble; phone: Phone }>({
  pushService: async ({}, use) => {
    const double = await startPushService()
    await use(double)
    await double.close()
  },
  backendSettings: async ({ pushService }, use) => {
    await use({ pushCaFile: pushService.caFile, pushTimeoutMs: 3000 })
  },
  phone: async ({ context, backend, pushService }, use) => {
    // granting replaces what the context had: the position stays granted
    await context.grantPermissions(['geolocation', 'notifications'], { origin: backend.url })
    const sub = pushService.subscribe()
    await context.addInitScript((s) => {
      ;(window as unknown as { __verdanePushHost: object }).__verdanePushHost = { subscribe: async () => s, unsubscribe: async () => s.endpoint }
    }, sub)
    const anchor = await context.newPage()
    const cdp = await context.newCDPSession(anchor)
    const registrations = new Map<string, string>()
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      for (const r of e.registrations) if (!r.isDeleted && r.scopeURL.startsWith(backend.url)) registrations.set(r.scopeURL, r.registrationId)
    })
    await cdp.send('ServiceWorker.enable')
    // what the push service takes for the phone reaches the phone's worker
    pushService.onPush = async (push) => {
      const registrationId = [...registrations.values()][0]
      if (!registrationId) throw new Error('no worker registered')
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: backend.url, registrationId, data: JSON.stringify(push.payload) })
    }
    await use({ sub, anchor, cdp })
  },
})

const stored = (backend: { db: { prepare(sql: string): { all(): unknown[] } } }) => backend.db.prepare('SELECT endpoint FROM push_subscriptions').all()

async function worker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'))
}

/** what the tests reach in the worker's global scope (the page's types know no worker) */
interface WorkerScope {
  registration: ServiceWorkerRegistration & { getNotifications(): Promise<Notification[]> }
  clients: { openWindow(url: string): Promise<unknown> }
  dispatchEvent(e: Event): boolean
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event
}

const notifications = (sw: Worker) =>
  sw.evaluate(async () => {
    const scope = self as unknown as WorkerScope
    return (await scope.registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      icon: n.icon,
      badge: n.badge,
      data: n.data as unknown,
      tag: n.tag,
      vibrate: [...((n as Notification & { vibrate?: number[] }).vibrate ?? [])],
    }))
  })

/**
 * A tap on the shown notification: the worker's own notificationclick handler runs on a
 * NotificationEvent. Chromium lets no script-made event open a window, so a window the
 * handler opens is noted here and opened by the test, as the browser would.
 */
async function tapNotification(sw: Worker): Promise<string | null> {
  return sw.evaluate(async () => {
    const scope = self as unknown as WorkerScope
    const [n] = await scope.registration.getNotifications()
    if (!n) throw new Error('no notification')
    let opened: string | null = null
    scope.clients.openWindow = async (url: string) => {
      opened = String(url)
      return null
    }
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: n }))
    await new Promise((r) => setTimeout(r, 500))
    return opened
  })
}

async function turnOnFromDashboard(page: Page) {
  await page.goto('/pages/index/index')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('开启新订单提醒')
  await expect(dialog).toContainText('手机锁屏或未打开应用时')
  await dialog.getByRole('button', { name: '开启' }).click()
  await expect(toastText(page)).toHaveText('已开启新订单提醒')
}

test.describe('new-order alerts', () => {
  // the phone's own zone is not the platform's: the texts keep the backend's China times
  test.use({ timezoneId: 'Europe/Berlin' })

  test('with the app closed, a new order from the simulator shows one notification within seconds, and its tap opens that order', async ({
    signedIn: page,
    context,
    backend,
    phone,
    pushService,
  }) => {
    await turnOnFromDashboard(page)
    await expect.poll(() => stored(backend)).toEqual([{ endpoint: phone.sub.endpoint }])
    const sw = await worker(context, page)
    const token = await backend.demoToken()
    await backend.call('index/signIn', PLACE, token)
    await page.close()

    // the command line's own path: it signs in, asks for the order and signs out again
    const outcome = await viaServer(backend.url, parseCommand(['new'])!, backend.settings)
    expect(outcome).toMatchObject({ code: 1, msg: '已创建新订单' })
    const sn = (outcome!.data as { order_sn: string }).order_sn
    const order = backend.db.prepare('SELECT service_name, distance, appointment_time FROM orders WHERE order_sn = ?').get(sn) as any
    await pushService.waitFor(1)
    expect(pushService.rejected).toEqual([])

    await expect.poll(() => notifications(sw), { timeout: 5000 }).toHaveLength(1)
    const [shown] = await notifications(sw)
    expect(shown).toMatchObject({ title: '新订单', tag: `order-${sn}`, data: { order_sn: sn }, vibrate: [300, 100, 300] })
    expect(shown.body.split('\n')).toEqual([`服务：${order.service_name}`, `距离：${order.distance}km`, `时间：${order.appointment_time}`])
    expect(shown.icon).toMatch(/\/static\/icons\/icon-192\.png$/)
    expect(shown.badge).toMatch(/\/static\/icons\/badge-96\.png$/)
    // the simulator's sign-out ended only its own session: the phone still hears
    expect(stored(backend)).toHaveLength(1)

    const opened = await tapNotification(sw)
    expect(opened).toBe(`/pages/order/order?alert_order=${sn}`)
    expect(await notifications(sw)).toEqual([])
    const window = await context.newPage()
    await window.goto(opened!)
    await expect(topScreen(window)).toHaveAttribute('data-route', DETAIL)
    await expect(topScreen(window)).toContainText(sn)
    await expect(topScreen(window).getByRole('button', { name: '确认接单' })).toBeVisible()
  })

  test('a tap with the app open in the background brings that window to the order', async ({ signedIn: page, context, backend, phone }) => {
    await turnOnFromDashboard(page)
    const sw = await worker(context, page)
    const token = await backend.demoToken()
    await backend.call('index/signIn', PLACE, token)
    const made = await backend.call('simulator/newOrder', {}, token)
    // headless Chromium keeps every tab shown, so the notification a hidden app would get
    // is put up as the worker puts it up
    await sw.evaluate(
      (sn) => (self as unknown as WorkerScope).registration.showNotification('新订单', { tag: `order-${sn}`, data: { order_sn: sn } }),
      made.data.order_sn as string,
    )
    expect(await tapNotification(sw)).toBeNull()
    await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL)
    await expect(topScreen(page)).toContainText(made.data.order_sn)
    // no window was opened beside the app's
    expect(context.pages()).toEqual(expect.arrayContaining([page, phone.anchor]))
    expect(context.pages()).toHaveLength(2)
  })

  test('with the app shown, the alert refreshes the counts and shows the strip instead of a notification', async ({ signedIn: page, context, backend, pushService, phone }) => {
    expect(phone.sub.endpoint).toMatch(/^https:\/\/127\.0\.0\.1:/)
    await turnOnFromDashboard(page)
    const sw = await worker(context, page)
    const token = await backend.demoToken()
    await backend.call('index/signIn', PLACE, token)
    const badge = page.locator('.van-tabbar-item', { hasText: '消息' }).locator('.van-badge')
    const unreadBefore = Number(await badge.textContent())
    const newTile = topScreen(page).locator('[data-test=tile-0] .info-order__count')
    await expect(newTile).toHaveText(/^\d+$/)
    const tileBefore = Number(await newTile.textContent())

    const made = await backend.call('simulator/newOrder', {}, token)
    await pushService.waitFor(1)
    const strip = page.locator('[data-test=alert-strip]')
    await expect(strip).toBeVisible()
    await expect(strip).toContainText('新订单')
    await expect(strip).toContainText('服务：经典头疗')
    const time = (backend.db.prepare('SELECT appointment_time FROM orders WHERE order_sn = ?').get(made.data.order_sn) as any).appointment_time
    await expect(strip).toContainText(`时间：${time}`)
    await expect(strip).not.toContainText(/undefined|NaN|null/)
    await expect(badge).toHaveText(String(unreadBefore + 1))
    await expect(newTile).toHaveText(String(tileBefore + 1))
    expect(await notifications(sw)).toEqual([])
    await page.screenshot({ path: '/tmp/push-strip.png' })

    await strip.locator('.alert-strip__body').click()
    await expect(strip).toBeHidden()
    await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL)
    await expect(topScreen(page)).toContainText(made.data.order_sn)
  })

  test('the settings switch turns alerts off and on; sign-out leaves the backend no subscription of the phone', async ({ signedIn: page, backend, phone }) => {
    await page.goto('/pages/index/index')
    await page.locator('.van-dialog').getByRole('button', { name: '暂不' }).click()
    await page.goto('/pages/mine/mine_setting')
    const row = topScreen(page).locator('.van-cell', { hasText: '新订单提醒' })
    const toggle = row.locator('[data-test=push-alerts]')
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await toggle.click()
    await expect(toastText(page)).toHaveText('已开启新订单提醒')
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    expect(stored(backend)).toEqual([{ endpoint: phone.sub.endpoint }])
    await expect(row).toContainText('手机锁屏时也能收到新订单通知')
    await page.screenshot({ path: '/tmp/push-settings.png' })

    await toggle.click()
    await expect(toastText(page)).toHaveText('已关闭新订单提醒')
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await expect.poll(() => stored(backend)).toEqual([])

    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    await expect.poll(() => stored(backend)).toHaveLength(1)
    await topScreen(page).getByRole('button', { name: '退出登录' }).click()
    await expect(toastText(page)).toHaveText('退出成功')
    expect(stored(backend)).toEqual([])
  })
})
