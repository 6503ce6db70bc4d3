import { test, expect, topScreen, toastText } from './fixtures'
import { SEEDED } from '../server/seeds/orders.ts'

test.describe('copying an order number', () => {
  test('puts the number on the clipboard and says so', async ({ signedIn: page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto('/page-index-subcontract/orderDetail/index?order_sn=' + SEEDED.onTheWay)
    await topScreen(page).locator('[data-test=copy-sn]').click()
    await expect(toastText(page)).toHaveText('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SEEDED.onTheWay)
  })

  test('says plainly when the phone would not copy', async ({ signedIn: page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } })
      document.execCommand = () => false
    })
    await page.goto('/pages/order/orderDetail?order_sn=' + SEEDED.completed)
    await expect(topScreen(page).locator('.settlement__sn')).toHaveText(SEEDED.completed)
    await topScreen(page).locator('.settlement__copy').click()
    await expect(toastText(page)).toHaveText('复制失败，请长按选择文字复制')
  })
})
