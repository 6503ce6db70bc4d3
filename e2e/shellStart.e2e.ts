// When the offline shell's worker is registered on a first visit: once the first screen has
// settled (its answers drawn, its pictures in), beside the app's own requests, but never while
// a tapped screen's data is out.
import type { Page, Route } from '@playwright/test'
import { test, expect, topScreen } from './fixtures'

/** holds every request matching `url` until released */
async function hold(page: Page, url: string) {
  const held: Route[] = []
  let open = true
  await page.route(url, (route) => (open ? void held.push(route) : void route.continue()))
  return {
    count: () => held.length,
    release: async () => {
      open = false
      for (const r of held.splice(0)) await r.continue()
    },
  }
}

const registered = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r))
// the install on a loaded machine (the shell's tests allow for one)
const INSTALL = { timeout: 20_000 }
const active = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.active))

test.describe('the offline shell on a first visit', () => {
  test('becomes active while the app\'s own version check is still out', async ({ signedIn: page }) => {
    const version = await hold(page, '**/index/version*')
    await page.goto('/pages/index/index')
    await expect(topScreen(page).locator('[data-test=signed-in]')).toBeVisible()
    await expect.poll(version.count).toBeGreaterThan(0)
    await expect.poll(() => active(page), INSTALL).toBe(true)
    expect(version.count()).toBeGreaterThan(0)
    await version.release()
  })

  test('is not registered while the tapped tab\'s list is out, and is once it has come', async ({ signedIn: page }) => {
    // the first screen's pictures come slowly, so that the tap is made before it has settled
    const pictures = await hold(page, '**/verdane/images/**')
    const lists = await hold(page, '**/order/orderList')
    await page.goto('/pages/index/index')
    await expect(topScreen(page).locator('[data-test=signed-in]')).toBeVisible()
    await page.locator('.van-tabbar-item', { hasText: '订单' }).click()
    await expect.poll(lists.count).toBeGreaterThan(0)
    await pictures.release()
    // well past the pictures and the finger's rest (800 ms): still nothing registered
    for (let i = 0; i < 6; i++) {
      expect(await registered(page)).toBe(false)
      await page.waitForTimeout(300)
    }
    await lists.release()
    await expect(topScreen(page).locator('[data-test=order-item]').first()).toBeVisible()
    await expect.poll(() => active(page), INSTALL).toBe(true)
  })

  test('a card tapped a second after the tab, its list drawn, is seen before the worker is asked for', async ({ signedIn: page }) => {
    const pictures = await hold(page, '**/verdane/images/**')
    const details = await hold(page, '**/order/orderDetails')
    await page.goto('/pages/index/index')
    await expect(topScreen(page).locator('[data-test=signed-in]')).toBeVisible()
    const tabTapped = Date.now()
    await page.locator('.van-tabbar-item', { hasText: '订单' }).click()
    const card = topScreen(page).locator('[data-test=order-item]').first()
    await expect(card).toBeVisible()
    await pictures.release()
    // past the finger's usual rest (800 ms) after the tab, as a slow phone's list takes
    await page.waitForTimeout(Math.max(0, tabTapped + 1000 - Date.now()))
    expect(await registered(page)).toBe(false)
    await card.click()
    await expect.poll(details.count).toBeGreaterThan(0)
    for (let i = 0; i < 6; i++) {
      expect(await registered(page)).toBe(false)
      await page.waitForTimeout(300)
    }
    await details.release()
    await expect.poll(() => active(page), INSTALL).toBe(true)
  })

  test('waits for the pictures the home tab shows once its record is drawn', async ({ signedIn: page }) => {
    // the technician's photo appears with the record, after the page's own pictures
    const photo = await hold(page, '**/avatar-demo.png')
    await page.goto('/pages/index/index')
    await expect(topScreen(page).locator('[data-test=signed-in]')).toBeVisible()
    await expect.poll(photo.count).toBeGreaterThan(0)
    for (let i = 0; i < 5; i++) {
      expect(await registered(page)).toBe(false)
      await page.waitForTimeout(300)
    }
    await photo.release()
    await expect.poll(() => active(page), INSTALL).toBe(true)
  })
})
