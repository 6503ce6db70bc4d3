import { test, expect, topScreen } from './fixtures'

test.describe('version check', () => {
  test('without a newer version the home tab stays and no offer opens', async ({ page }) => {
    const asked = page.waitForRequest((r) => r.url().includes('/technician/index/version'))
    await page.goto('/')
    const req = await asked
    expect(new URL(req.url()).searchParams.get('version')).toBe('1.1.4')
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
      await page.getByText('立即下载更新').click()
      await page.waitForEvent('load')
      // the restarted app asks again and, with the server unchanged, offers again
      await expect(page.getByText('发现新版本')).toBeVisible()
    })
  })
})
