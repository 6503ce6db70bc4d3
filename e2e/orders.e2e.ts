/*
 * Takes orders along the workflow screen, from acceptance to the clock-out photo and the
 * customer's signature, and compares what the technician sees with the order row in the database.
 * One test creates its order through the backend's simulator, while the others start from seeded
 * orders that already stand at the needed stage. The helpers build on each other: the main button
 * is found, its dialog answered, and a photo supplied when that opens the file chooser. Tests that
 * depend on the phone's place set it before the step that sends it.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import gcoord from 'gcoord'
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toastText } from './fixtures'
import { SEEDED } from '../server/seeds/orders.ts'

/**
 * Resolved from this module's folder, so the photo is found whatever directory the tests are
 * started from.
 */
const PHOTO = join(import.meta.dirname, 'fixtures/photo.jpg')
const DETAIL = '/page-index-subcontract/orderDetail/index'

/** the phone reports WGS-84; the backend compares in GCJ-02 */
async function standAt(page: Page, gcj: { lat: number; lng: number }) {
  // gcoord takes and returns longitude first, while the helper's argument and the browser use
  // named fields, so the order of the pair must be kept. Without the conversion the phone would
  // appear some hundred metres away from the point meant.
  const [longitude, latitude] = gcoord.transform([gcj.lng, gcj.lat], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  await page.context().setGeolocation({ latitude, longitude })
}

/**
 * A function and not a constant, since each test has its own page. The locator it returns is
 * resolved at each use, so it follows the button as its label changes.
 */
const mainButton = (page: Page) => topScreen(page).locator('[data-test=main-action]')

/** taps the main button and answers the dialog that follows */
async function stepWithDialog(page: Page, button: string, dialogText: string | RegExp) {
  // Waiting for the label first makes sure the previous step has been drawn; otherwise the tap
  // could hit the button while it still stands for the step before.
  await expect(mainButton(page)).toHaveText(button)
  await mainButton(page).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(dialogText)
  await dialog.locator('.van-dialog__confirm').click()
}

/** answers the camera with the fixture photo, or with the picture given */
async function takePhoto(page: Page, trigger: () => Promise<void>, file: string | { name: string; mimeType: string; buffer: Buffer } = PHOTO) {
  // Listening has to begin before the trigger runs, because the chooser may open while the trigger
  // is still being awaited. The trigger can be a plain tap or a whole step with its dialog.
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles(file)
}

/** a big PNG such as a phone camera delivers, drawn in the page */
async function bigPicture(page: Page, width: number, height: number) {
  // The function runs inside the browser, where the variables of the test do not exist, so the
  // size is passed in as an argument.
  const url = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d')!
      g.fillStyle = '#88bbee'
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#224466'
      g.fillRect(w / 4, h / 4, w / 2, h / 2)
      return c.toDataURL('image/png')
    },
    [width, height],
  )
  // A data URL is a short header, a comma and then the base64 text, so the part after the comma is
  // the picture itself.
  return { name: 'camera.png', mimeType: 'image/png', buffer: Buffer.from(url.split(',')[1], 'base64') }
}

/** width and height from a JPEG's frame header */
function jpegSize(b: Buffer): { width: number; height: number } {
  // Skips the two-byte start marker that opens a JPEG. From here i stands on the first byte of a
  // segment's marker.
  let i = 2
  while (i < b.length) {
    const marker = b[i + 1]
    const len = b.readUInt16BE(i + 2)
    // The markers C0 to C3 begin a frame header. After the marker (2 bytes), the length (2) and
    // the sample precision (1) comes the height at i + 5, then the width at i + 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) }
    // The length counts its own two bytes but not the marker. A segment at 2 with length 16
    // therefore ends at 20, where the next marker starts.
    i += 2 + len
  }
  throw new Error('no frame header')
}

test.describe('orders', () => {
  test('a new order is accepted, set out, arrived, started and completed; list, record and backend agree', async ({ signedIn: page, backend }) => {
    const token = await backend.demoToken()
    // Gives the backend a current place for the technician before the simulator is asked for an
    // order.
    await backend.call('index/signIn', { province: '湖南省', city: '长沙市', district: ' ', address: '湖南省长沙市岳麓区麓山南路932号', lat: 28.1823, lng: 112.9435 }, token)
    const made = await backend.call('simulator/newOrder', {}, token)
    const sn: string = made.data.order_sn
    const row = () => backend.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as any
    // The phone is put exactly on the order's own coordinates, so the later arrival counts as
    // being near the address.
    await standAt(page, { lat: row().lat, lng: row().lng })

    await page.goto('/pages/order/order')
    const card = topScreen(page).locator('[data-test=order-item]', { hasText: sn })
    await expect(card).toContainText('新订单')
    await expect(card).toContainText('麓山南路')
    await page.screenshot({ path: '/tmp/orders1-list.png' })
    await card.click()
    await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL)
    const header = topScreen(page).locator('[data-test=stage-header]')
    await expect(header).toHaveText('等待健康师确认')

    await stepWithDialog(page, '确认接单', '是否确认接单？')
    await expect(toastText(page)).toHaveText('接单成功')
    // The label of the next step is awaited before the row is read, so the database is checked
    // only once the screen has moved on.
    await expect(mainButton(page)).toHaveText('立即出发')
    expect(row().order_status).toBe(2)
    await expect(header).toHaveText('待服务')

    await mainButton(page).click()
    await expect(toastText(page)).toHaveText('已出发')
    await expect(mainButton(page)).toHaveText('确认到达')
    expect(row().departure_time).toBeGreaterThan(0)

    // The chooser opens only after the dialog is confirmed, so the whole step is the trigger here.
    await takePhoto(page, () => stepWithDialog(page, '确认到达', /已到达服务地址附近/))
    await expect(toastText(page)).toHaveText('已到达')
    await expect(mainButton(page)).toHaveText('开始服务')
    // The stored path has a folder of eight digits and a hexadecimal file name, so the name of the
    // fixture photo does not survive.
    expect(row().arrival_img).toMatch(/\/uploads\/\d{8}\/[0-9a-f]+\.jpg$/)
    expect((backend.db.prepare('SELECT user_field FROM uploads ORDER BY id DESC').get() as any).user_field).toBe('test')

    await stepWithDialog(page, '开始服务', '请礼貌用语在顾客知情情况下点击开始服务')
    await expect(header).toHaveText('服务进行中')
    await expect(topScreen(page).locator('[data-test=countdown]')).toHaveText(/^0[01]:\d\d:\d\d$/)
    await expect(mainButton(page)).toHaveText('确认完成')
    expect(row().order_status).toBe(3)
    await page.screenshot({ path: '/tmp/orders1-detail.png' })

    await takePhoto(page, () => stepWithDialog(page, '确认完成', /确认服务已完成？/))
    await expect(toastText(page)).toHaveText('服务已完成')
    await expect(header).toHaveText('已完成订单')
    // Completing with a photo has already filled end_img, so no clock-out is left to do and the
    // main button disappears.
    await expect(mainButton(page)).toHaveCount(0)
    await expect(topScreen(page).locator('[data-test=progress-step][data-active=true]')).toHaveCount(5)
    expect(row()).toMatchObject({ order_status: 4 })
    expect(row().end_img).toMatch(/\/uploads\//)
    // Once the order is finished the street and house number are hidden: the detail screen keeps
    // province, city and district, and the list entry shows only the asterisks.
    await expect(topScreen(page).locator('[data-test=address]')).toHaveText(/^服务地址：湖南省长沙市岳麓区\*\*\*\*$/)

    await page.goBack()
    await topScreen(page).getByRole('tab', { name: '已完成' }).click()
    const done = topScreen(page).locator('[data-test=order-item]', { hasText: sn })
    await expect(done).toContainText('已完成')
    await expect(done.locator('[data-test=address]')).toHaveText('****')
  })

  test('clocking out a finished order sends the shrunk photo with the place, and the control goes', async ({ signedIn: page, backend }) => {
    const row = () => backend.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(SEEDED.completed) as any
    await standAt(page, { lat: 28.1823, lng: 112.9435 })
    await page.goto(`${DETAIL}?order_sn=${SEEDED.completed}`)
    await expect(mainButton(page)).toHaveText('打卡下钟')
    // The picture is larger than what is to be sent. 2400 by 1800 must arrive as 1600 by 1200, two
    // thirds of each side, and as a JPEG although a PNG was chosen.
    const picture = await bigPicture(page, 2400, 1800)
    await takePhoto(page, () => mainButton(page).click(), picture)
    await expect(toastText(page)).toHaveText('打卡成功')
    await expect(mainButton(page)).toHaveCount(0)
    expect(row().end_address).toBe('岳麓区麓山南路中南大学932号')
    // The highest id is the latest upload. Its path must also appear in end_img, which ties the
    // measured file to this order.
    const upload = backend.db.prepare('SELECT path, mime FROM uploads ORDER BY id DESC').get() as { path: string; mime: string }
    expect(row().end_img).toContain(upload.path)
    expect(upload.mime).toBe('image/jpeg')
    expect(jpegSize(readFileSync(join(backend.settings.uploadDir, upload.path)))).toEqual({ width: 1600, height: 1200 })
  })

  test('an arrival far from the address is shown red and refused by the backend with its msg', async ({ signedIn: page, backend }) => {
    // Almost twelve degrees of latitude north of the place used in the other tests, so no
    // tolerance for inaccurate positions could let it pass.
    await standAt(page, { lat: 39.9087, lng: 116.4606 })
    await page.goto(`${DETAIL}?order_sn=${SEEDED.onTheWay}`)
    await expect(mainButton(page)).toHaveText('确认到达')
    await mainButton(page).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText(/尚未到达服务地址/)
    await expect(dialog.locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(238, 10, 36)')
    // The red button can still be tapped and the photo is still taken: the page only warns, and
    // the refusal comes from the backend.
    await takePhoto(page, () => dialog.locator('.van-dialog__confirm').click())
    await expect(toastText(page)).toContainText('不在服务地址附近，无法确认到达')
    await expect(mainButton(page)).toHaveText('确认到达')
    const row = backend.db.prepare('SELECT arrival_time FROM orders WHERE order_sn = ?').get(SEEDED.onTheWay) as any
    // Zero means that no arrival was recorded, so the refused attempt left the order where it was.
    expect(row.arrival_time).toBe(0)
  })

  test('the order tab opens on the stage the home tab stored, once', async ({ signedIn: page }) => {
    await page.goto('/pages/index/index')
    await page.evaluate(() => localStorage.setItem('activeIndex', '4'))
    await page.locator('.van-tabbar-item', { hasText: '订单' }).click()
    const tab = topScreen(page)
    await expect(tab).toHaveAttribute('data-route', '/pages/order/order')
    await expect(tab.getByRole('tab', { selected: true })).toHaveText('已完成')
    await expect(tab.locator('[data-test=order-item]', { hasText: SEEDED.completed })).toBeVisible()
    // The stored stage is used up by the first visit. That is why the second visit below opens on
    // "新订单" again.
    expect(await page.evaluate(() => localStorage.getItem('activeIndex'))).toBeNull()
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await page.locator('.van-tabbar-item', { hasText: '订单' }).click()
    await expect(topScreen(page).getByRole('tab', { selected: true })).toHaveText('新订单')
  })

  test('a double tap on a step sends one request', async ({ signedIn: page, backend }) => {
    // The listener is attached before the page is opened and counts from the start. The pattern
    // ignores case, so the spelling of the path does not matter.
    let sent = 0
    page.on('request', (r) => {
      if (/\/technician\/Order\/orderDeparture$/i.test(r.url())) sent++
    })
    await page.goto(`${DETAIL}?order_sn=${SEEDED.toDepart}`)
    await expect(mainButton(page)).toHaveText('立即出发')
    // Both clicks happen in one go inside the page, with no time for a response or a redraw
    // between them. Two separate taps from the test could find the button already changed.
    await mainButton(page).evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await expect(toastText(page)).toHaveText('已出发')
    await expect(mainButton(page)).toHaveText('确认到达')
    expect(sent).toBe(1)
    const row = backend.db.prepare('SELECT departure_time FROM orders WHERE order_sn = ?').get(SEEDED.toDepart) as any
    expect(row.departure_time).toBeGreaterThan(0)
  })

  test('"下单地址" shows the service address on a map, and "复制" puts it on the clipboard', async ({ signedIn: page, context }) => {
    // Reading the clipboard back at the end needs its own permission, besides the one for writing.
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'])
    await page.goto(`${DETAIL}?order_sn=${SEEDED.newNear}`)
    await topScreen(page).getByRole('button', { name: '下单地址' }).click()
    const popup = page.locator('[data-test=map-popup]')
    await expect(popup.locator('.map-view-pin')).toBeVisible()
    await page.screenshot({ path: '/tmp/orders1-map.png' })
    await expect(popup).toContainText('岳麓区麓山南路100号阳光小区3栋')
    await expect(popup).toContainText('湖南省长沙市岳麓区麓山南路100号阳光小区3栋')
    await popup.locator('.van-popup__close-icon').click()
    await topScreen(page).locator('[data-test=copy-address]').click()
    await expect(toastText(page)).toHaveText('复制成功')
    // What is copied is the bare address, without the label "服务地址：" that the screen puts in front
    // of it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('湖南省长沙市岳麓区麓山南路100号阳光小区3栋')
  })

  test('returning from a successful cancellation shows "已取消" without a main button', async ({ signedIn: page, backend }) => {
    await page.goto(`${DETAIL}?order_sn=${SEEDED.newNear}`)
    await topScreen(page).getByRole('button', { name: '申请取消' }).click()
    const cancel = topScreen(page)
    await expect(cancel).toHaveAttribute('data-route', '/pages/order/cancel')
    await cancel.locator('[data-test=confirm-cancel]').click()
    await cancel.locator('[data-test=reason]').first().click()
    await cancel.locator('[data-test=submit]').click()
    const detail = topScreen(page)
    // The route is awaited first, since until the cancel screen closes the topmost screen is still
    // that one.
    await expect(detail).toHaveAttribute('data-route', DETAIL)
    await expect(detail.locator('[data-test=stage-header]')).toHaveText('已取消')
    await expect(mainButton(page)).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '申请取消' })).toHaveCount(0)
    // Cancelling takes away more than the main button: the cancel and contact controls go too, and
    // the address is masked as on a finished order.
    await expect(detail.locator('[data-test=contact-controls]')).toHaveCount(0)
    await expect(detail.locator('[data-test=address]')).toHaveText('服务地址：湖南省长沙市岳麓区****')
    const row = backend.db.prepare('SELECT order_status FROM orders WHERE order_sn = ?').get(SEEDED.newNear) as any
    expect(row.order_status).toBe(6)
  })

  test('the rest of the road: a service ended on the in-progress screen is clocked out with a photo and signed by the customer', async ({ signedIn: page, backend }) => {
    const sn = SEEDED.inService
    const row = () => backend.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as any
    await standAt(page, { lat: 28.1823, lng: 112.9435 })
    await page.goto('/page-index-subcontract/orderIng/index?order_sn=' + sn)
    await topScreen(page).getByRole('button', { name: '服务结束' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/page-index-subcontract/orderOver/index')
    // Ending the service on this screen moves the order to stage 4 without a photo. The empty
    // end_img is what the clock-out below then fills.
    expect(row()).toMatchObject({ order_status: 4, end_img: '' })

    // the finished order in the list leads back to its workflow screen, now with the clock-out
    await page.goto('/pages/order/order')
    await topScreen(page).getByRole('tab', { name: '已完成' }).click()
    await topScreen(page).locator('[data-test=order-item]', { hasText: sn }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL)
    // The clock-out opens the camera straight from the button, with no dialog between, so a plain
    // tap is the trigger.
    await takePhoto(page, () => mainButton(page).click())
    await expect(toastText(page)).toHaveText('打卡成功')
    await expect(mainButton(page)).toHaveCount(0)
    expect(row().end_img).toMatch(/\/uploads\//)
    expect(row().end_address).not.toBe('')

    await topScreen(page).getByRole('button', { name: '签字确认' }).click()
    const sign = topScreen(page)
    await expect(sign).toHaveAttribute('data-route', '/page-mine-subcontract/agreementSigning/agreementSigning_two')
    const box = (await sign.locator('[data-test=signature-canvas]').boundingBox())!
    await page.mouse.move(box.x + 60, box.y + 120)
    await page.mouse.down()
    // Offsets from the canvas corner, drawn as one stroke with the button held from mouse.down to
    // mouse.up.
    for (const [dx, dy] of [[110, 160], [160, 100], [220, 170]]) await page.mouse.move(box.x + dx, box.y + dy, { steps: 5 })
    await page.mouse.up()
    await sign.getByRole('button', { name: '确认签署' }).click()
    await expect(toastText(page)).toHaveText('签字成功')
    // The row is read again on each try, so a signature written slightly after the toast still
    // passes.
    await expect.poll(() => row().sign_img).toMatch(/\/uploads\/.+\.png$/)
  })
})
