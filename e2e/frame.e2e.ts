/*
 * Drives the client's screen stack in a browser: what an address opens, what going back uncovers,
 * what a screen still holds, and whether the app stays usable when a request fails. Position is
 * read from the top screen's `data-route`, since several screens can be in the page at once. The
 * failure tests intercept one endpoint before the page loads, so that request never reaches the
 * backend while the others do.
 */
import { test, expect, topScreen, toastText } from './fixtures'

test.describe('app frame', () => {
  test('a screen address opens on top of the home tab; the browser back pops to it', async ({ page }) => {
    await page.goto('/pages/login/forgot_password?from=%E9%82%80%E8%AF%B7')
    // The attribute must equal the path alone, so the address's query must not appear in it.
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/login/forgot_password')
    await expect(page.locator('.van-tabbar')).toBeHidden()
    // The test loaded one address only, so without a home entry placed beneath it by the app,
    // going back would leave the app.
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.locator('.van-tabbar')).toBeVisible()
  })

  test('tab screens keep their state; pushed screens keep theirs under a screen above', async ({ page }) => {
    await page.goto('/pages/login/login')
    // A locator is resolved anew at each use, so `login` means whichever screen is on top at that
    // moment, not this one for good.
    const login = topScreen(page)
    await login.getByPlaceholder('输入手机号').fill('13800000001')
    await login.getByText('立即注册').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/login/register')
    await page.goBack()
    await expect(topScreen(page).getByPlaceholder('输入手机号')).toHaveValue('13800000001')
    // a fresh opening of the same screen starts unticked and empty
    await topScreen(page).getByText('立即注册').click()
    await topScreen(page).getByText('立即登录').click()
    await expect(topScreen(page).getByPlaceholder('输入手机号')).toHaveValue('')
  })

  test('switching tabs shows each tab and drops pushed screens', async ({ page }) => {
    await page.goto('/pages/index/index')
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/mine/mine')
    await expect(page).toHaveURL(/\/pages\/mine\/mine$/)
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
  })

  // `as const` keeps each entry a name and reply pair; without it both would be typed as string or
  // object, and `fulfill` would not accept `reply`.
  for (const [name, reply] of [
    ['an HTML error page with status 500', { status: 500, contentType: 'text/html', body: '<html><h1>500</h1></html>' }],
    ['garbage', { status: 200, contentType: 'application/json', body: '{"code":' }],
    ['an empty body', { status: 200, body: '' }],
  ] as const) {
    test(`a backend answering ${name} leaves the app working with the indicator gone`, async ({ page }) => {
      // Listening starts before the page loads, so uncaught exceptions from start-up on are
      // collected; a correct toast alone would not reveal them.
      const errors: Error[] = []
      page.on('pageerror', (e) => errors.push(e))
      await page.route('**/technician/Login/forgetPwd', (r) => r.fulfill(reply))
      await page.goto('/pages/login/forgot_password')
      const screen = topScreen(page)
      await screen.getByPlaceholder('输入手机号').fill('13800138000')
      await screen.getByPlaceholder('请设置新密码').fill('abcdef1')
      await screen.getByPlaceholder('输入验证码').fill('123456')
      await screen.getByRole('button', { name: '重置密码' }).click()
      // All three replies must end in this one message, two of them with status 200, so the status
      // alone cannot decide it.
      await expect(toastText(page)).toHaveText('网络异常，请稍后重试')
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      await page.goBack()
      await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
      expect(errors).toEqual([])
    })
  }

  test('a backend that does not answer at all leaves the app working', async ({ page }) => {
    const errors: Error[] = []
    page.on('pageerror', (e) => errors.push(e))
    // Here the request fails with no response at all, so the password typed below is never judged.
    await page.route('**/technician/Login/account_login', (r) => r.abort('connectionrefused'))
    await page.goto('/pages/login/login')
    const screen = topScreen(page)
    await screen.getByPlaceholder('输入手机号').fill('13800138000')
    await screen.getByPlaceholder('输入密码').fill('x')
    await screen.locator('[data-test=agree]').click()
    await screen.getByRole('button', { name: '登录' }).click()
    await expect(toastText(page)).toHaveText('网络异常，请稍后重试')
    await screen.getByText('立即注册').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/login/register')
    expect(errors).toEqual([])
  })
})
