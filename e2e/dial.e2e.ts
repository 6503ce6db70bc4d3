import type { Page } from '@playwright/test'
import { test, expect, topScreen, type Backend } from './fixtures'
import { insertCustomer, insertOrder } from '../server/lib/orders.ts'
import { EMERGENCY_SECRET_NO } from '../server/routes/orderService.ts'

/**
 * The addresses the page hands to windows of their own. The browser still gets each one:
 * a `tel:` address in the app's own tab (a navigation of the page or of a frame in it)
 * brings up the browser's "open the phone app?" prompt over the tab, which ignores taps
 * for as long as the prompt stays.
 */
async function watchDials(page: Page) {
  await page.addInitScript(() => {
    const w = window as any
    w.__opened = []
    const open = window.open.bind(window)
    window.open = (...args: Parameters<typeof window.open>) => {
      w.__opened.push(String(args[0]))
      return open(...args)
    }
  })
  return () => page.evaluate(() => (window as any).__opened as string[])
}

function orderOnTheWay(backend: Backend) {
  const tech = backend.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(backend.settings.demoMobile) as { id: number }
  const user_id = insertCustomer(backend.db, { nickname: '测试顾客', username: '13755556666' })
  const order_sn = 'DIAL' + Math.floor(Math.random() * 1e9)
  insertOrder(backend.db, tech.id, { user_id, order_sn, nickname: '测试顾客', address: '麓山南路1号', order_status: 2, receiving_time: 100 })
  return order_sn
}

const callers: [string, (page: Page, backend: Backend) => Promise<void>][] = [
  [
    'the hotline of about',
    async (page) => {
      await page.goto('/pages/mine/about')
      await topScreen(page).getByText('客服热线').click()
    },
  ],
  [
    'the customer of an order',
    async (page, backend) => {
      await page.goto('/page-index-subcontract/orderDetail/index?order_sn=' + orderOnTheWay(backend))
      await topScreen(page).getByRole('button', { name: '联系用户' }).click()
    },
  ],
  [
    'emergency help',
    async (page) => {
      await page.goto('/page-index-subcontract/emergencyHelp/emergencyHelp')
      await topScreen(page).getByRole('button', { name: '紧急求助' }).click()
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    },
  ],
]

test.describe('dialling', () => {
  for (const [name, dialFrom] of callers) {
    test(`after a dial from ${name} the next tap still works`, async ({ signedIn: page, backend }) => {
      const opened = await watchDials(page)
      await dialFrom(page, backend)
      await expect.poll(opened).toEqual([expect.stringMatching(/^tel:\d+$/)])
      if (name === 'emergency help') expect(await opened()).toEqual(['tel:' + EMERGENCY_SECRET_NO])
      const route = await topScreen(page).getAttribute('data-route')
      await topScreen(page).locator('.van-nav-bar__left').first().click()
      await expect(topScreen(page)).not.toHaveAttribute('data-route', route!)
    })
  }
})
