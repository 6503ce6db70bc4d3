import { test, expect, topScreen, toastText } from './fixtures'
import { SEEDED } from '../server/seeds/orders.ts'

test.describe('copying an order number', () => {
  test('puts the number on the clipboard and says so', async ({ signedIn: page, context }) => {
    // Reading the clipboard back needs the permission as well as writing it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto('/page-index-subcontract/orderDetail/index?order_sn=' + SEEDED.onTheWay)
    await topScreen(page).locator('[data-test=copy-sn]').click()
    await expect(toastText(page)).toHaveText('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SEEDED.onTheWay)
  })

  test('copies through the old copy command where the page has no Clipboard API', async ({ signedIn: page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // a page not served securely has no navigator.clipboard; the test keeps one to read back
    await page.addInitScript(() => {
      ;(window as any).__clipboard = navigator.clipboard
      // Comes after the line that saves the real clipboard, since from here on navigator.clipboard
      // gives undefined.
      Object.defineProperty(navigator, 'clipboard', { value: undefined })
    })
    await page.goto('/page-index-subcontract/orderDetail/index?order_sn=' + SEEDED.onTheWay)
    await topScreen(page).locator('[data-test=copy-address]').click()
    await expect(toastText(page)).toHaveText('复制成功')
    const copied = await page.evaluate(() => (window as any).__clipboard.readText())
    expect(copied).toMatch(/^湖南省长沙市/)
    // The hidden textarea must not stay in the page after the copy.
    await expect(page.locator('textarea[aria-hidden=true]')).toHaveCount(0)
  })

  test('says plainly when the phone would not copy', async ({ signedIn: page }) => {
    await page.addInitScript(() => {
      // Both ways have to fail, or the other one could still copy and report success.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } })
      document.execCommand = () => false
    })
    await page.goto('/pages/order/orderDetail?order_sn=' + SEEDED.completed)
    await expect(topScreen(page).locator('.settlement__sn')).toHaveText(SEEDED.completed)
    await topScreen(page).locator('.settlement__copy').click()
    await expect(toastText(page)).toHaveText('复制失败，请长按选择文字复制')
  })
})
