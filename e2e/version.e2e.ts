/*
 * Follows the version request made at start and the offer that depends on its answer. The default
 * backend leads to no offer; the nested group sets latestVersion to 1.2.5, above the 1.1.4 the app
 * sends, so the offer opens on load.
 */
import { test, expect, topScreen } from './fixtures'

test.describe('version check', () => {
  test('without a newer version the home tab stays and no offer opens', async ({ page }) => {
    // Listening starts before the navigation, since the request may go out before goto returns.
    const asked = page.waitForRequest((r) => r.url().includes('/technician/index/version'))
    await page.goto('/')
    const req = await asked
    expect(new URL(req.url()).searchParams.get('version')).toBe('1.1.4')
    // A count of 0 would pass at once, so a late offer gets 300 ms to show.
    await page.waitForTimeout(300)
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
    await expect(page.getByText('发现新版本')).toHaveCount(0)
  })

  test.describe('with a newer version on the server', () => {
    test.use({ backendSettings: { latestVersion: '1.2.5' } })

    test('the offer screen shows the configured texts and closes', async ({ page }) => {
      await page.goto('/')
      await expect(page.getByText('发现新版本')).toBeVisible()
      await expect(page.getByText('更新一些已知bug...')).toBeVisible()
      await expect(page.getByText('立即下载更新')).toBeVisible()
      await page.getByLabel('关闭').click()
      await expect(page.getByText('发现新版本')).toHaveCount(0)
    })

    test('downloading takes the newest build and restarts the app', async ({ page }) => {
      await page.goto('/')
      // The mark lives on this document's window, so it disappears when a reload replaces the
      // page.
      await page.evaluate(() => ((window as any).__beforeRestart = true))
      await page.getByText('立即下载更新').click()
      await page.waitForFunction(() => !(window as any).__beforeRestart)
      // the restarted app asks again and, with the server unchanged, offers once again
      await expect(page.locator('.update__title')).toHaveCount(1)
      await expect(page.locator('.update__title')).toHaveText('发现新版本')
    })
  })
})
