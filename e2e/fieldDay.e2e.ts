// A working day on a mobile link that drops: forty new orders taken one after another, the
// connection failing under some steps and some replies coming after the technician left.
// No screen freezes, no toast appears where it does not belong, every order ends accepted.
import type { Page, Route } from '@playwright/test'
import { test, expect, topScreen, toastText, type Backend } from './fixtures'
import { insertCustomer, insertOrder } from '../server/lib/orders.ts'

const ORDERS = 40
const DETAIL = '/page-index-subcontract/orderDetail/index'
const ORDER_TAB = '/pages/order/order'

function newOrders(backend: Backend, n: number): string[] {
  const tech = backend.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(backend.settings.demoMobile) as { id: number }
  const user_id = insertCustomer(backend.db, { nickname: '日常顾客', username: '13755550000' })
  return Array.from({ length: n }, (_, i) => {
    const order_sn = 'DAY' + String(i).padStart(3, '0') + Math.floor(Math.random() * 1e6)
    insertOrder(backend.db, tech.id, { user_id, order_sn, nickname: '日常顾客', address: `麓山南路${i + 1}号`, order_status: 1 })
    return order_sn
  })
}

const stageOf = (backend: Backend, sn: string) => (backend.db.prepare('SELECT order_status FROM orders WHERE order_sn = ?').get(sn) as { order_status: number }).order_status

/** the next call to `path` fails as a dropped link would */
async function dropNext(page: Page, path: string) {
  const wanted = '/technician/' + path.toLowerCase()
  let dropped = false
  await page.route(
    (url) => url.pathname.toLowerCase() === wanted,
    async (route) => {
      if (dropped) return route.fallback()
      dropped = true
      await route.abort('internetdisconnected')
    },
  )
}

/** holds the next call to `path` until released */
async function holdNext(page: Page, path: string) {
  const wanted = '/technician/' + path.toLowerCase()
  let held: Route | null = null
  let arrived!: () => void
  const came = new Promise<void>((r) => (arrived = r))
  await page.route(
    (url) => url.pathname.toLowerCase() === wanted,
    async (route) => {
      if (held) return route.fallback()
      held = route
      arrived()
    },
  )
  return {
    came,
    release: async () => held && (await held.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '迟到的拒绝', data: null }) })),
  }
}

const newTab = (page: Page) => topScreen(page).getByRole('tab', { name: '新订单' })
const firstCard = (page: Page) => topScreen(page).locator('[data-test=order-item]').first()
const mainButton = (page: Page) => topScreen(page).locator('[data-test=main-action]')

async function accept(page: Page) {
  await expect(mainButton(page)).toHaveText('确认接单')
  await mainButton(page).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('是否确认接单？')
  await dialog.locator('.van-dialog__confirm').click()
}

test('a working day of forty orders on a link that drops', async ({ signedIn: page, backend }) => {
  test.setTimeout(240_000)
  const sns = newOrders(backend, ORDERS)
  await page.goto(ORDER_TAB)
  await newTab(page).click()

  let accepted = ''
  for (let i = 0; i < ORDERS; i++) {
    await expect(topScreen(page)).toHaveAttribute('data-route', ORDER_TAB)
    const card = firstCard(page)
    // back on the tab, the list shown before stays until the new answer: the order just
    // accepted leaves the stage only then
    if (accepted) await expect(card.locator('.order-item__sn')).not.toContainText(accepted)
    await expect(card).toContainText('新订单')
    const sn = ((await card.locator('.order-item__sn').textContent()) ?? '').replace(/^\D*：/, '').trim()

    if (i % 5 === 4) {
      // the record takes long; the technician goes back to the list and comes again
      const slow = await holdNext(page, 'order/orderDetails')
      await card.click()
      await slow.came
      await topScreen(page).locator('.van-nav-bar__left').first().click()
      await expect(topScreen(page)).toHaveAttribute('data-route', ORDER_TAB)
      await slow.release()
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      await expect(toastText(page)).toHaveCount(0)
      await firstCard(page).click()
    } else {
      await card.click()
    }
    await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL)

    if (i % 4 === 1) {
      // the link drops under the step: the technician is told, and a second tap goes through
      await dropNext(page, 'order/orderReceiving')
      await accept(page)
      await expect(toastText(page)).toHaveText('网络异常，请稍后重试')
      expect(stageOf(backend, sn)).toBe(1)
    }
    await accept(page)
    await expect(toastText(page)).toHaveText('接单成功')
    await expect(mainButton(page)).toHaveText('立即出发')
    expect(stageOf(backend, sn)).toBe(2)
    accepted = sn

    await topScreen(page).locator('.van-nav-bar__left').first().click()
  }

  await expect(topScreen(page)).toHaveAttribute('data-route', ORDER_TAB)
  for (const sn of sns) expect(stageOf(backend, sn)).toBe(2)
  await topScreen(page).getByRole('tab', { name: '待服务' }).click()
  await expect(firstCard(page)).toBeVisible()
})
