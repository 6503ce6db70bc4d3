/*
 * Drives the personal centre in a signed-in browser and checks what the app shows against what the
 * backend holds. The first test walks one chain in which order matters: figures, settings, a
 * switched preference, then sign-out, which ends the session the earlier steps rely on. The second
 * confirms an account closure and expects a refusal.
 */
import { test, expect, topScreen, toastText } from './fixtures'

test.describe('personal centre and settings', () => {
  test('shows the record, changes a preference on the backend and signs out', async ({ signedIn: page, backend }) => {
    await page.goto('/')
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    const mine = topScreen(page)
    await expect(mine).toHaveAttribute('data-route', '/pages/mine/mine')
    await expect(mine.locator('.mine__figure-value')).toHaveText(['128', '36%', '98%', '2%', '57'])
    await expect(mine.getByText('已认证')).toBeVisible()
    await mine.getByLabel('设置').click()

    const setting = topScreen(page)
    await expect(setting).toHaveAttribute('data-route', '/pages/mine/mine_setting')
    const wx = setting.locator('[data-test=wx_notice]')
    // The switch has to start on: the single click below then turns it off, which the backend
    // reports as 0.
    await expect(wx).toHaveClass(/van-switch--on/)
    await wx.click()
    await expect(toastText(page)).toHaveText('设置成功')
    const token = await backend.demoToken()
    expect((await backend.call('my.Setting/index', {}, token)).data.wx_notice).toBe(0)

    await setting.getByRole('button', { name: '退出登录' }).click()
    await expect(toastText(page)).toHaveText('退出成功')
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/login/login')
    // Compares the raw stored text, two quote characters. A removed key would give null and fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('""')

    await page.goto('/pages/mine/mine')
    await expect(topScreen(page).getByText('请登录')).toBeVisible()
  })

  test('a technician with orders cannot close the account and sees why', async ({ signedIn: page }) => {
    await page.goto('/')
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await expect(topScreen(page).locator('.mine__figure-value').first()).toHaveText('128')
    await page.goto('/pages/mine/unsubscribe')
    const screen = topScreen(page)
    await expect(screen.getByText('正在注销账户 138****8000')).toBeVisible()
    await screen.getByRole('button', { name: '确认注销' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect(toastText(page)).toHaveText('已有订单记录的账号暂不支持注销')
  })
})
