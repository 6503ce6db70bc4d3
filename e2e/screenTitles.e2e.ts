/*
 * Moves between screens and compares the route on top, the title in the bar and the title of the
 * page. One test opens four screens in turn from the home tab and leaves by the bar's arrow; the
 * other starts at an address and leaves through the browser's history.
 */
import { test, expect, topScreen } from './fixtures'

// A pushed screen's title comes with its code: each one shows its own title once drawn, in the
// bar and as the page's title, whether opened by a tap or by an address, and again on return.
test.describe('pushed screens\' titles', () => {
  test('the home tab\'s entries open screens with their titles, one after another', async ({ signedIn: page }) => {
    await page.goto('/pages/index/index')
    const home = topScreen(page)
    await expect(home).toHaveAttribute('data-route', '/pages/index/index')
    // Tapped text and title are kept apart because they can differ: 排行榜 opens a screen titled
    // 邀清好友.
    for (const [text, route, title] of [
      ['收入明细', '/page-index-subcontract/incomeDetails/incomeDetails', '收入明细'],
      ['数据统计', '/page-index-subcontract/incomeDetails/dataList', '数据统计'],
      ['报备记录', '/pages/order/bb_order', '报备记录'],
      ['排行榜', '/page-mine-subcontract/comprehensiveScore/comprehensiveScore', '邀清好友'],
    ]) {
      // Bound to the home screen's route, so the same words in the title of another screen still
      // in the document cannot match.
      await page.locator('.screen[data-route="/pages/index/index"]').getByText(text, { exact: true }).click()
      const screen = topScreen(page)
      await expect(screen).toHaveAttribute('data-route', route)
      await expect(screen.locator('.van-nav-bar__title')).toHaveText(title)
      await expect(page).toHaveTitle(title)
      await screen.locator('.van-nav-bar__left').click()
      // Home must be on top again before the next round taps one of its entries.
      await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
    }
  })

  test('a screen opened by its address shows its title, and a screen above it its own', async ({ signedIn: page }) => {
    await page.goto('/pages/mine/mine_setting')
    const setting = topScreen(page)
    await expect(setting).toHaveAttribute('data-route', '/pages/mine/mine_setting')
    await expect(setting.locator('.van-nav-bar__title')).toHaveText('设置')
    await setting.getByText('关于Verdane').click()
    const about = topScreen(page)
    await expect(about).toHaveAttribute('data-route', '/pages/mine/about')
    await expect(about.locator('.van-nav-bar__title')).toHaveText('关于我们')
    await expect(page).toHaveTitle('关于我们')
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/mine/mine_setting')
    // The page was titled 关于我们 a step earlier, so this passes only if the return sets the title
    // again.
    await expect(page).toHaveTitle('设置')
  })
})
