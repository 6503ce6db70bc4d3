/*
 * Checks that a switch flipped twice before its first reply arrives sends both positions in order
 * and stays where it was last put. The route handler records each request's body and holds the
 * request back, so the page has to show the new position before any answer.
 */
import type { Route } from '@playwright/test'
import { test, expect, topScreen, toastText } from './fixtures'

test.describe('settings switches', () => {
  test('two quick toggles while the first reply is slow send two requests, each with its position', async ({ signedIn: page }) => {
    const held: Route[] = []
    const sent: string[] = []
    await page.route('**/technician/my.Setting/set_order_auto', async (route) => {
      sent.push(route.request().postData() ?? '')
      held.push(route)
      // the first reply waits until the second toggle has gone out
      if (held.length === 2) for (const r of held.splice(0)) await r.continue()
    })
    await page.goto('/pages/mine/mine_setting')
    const wx = topScreen(page).locator('[data-test=wx_notice]')
    await expect(wx).toHaveClass(/van-switch--on/)
    await wx.click()
    await expect(wx).not.toHaveClass(/van-switch--on/)
    await expect.poll(() => sent.length).toBe(1)
    await wx.click()
    await expect(wx).toHaveClass(/van-switch--on/)
    await expect.poll(() => sent.length).toBe(2)
    // The switch starts on, so the first tap sends val 0 and the second sends val 1.
    expect(sent.map((b) => new URLSearchParams(b).get('val'))).toEqual(['0', '1'])
    expect(sent.map((b) => new URLSearchParams(b).get('type'))).toEqual(['wx_notice', 'wx_notice'])
    await expect(toastText(page)).toHaveText('设置成功')
    await expect(wx).toHaveClass(/van-switch--on/)
  })
})
