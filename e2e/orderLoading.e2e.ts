// The order tab says nothing false while it waits: no "no orders" picture before the
// answer, and a stage switch drops the old stage's cards at once.
import { test, expect, topScreen } from './fixtures'
import type { Page, Route } from '@playwright/test'

/** holds every order-list request until released */
async function holdLists(page: Page) {
  const held: Route[] = []
  await page.route('**/order/orderList', (route) => void held.push(route))
  return {
    count: () => held.length,
    release: async () => {
      for (const r of held.splice(0)) await r.continue()
    },
  }
}

test('the empty picture never shows before the answer, and a stage switch clears the old cards at once', async ({ signedIn: page }) => {
  const lists = await holdLists(page)
  // every frame is looked at: an empty state drawn for one frame before the answer is caught
  await page.addInitScript(() => {
    const w = window as unknown as { __emptyBeforeAnswer?: boolean; __answered?: boolean }
    const look = () => {
      if (!w.__answered && document.querySelector('.screen [data-test=empty]')) w.__emptyBeforeAnswer = true
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  await page.goto('/pages/order/order')
  const tab = topScreen(page)
  await expect.poll(lists.count).toBeGreaterThan(0)
  await expect(tab.locator('[data-test=loading]')).toBeVisible()
  await expect(tab.locator('[data-test=empty]')).toHaveCount(0)
  await page.evaluate(() => ((window as unknown as { __answered: boolean }).__answered = true))
  await lists.release()
  const firstStage = tab.locator('[data-test=order-item]').first()
  await expect(firstStage).toBeVisible()
  const firstCard = await firstStage.textContent()
  expect(await page.evaluate(() => (window as unknown as { __emptyBeforeAnswer?: boolean }).__emptyBeforeAnswer ?? false)).toBe(false)

  // the next stage's answer is held: the first stage's cards must not stand under its name
  await tab.getByRole('tab', { name: '已完成' }).click()
  await expect(tab.locator('[data-test=order-item]')).toHaveCount(0)
  await expect(tab.locator('[data-test=loading]')).toBeVisible()
  await expect(tab.locator('[data-test=empty]')).toHaveCount(0)
  await lists.release()
  await expect(tab.locator('[data-test=order-item]').first()).toBeVisible()
  await expect(tab.locator('[data-test=order-item]').first()).not.toHaveText(firstCard ?? '')
})
