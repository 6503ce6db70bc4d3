/*
 * Drives the screens around the service of an order through Playwright and checks the result
 * twice, on the page and in the backend's database. Five of the six tests write an order straight
 * into the database at the stage they need, open the matching screen by URL, tap through it and
 * then read the affected rows back. The emergency test needs no order, but has to install its dial
 * recorder before the page loads. After a tap that leads to another screen the tests wait for its
 * route, so that later lookups do not land on the screen being left.
 */
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toastText, type Backend } from './fixtures'
import { insertCustomer, insertOrder, type NewOrder } from '../server/lib/orders.ts'
import { EMERGENCY_SECRET_NO } from '../server/routes/orderService.ts'

/** a fresh order of the demo technician with a customer of its own */
function createOrder(backend: Backend, o: Partial<NewOrder>) {
  // The order must belong to the technician the page is signed in as, so the id is looked up by
  // the demo mobile number instead of being fixed.
  const tech = backend.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(backend.settings.demoMobile) as { id: number }
  const user_id = insertCustomer(backend.db, { nickname: '测试顾客', username: '13755556666' })
  // A random number below one billion keeps the order numbers of different tests apart without a
  // shared counter.
  const order_sn = 'E2E' + Math.floor(Math.random() * 1e9)
  // The caller's fields are spread last, so they win over the defaults: passing order_status sets
  // the stage, and an address passed in would replace the one here.
  const id = insertOrder(backend.db, tech.id, { user_id, order_sn, nickname: '测试顾客', address: '麓山南路1号', ...o })
  // All three keys are returned because the screens and tables differ in what they ask for:
  // order_sn in most URLs, id for signing and reviewing, user_id for the block list.
  return { id, order_sn, user_id }
}

/**
 * Reads the row afresh on each call, so it can be used inside a poll and sees what the backend
 * wrote after the last tap.
 */
const orderRow = (backend: Backend, id: number) => backend.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as any

/** numbers the app hands to the dialler, which the page then does not leave for */
async function recordDials(page: Page) {
  // An init script runs only in documents loaded after it is added, so this helper has to be
  // called before page.goto. Each load also starts with an empty list.
  await page.addInitScript(() => {
    ;(window as any).__dialled = []
    window.addEventListener('verdane:dial', (e) => {
      ;(window as any).__dialled.push((e as CustomEvent).detail.number)
      // Cancelling the event is how the page learns that the number was taken care of. The number
      // is pushed first, so the test can still compare it.
      e.preventDefault()
    })
  })
  // Hands back a reader instead of the list itself: the list lives in the page and grows later,
  // and expect.poll can call the reader until the number turns up.
  return () => page.evaluate(() => (window as any).__dialled as string[])
}

test.describe('around the service of an order', () => {
  test('a new order cancelled with a reason lands on stage 6 with that reason', async ({ signedIn: page, backend }) => {
    const order = createOrder(backend, { order_status: 1 })
    await page.goto('/pages/order/cancel?order_sn=' + order.order_sn)
    const screen = topScreen(page)
    await expect(screen).toHaveAttribute('data-route', '/pages/order/cancel')
    await screen.getByRole('button', { name: '确认取消' }).click()
    // The first button only opens the question for a reason. The order is cancelled by the submit
    // button further down.
    await expect(screen.getByText('请告知取消原因')).toBeVisible()
    await screen.getByText('距离太远', { exact: true }).click()
    await screen.getByPlaceholder('请输入其他原因，最多50字').fill('路上堵车')
    await page.screenshot({ path: '/tmp/orders2-cancel.png' })
    await screen.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('已取消成功')
    await expect(topScreen(page)).not.toHaveAttribute('data-route', '/pages/order/cancel')
    const row = orderRow(backend, order.id)
    expect(row.order_status).toBe(6)
    // The ticked reason and the typed one are stored as a single text, joined by a full-width
    // comma: "距离太远" and "路上堵车" become "距离太远，路上堵车".
    expect(row.cancel_reason).toBe('距离太远，路上堵车')
  })

  test('the customer of an order is blocked from the workflow screen and unblocked on the list', async ({ signedIn: page, backend }) => {
    const order = createOrder(backend, { order_status: 2, receiving_time: 100 })
    await page.goto('/page-index-subcontract/orderDetail/index?order_sn=' + order.order_sn)
    const workflow = topScreen(page)
    await workflow.locator('[data-test=more]').click()
    await page.locator('.van-action-sheet__item', { hasText: '加入黑名单' }).click()
    const popup = page.locator('.block-popup')
    await expect(popup).toContainText('请问是否确定将该用户加入黑名单，加入后您将不会收到该用户订单!')
    await popup.locator('textarea').fill('多次临时改约')
    await popup.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('拉黑成功')
    await expect(popup).toBeHidden()

    await workflow.locator('[data-test=more]').click()
    await page.locator('.van-action-sheet__item', { hasText: '查看黑名单列表' }).click()
    const list = topScreen(page)
    await expect(list).toHaveAttribute('data-route', '/page-index-subcontract/orderDetail/blockList')
    // The customer was created with the number 13755556666, and the list shows it with the middle
    // four digits masked, which makes 137****6666 enough to find the entry.
    const entry = list.locator('[data-test=black-entry]', { hasText: '137****6666' })
    await expect(entry).toContainText('多次临时改约')
    await expect(page.locator('.van-action-sheet')).toBeHidden()
    await page.screenshot({ path: '/tmp/orders2-blocklist.png' })
    await entry.getByText('移除').click()
    await expect(toastText(page)).toHaveText('解除成功')
    await expect(entry).toHaveCount(0)
    // An entry gone from the screen could be a change in the page alone, so the table is counted
    // as well.
    const left = backend.db.prepare('SELECT COUNT(*) AS n FROM blocked_customers WHERE user_id = ?').get(order.user_id) as { n: number }
    expect(left.n).toBe(0)
  })

  test('emergency help reports the position and dials the privacy number once allowed', async ({ signedIn: page, backend }) => {
    const dialled = await recordDials(page)
    await page.goto('/page-index-subcontract/emergencyHelp/emergencyHelp')
    const screen = topScreen(page)
    await expect(screen.getByText('严重危害生命财产安全')).toBeVisible()
    await page.screenshot({ path: '/tmp/orders2-emergency.png' })
    await screen.getByRole('button', { name: '紧急求助' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('需使用您的拨打电话权限以此来拨打电话')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The dial follows the confirmed dialog asynchronously, hence the poll. Comparing the whole
    // list also proves that one number was dialled and not two.
    await expect.poll(dialled).toEqual([EMERGENCY_SECRET_NO])
    const report = backend.db.prepare('SELECT lat, lng FROM emergency_reports').get() as { lat: number; lng: number }
    expect(report).toEqual({ lat: 28.1788, lng: 112.9388 })
  })

  test('the customer signs a finished order and the record then holds the signature', async ({ signedIn: page, backend }) => {
    const order = createOrder(backend, { order_status: 4, complete_time: 500 })
    await page.goto('/page-mine-subcontract/agreementSigning/agreementSigning_two?id=' + order.id)
    const screen = topScreen(page)
    const canvas = screen.locator('[data-test=signature-canvas]')
    await expect(canvas).toBeVisible()
    // Signing with an empty canvas must be refused, so this tap comes before any stroke is drawn.
    await screen.getByRole('button', { name: '确认签署' }).click()
    await expect(toastText(page)).toHaveText('请先签署协议')
    const box = (await canvas.boundingBox())!
    await page.mouse.move(box.x + 60, box.y + 120)
    await page.mouse.down()
    // The points are offsets from the canvas corner. Five steps per leg send intermediate move
    // events, as a finger would, instead of one jump.
    for (const [dx, dy] of [[100, 160], [150, 110], [200, 170], [260, 120]]) await page.mouse.move(box.x + dx, box.y + dy, { steps: 5 })
    await page.mouse.up()
    await page.screenshot({ path: '/tmp/orders2-sign.png' })
    await screen.getByRole('button', { name: '确认签署' }).click()
    await expect(toastText(page)).toHaveText('签字成功')
    // Polled so that the test does not depend on the row being written by the time the toast is
    // visible.
    await expect.poll(() => orderRow(backend, order.id).sign_img).toMatch(/\/uploads\/.+\.png$/)
    // what was stored is the drawn picture
    const stored = await page.request.get(orderRow(backend, order.id).sign_img)
    expect(stored.headers()['content-type']).toContain('image/png')
  })

  test('the service ends on the in-progress screen; the customer is rated and a complaint with pictures is filed', async ({ signedIn: page, backend }) => {
    const now = Math.floor(Date.now() / 1000)
    // The start lies 3723 seconds back, which is 1 hour, 2 minutes and 3 seconds, so the clock
    // should open near 01:02:03. The pattern below accepts up to 01:02:09 to allow for loading
    // time. The fare of 2000 cents is what the next screen shows as 20元.
    const order = createOrder(backend, {
      order_status: 3,
      service_time: now - 3723,
      appointment_time: '2024-06-01 14:30:00',
      distance: 0.8,
      technician_money_cents: 12000,
      fare_cents: 2000,
    })
    await page.goto('/page-index-subcontract/orderIng/index?order_sn=' + order.order_sn)
    const ing = topScreen(page)
    await expect(ing.getByText('服务已开始，请认真工作')).toBeVisible()
    await expect(ing.locator('[data-test=clock] b')).toHaveText(/^01:02:0\d$/)
    await expect(ing).toContainText('尾号6666')
    await expect(ing).toContainText('服务时间 14:30:00')
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.screenshot({ path: '/tmp/orders2-ing.png' })
    await ing.getByRole('button', { name: '服务结束' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('服务已结束')
    const over = topScreen(page)
    await expect(over).toHaveAttribute('data-route', '/page-index-subcontract/orderOver/index')
    expect(orderRow(backend, order.id).order_status).toBe(4)
    await expect(over).toContainText('（包含出行费20元）')
    // nth counts from zero, so index 3 is the fourth star and the stored score is 4.
    await over.locator('.van-rate__item').nth(3).click()
    await over.getByRole('button', { name: '提交' }).click()
    await expect(over.getByRole('button', { name: '已评价' })).toBeVisible()
    expect(backend.db.prepare('SELECT score FROM customer_ratings WHERE order_id = ?').get(order.id)).toEqual({ score: 4 })

    await over.getByText('去投诉').click()
    const complaint = topScreen(page)
    await expect(complaint).toHaveAttribute('data-route', '/page-index-subcontract/complaint/index')
    await complaint.getByPlaceholder('请输入15字以上的描述，我们才能更好给您提供帮助').fill('顾客态度恶劣并且拒绝支付加钟费用')
    const png = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(PNG_1PX, 'base64') })
    // The wait is started before the tap and awaited after it. Awaiting it here would hang, and
    // starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await complaint.locator('[data-test=add-picture]').click()
    // Both pictures go in through one chooser, so the file input has to accept several files at
    // once.
    await (await chooser).setFiles([png('a.png'), png('b.png')])
    await expect(complaint.locator('[data-test=picture]')).toHaveCount(2)
    await page.screenshot({ path: '/tmp/orders2-complaint.png' })
    await complaint.getByRole('button', { name: '提交反馈' }).click()
    await expect(toastText(page)).toHaveText('提交成功')
    await expect(topScreen(page)).toHaveAttribute('data-route', '/page-index-subcontract/orderOver/index')
    const stored = backend.db.prepare('SELECT content, imgs FROM complaints WHERE order_id = ?').get(order.id) as { content: string; imgs: string }
    expect(stored.content).toBe('顾客态度恶劣并且拒绝支付加钟费用')
    // The imgs column holds a JSON array as text. It must list two stored upload paths, not the
    // names a.png and b.png.
    expect(JSON.parse(stored.imgs)).toEqual([expect.stringMatching(/\/uploads\/.+\.png$/), expect.stringMatching(/\/uploads\/.+\.png$/)])
  })

  test('the technician reviews the customer of a finished order', async ({ signedIn: page, backend }) => {
    const order = createOrder(backend, { order_status: 9, complete_time: 500 })
    await page.goto('/page-index-subcontract/orderDetail/orderComment?order_id=' + order.id)
    const screen = topScreen(page)
    // Exact matching matters for short labels such as "是", which would otherwise match any longer
    // text containing it. Looking inside the group keeps equal labels of other groups out.
    for (const [group, label] of [['address_type', '公司'], ['channel_type', '公众号'], ['age_type', '20~30'], ['again', '是']]) {
      await screen.locator(`[data-test=${group}]`).getByText(label, { exact: true }).click()
    }
    await screen.getByRole('button', { name: '评价' }).click()
    // Choosing the options is not enough: without a written text the review is refused.
    await expect(toastText(page)).toHaveText('请输入反馈内容')
    await screen.getByPlaceholder('请输入15字以上的描述，我们才能更好给您提供帮助').fill('顾客准时在家')
    await page.screenshot({ path: '/tmp/orders2-review.png' })
    await screen.getByRole('button', { name: '评价' }).click()
    await expect(toastText(page)).toHaveText('评价成功')
    const review = backend.db.prepare('SELECT payload FROM customer_reviews WHERE order_id = ?').get(order.id) as { payload: string }
    // The test never touches is_anonymous or score, so 1 and 5 are the values the screen sends by
    // itself. toMatchObject lets the payload carry further fields.
    expect(JSON.parse(review.payload)).toMatchObject({ is_anonymous: 1, score: 5, address_type: '公司', again: '是', content: '顾客准时在家' })
  })
})

/**
 * Declared below the tests that use it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='
