// In the basement: steps whose reply is lost after the backend applied them, refusals of a
// screen that was behind, proof photos taken without signal that go up once the link is
// back (also across a reload or a fresh start), and uploads whose reply is lost.
import type { Page, Request, Route } from '@playwright/test'
import { join } from 'node:path'
import { test, expect, shellKept, topScreen, toastText, type Backend } from './fixtures'
import { SEEDED } from '../server/seeds/orders.ts'

const DETAIL = '/page-index-subcontract/orderDetail/index'
const PHOTO = join(import.meta.dirname, 'fixtures/photo.jpg')

/**
 * Playwright resolves a locator when it is used, so the same helper finds the button again after
 * the stage has changed or the page has reloaded.
 */
const mainButton = (page: Page) => topScreen(page).locator('[data-test=main-action]')
const pending = (page: Page) => topScreen(page).locator('[data-test=pending-photo]')
/**
 * Tests read the order from the backend's database, so they check what was applied and not what
 * the screen claims. An unknown sn gives undefined despite the cast, and reading a column of it
 * throws.
 */
const row = (backend: Backend, sn: string) => backend.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as Record<string, any>
const storedUploads = (backend: Backend) => (backend.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').click()

/** the request reaches the backend, which applies it; its reply never comes back */
async function loseReplies(page: Page, path: string, times = 1) {
  // Both sides are lowercased because the callers mix cases: 'order/orderReceiving' in one place,
  // 'Order/orderDeparture' in another.
  const wanted = '/technician/' + path.toLowerCase()
  let left = times
  await page.route(
    (url) => url.pathname.toLowerCase() === wanted,
    async (route: Route) => {
      // Once the allowance is used up, later requests pass through untouched. With times = 1 the
      // first request takes left from 1 to 0 and loses its reply; a resend finds 0 and gets its
      // answer.
      if (left <= 0) return route.fallback()
      left--
      // Waits for the backend's response before the abort, so the change is in place when the page
      // sees a bare network failure. An abort alone would test a request that never arrived.
      await route.fetch()
      await route.abort('internetdisconnected')
    },
  )
}

/** every request to `path` the page sends */
function countRequests(page: Page, path: string) {
  // The returned array keeps filling while the page lives, so call this before the action and read
  // the length afterwards. Requests a route later aborts count too, since the event fires when the
  // page issues them.
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.toLowerCase() === '/technician/' + path.toLowerCase()) seen.push(r)
  })
  return seen
}

async function photoStep(page: Page, dialogText: RegExp | string) {
  // The wait starts before the click and is awaited after the dialog is confirmed; begun later, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await mainButton(page).click()
  await expect(page.locator('.van-dialog:visible')).toContainText(dialogText)
  await confirmDialog(page)
  await (await chooser).setFiles(PHOTO)
}

test.describe('a step whose reply is lost after the backend applied it', () => {
  for (const c of [
    { name: '接单', sn: SEEDED.newNear, path: 'order/orderReceiving', button: '确认接单', dialog: true, next: '立即出发', applied: (r: any) => r.order_status === 2 },
    { name: '出发', sn: SEEDED.toDepart, path: 'Order/orderDeparture', button: '立即出发', dialog: false, next: '确认到达', applied: (r: any) => r.departure_time > 0 },
  ]) {
    test(`${c.name}: the workflow reads the order again and shows the stage the backend holds`, async ({ signedIn: page, backend }) => {
      await page.goto(`${DETAIL}?order_sn=${c.sn}`)
      await expect(mainButton(page)).toHaveText(c.button)
      const sent = countRequests(page, c.path)
      await loseReplies(page, c.path)
      await mainButton(page).click()
      if (c.dialog) await confirmDialog(page)
      await expect(mainButton(page)).toHaveText(c.next)
      await expect(toastText(page)).toHaveText('订单状态已更新')
      // The next stage must come from reading the order again: a second send of the step would
      // make this 2.
      expect(sent).toHaveLength(1)
      expect(c.applied(row(backend, c.sn))).toBe(true)
    })
  }

  test('确认到达: the photo is stored once, the step applied once, and the screen moves on', async ({ signedIn: page, backend }) => {
    await page.goto(`${DETAIL}?order_sn=${SEEDED.onTheWay}`)
    await expect(mainButton(page)).toHaveText('确认到达')
    const before = storedUploads(backend)
    const arrivals = countRequests(page, 'Order/orderArrival')
    await loseReplies(page, 'Order/orderArrival')
    await photoStep(page, /已到达服务地址附近/)
    await expect(mainButton(page)).toHaveText('开始服务')
    expect(arrivals).toHaveLength(1)
    expect(storedUploads(backend)).toBe(before + 1)
    expect(row(backend, SEEDED.onTheWay).arrival_img).toMatch(/\/uploads\//)
    await expect(pending(page)).toHaveCount(0)
  })

  test('a screen left behind: a refused departure and an arrival already made show the backend\'s stage, and no camera opens', async ({ signedIn: page, backend }) => {
    const token = await backend.demoToken()
    // The page is loaded before the other session moves the order, which leaves this screen
    // offering a departure the backend has already recorded.
    await page.goto(`${DETAIL}?order_sn=${SEEDED.toDepart}`)
    await expect(mainButton(page)).toHaveText('立即出发')
    // another phone of the technician's moved the order on meanwhile
    expect((await backend.call('Order/orderDeparture', { order_sn: SEEDED.toDepart }, token)).code).toBe(1)
    await mainButton(page).click()
    await expect(toastText(page)).toHaveText('您已出发，请勿重复操作')
    await expect(mainButton(page)).toHaveText('确认到达')

    await page.goto(`${DETAIL}?order_sn=${SEEDED.onTheWayFar}`)
    await expect(mainButton(page)).toHaveText('确认到达')
    // A direct database write tells the page nothing, so its button still offers the arrival. The
    // time is in whole seconds, hence the division of Date.now() by 1000.
    backend.db.prepare('UPDATE orders SET arrival_time = ?, arrival_img = ? WHERE order_sn = ?').run(Math.floor(Date.now() / 1000), 'x.jpg', SEEDED.onTheWayFar)
    let cameraOpened = false
    // The listener goes on before the tap, and the flag is read after the next stage shows, so a
    // chooser opened along the way would be noted.
    page.on('filechooser', () => (cameraOpened = true))
    const before = storedUploads(backend)
    await mainButton(page).click()
    await expect(toastText(page)).toHaveText('订单状态已更新')
    await expect(mainButton(page)).toHaveText('开始服务')
    expect(cameraOpened).toBe(false)
    expect(storedUploads(backend)).toBe(before)
  })
})

test.describe('a refused upload', () => {
  // With a daily allowance of zero files the very first upload is refused. The setting applies to
  // this describe block alone.
  test.use({ backendSettings: { uploadDayFiles: 0 } })

  test('shows the backend\'s msg, keeps nothing waiting, and the button works again', async ({ signedIn: page, backend }) => {
    await page.goto(`${DETAIL}?order_sn=${SEEDED.onTheWay}`)
    await photoStep(page, /已到达服务地址附近/)
    await expect(toastText(page)).toHaveText('上传的图片已达上限，请联系客服')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(mainButton(page)).toHaveText('确认到达')
    await expect(pending(page)).toHaveCount(0)
    expect(row(backend, SEEDED.onTheWay).arrival_time).toBe(0)
    // A second tap has to bring the dialog up again, which shows that the failed try left the
    // button usable.
    await mainButton(page).click()
    await expect(page.locator('.van-dialog:visible')).toContainText(/已到达服务地址附近/)
  })
})

test.describe('an upload whose reply is lost', () => {
  test('is sent again under its key and stored once; the clock-out takes that picture', async ({ signedIn: page, backend }) => {
    await page.goto(`${DETAIL}?order_sn=${SEEDED.completed}`)
    await expect(mainButton(page)).toHaveText('打卡下钟')
    const before = storedUploads(backend)
    const uploads = countRequests(page, 'index/uploadImage')
    // The first upload loses its reply, so the picture is stored while the page sees a failure;
    // the resend is answered.
    await loseReplies(page, 'index/uploadImage')
    const chooser = page.waitForEvent('filechooser')
    await mainButton(page).click()
    await (await chooser).setFiles(PHOTO)
    // After the clock-out the action button disappears, where the earlier steps change its text.
    // Waiting for that also means the resend is over before the sends are counted.
    await expect(mainButton(page)).toHaveCount(0)
    expect(uploads).toHaveLength(2)
    // Both sends carry one key, so the set collapses to a single entry; a fresh key for the resend
    // would give 2.
    expect(new Set(uploads.map((r) => r.headers()['x-upload-key'])).size).toBe(1)
    expect(storedUploads(backend)).toBe(before + 1)
    const stored = backend.db.prepare('SELECT path FROM uploads ORDER BY id DESC').get() as { path: string }
    expect(row(backend, SEEDED.completed).end_img).toContain(stored.path)
  })
})

/** "HH:mm" of Beijing at the given moment */
const beijing = (ms: number) => new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms)

test.describe('an upload on a silent link', () => {
  test('a send on which nothing moves is given up after about ten seconds and sent again; the clock-out completes', async ({ signedIn: page, backend }) => {
    test.setTimeout(45_000)
    // The route handler below returns undefined for send 1, which neither continues, answers nor
    // aborts it, so it stays open until the app gives up. Send 2 goes on to the backend.
    let sends = 0
    // the first send is taken in and never answered, as behind a lift shaft
    await page.route('**/technician/index/uploadImage', (route) => (++sends === 1 ? undefined : route.continue()))
    await page.goto(`${DETAIL}?order_sn=${SEEDED.completed}`)
    await expect(mainButton(page)).toHaveText('打卡下钟')
    const chooser = page.waitForEvent('filechooser')
    await mainButton(page).click()
    await (await chooser).setFiles(PHOTO)
    const started = Date.now()
    await expect(page.locator('.van-toast--loading:visible')).toContainText(/上传中/)
    // The limit has to outlast the first send, abandoned after about ten seconds, and the second
    // one after it.
    await expect(mainButton(page)).toHaveCount(0, { timeout: 25_000 })
    console.log(`silent first send: clock-out done ${Date.now() - started} ms after the photo`)
    expect(sends).toBe(2)
    expect(row(backend, SEEDED.completed).end_img).toMatch(/\/uploads\//)
  })
})

test.describe('a proof photo taken without signal', () => {
  // the phone set to another zone still shows Beijing time
  test.use({ timezoneId: 'America/Los_Angeles' })

  /** the arrival photo taken offline and kept: "待上传" with its time */
  async function arriveOffline(page: Page) {
    await page.goto(`${DETAIL}?order_sn=${SEEDED.onTheWay}`)
    await expect(mainButton(page)).toHaveText('确认到达')
    // the offline shell holds the screens' code (the dialogs among it)
    await shellKept(page)
    await page.context().setOffline(true)
    const chooser = page.waitForEvent('filechooser')
    await mainButton(page).click()
    // the advisory check got no reply: the technician is asked plainly
    await expect(page.locator('.van-dialog:visible')).toContainText('是否继续？')
    await confirmDialog(page)
    // The moments around the file choice bracket the time the app stamps on the photo. A photo at
    // the turn of a minute, with 14:59 before and 15:00 after, passes with either text.
    const takenFrom = Date.now()
    await (await chooser).setFiles(PHOTO)
    const takenTo = Date.now()
    const ask = page.locator('.van-dialog:visible')
    await expect(ask).toContainText('上传失败，是否重试', { timeout: 20_000 })
    // Declining the retry is what leaves the photo waiting; the toast and the pending entry follow
    // from it.
    await ask.locator('.van-dialog__cancel').click()
    await expect(toastText(page)).toHaveText('照片已保存，网络恢复后自动上传')
    await expect(pending(page)).toHaveCount(1)
    await expect(pending(page)).toContainText(/到达照片\s*待上传\s*\d\d:\d\d/)
    const shown = (await pending(page).textContent())!.match(/\d\d:\d\d/)![0]
    expect([beijing(takenFrom), beijing(takenTo)]).toContain(shown)
  }

  test('goes up when the link returns and its step is applied once', async ({ signedIn: page, backend }) => {
    // Set up before the phone goes offline, so an arrival attempted without signal would count too
    // and break the expected 1.
    const arrivals = countRequests(page, 'Order/orderArrival')
    const before = storedUploads(backend)
    await arriveOffline(page)
    await page.screenshot({ path: '/tmp/outbox-waiting.png' })
    expect(row(backend, SEEDED.onTheWay).arrival_time).toBe(0)
    // No tap follows: restoring the link alone has to set off the upload and the step.
    await page.context().setOffline(false)
    await expect(pending(page)).toHaveCount(0)
    await expect(mainButton(page)).toHaveText('开始服务')
    expect(arrivals).toHaveLength(1)
    expect(storedUploads(backend)).toBe(before + 1)
    expect(row(backend, SEEDED.onTheWay).arrival_img).toMatch(/\/uploads\//)
  })

  test('is kept across a reload and goes up once the app is opened again with a link', async ({ signedIn: page, backend, context }) => {
    const before = storedUploads(backend)
    await arriveOffline(page)
    // the app closed meanwhile; the next start finds the photo and sends it
    await page.close()
    await context.setOffline(false)
    // A new page in the same context shares its storage, which is how the kept photo outlives the
    // closed page.
    const again = await context.newPage()
    // The listener belongs to one page and must be on before the first load, as the waiting photo
    // may go up during the start. Later visits and the reload of this page count as well, so the 1
    // at the end rules out a repeat.
    const arrivals = countRequests(again, 'Order/orderArrival')
    await again.goto('/pages/index/index')
    await expect.poll(() => row(backend, SEEDED.onTheWay).arrival_time).toBeGreaterThan(0)
    await expect(toastText(again)).toHaveText('已到达')
    await again.goto(`${DETAIL}?order_sn=${SEEDED.onTheWay}`)
    await expect(mainButton(again)).toHaveText('开始服务')
    await expect(pending(again)).toHaveCount(0)
    await again.reload()
    await expect(mainButton(again)).toHaveText('开始服务')
    expect(arrivals).toHaveLength(1)
    expect(storedUploads(backend)).toBe(before + 1)
  })
})

test.describe('Background Sync', () => {
  test("the worker's sync wakes the open page, which sends the waiting photo and its step once", async ({ signedIn: page, backend }) => {
    test.setTimeout(150_000)
    await page.goto(`${DETAIL}?order_sn=${SEEDED.onTheWay}`)
    await expect(mainButton(page)).toHaveText('确认到达')
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    // The page was loaded before the worker was ready and is not yet under its control; the reload
    // puts it there, which the next poll checks.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(false)
    // under the worker's control, as after any later start
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await expect(mainButton(page)).toHaveText('确认到达')
    // the uploads find no link; nothing else asks afterwards
    const cut = (route: Route) => route.abort('internetdisconnected')
    // Just the upload path is cut while the browser stays online, so no return of the network can
    // set the send off. The handler has a name because unroute needs the same function later.
    await page.route('**/technician/index/uploadImage', cut)
    const uploads = countRequests(page, 'index/uploadImage')
    await photoStep(page, /已到达服务地址附近/)
    const ask = page.locator('.van-dialog:visible')
    await expect(ask).toContainText('上传失败，是否重试', { timeout: 20_000 })
    await ask.locator('.van-dialog__cancel').click()
    await expect(pending(page)).toHaveCount(1)
    // the browser, online all along, may have fired the sync asked for at once: its round
    // of tries ends before the link comes back, so what follows is the next sync's doing
    let last = uploads.length
    let stillSince = Date.now()
    await expect
      .poll(() => {
        // A new send since the last poll restarts the clock. With the last one noticed at 5,000
        // ms, a poll at 13,100 returns 8,100, which is past the 8,000 asked for.
        if (uploads.length !== last) [last, stillSince] = [uploads.length, Date.now()]
        return Date.now() - stillSince
        // the tries back off (5 s, then 15 s): on a loaded machine the first quiet 8 s can come late
      }, { timeout: 90_000 })
      .toBeGreaterThan(8_000)
    // Lifted before the sync is dispatched, or the woken page would meet the same failure again.
    await page.unroute('**/technician/index/uploadImage', cut)
    const arrivals = countRequests(page, 'Order/orderArrival')

    // the browser's word that the link is back, as it would come to the worker
    const cdp = await page.context().newCDPSession(page)
    // The listener is attached before the enable call, because enabling makes the registrations
    // come in as events.
    const registrations = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
        const r = e.registrations.find((x) => !x.isDeleted)
        if (r) resolve(r.registrationId)
      }),
    )
    await cdp.send('ServiceWorker.enable')
    const registrationId = await registrations
    // The tag names the sync being delivered, and lastChance false says this is not the browser's
    // final attempt.
    await cdp.send('ServiceWorker.dispatchSyncEvent', { origin: new URL(backend.url).origin, registrationId, tag: 'verdane-outbox', lastChance: false })

    await expect(pending(page)).toHaveCount(0)
    await expect(mainButton(page)).toHaveText('开始服务')
    expect(arrivals).toHaveLength(1)
    expect(row(backend, SEEDED.onTheWay).arrival_img).toMatch(/\/uploads\//)
  })
})
