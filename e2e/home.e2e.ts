/*
 * Exercises the home tab against a freshly seeded backend, signed in through the `signedIn`
 * fixture or signed out with the plain `page`. Actions go through the screen, and where something
 * must be stored the test also reads the backend's database, so a toast without a saved row fails.
 * State a test needs beforehand, such as an empty bound number or a messaging host, is set before
 * the page opens.
 */
import { test, expect, topScreen, toastText } from './fixtures'

test.describe('home dashboard', () => {
  // The browser reports this position in every test of the group, the signed-out one included.
  test.use({ geolocation: { latitude: 22.54, longitude: 113.93 } })

  test('reports the position and shows its place piece; the record draws without holes', async ({ signedIn: page, backend }) => {
    await page.goto('/pages/index/index')
    const home = topScreen(page)
    await expect(home.locator('[data-test=signed-in]')).toHaveText(/^工号：\d+$/)
    await expect(home.locator('[data-test=duty]')).toHaveText('上线')
    await expect(home.getByText('李师傅')).toBeVisible()
    await expect(home.getByText('在线时长: 3小时25分钟')).toBeVisible()
    // The place is the address without its province and city: 广东省深圳市南山区科技园 less 广东省 and 深圳市 leaves
    // 南山区科技园.
    await expect(home.locator('[data-test=place]')).toHaveText('南山区科技园')
    // the store shows the place before the report reaches the backend
    await expect
      .poll(() => backend.db.prepare('SELECT province, city, address FROM technician_positions').get())
      .toEqual({ province: '广东省', city: '深圳市', address: '广东省深圳市南山区科技园' })
    // Local storage holds strings, so the value compared is the text 'false', not a boolean.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('is_location'))).toBe('false')
    await expect(home.locator('.banner__slide')).toHaveCount(3)
    await expect(home).not.toContainText(/undefined|NaN/)
    await page.screenshot({ path: '/tmp/home-x.png' })
  })

  test('the order tiles open the order tab on their stage', async ({ signedIn: page }) => {
    await page.goto('/pages/index/index')
    // 新订单 comes last because the order tab opens on it by default: by then another stage was
    // selected, so the tile has to change it back.
    for (const [tile, stage] of [
      ['进行中', '进行中'],
      ['已完成', '已完成'],
      ['新订单', '新订单'],
    ]) {
      await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
      await topScreen(page).locator('.info-order__tile', { hasText: tile }).click()
      const orders = topScreen(page)
      await expect(orders).toHaveAttribute('data-route', '/pages/order/order')
      await expect(orders.getByRole('tab', { selected: true })).toHaveText(stage)
    }
  })

  test('signed out, the entries lead to sign-in and no personal data shows', async ({ page }) => {
    await page.goto('/pages/index/index')
    const home = topScreen(page)
    // Wait for the entries first: the absence check below would pass at once on a screen not yet
    // drawn.
    await expect(home.locator('.home-nav__item').first()).toBeVisible()
    await expect(home.locator('[data-test=signed-in]')).toHaveCount(0)
    // A position is available here too, yet no place may show without a sign-in.
    await expect(home.locator('[data-test=place]')).toHaveText('')
    await home.getByText('定位设置').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/login/login')
  })

  test('binds a city once; a second choice is refused', async ({ signedIn: page, backend }) => {
    await page.goto('/pages/index/index')
    const home = topScreen(page)
    await expect(home.locator('[data-test=signed-in]')).toHaveText(/\d+/)
    await home.locator('[data-test=service-2]').click()
    // Nothing is picked in the wheel, so its initial choice is confirmed; hence the check below
    // asks only for a city id above zero.
    await page.locator('.van-picker__confirm').click()
    await expect(toastText(page)).toHaveText('城市绑定成功')
    const bound = backend.db.prepare('SELECT city_id FROM technicians WHERE mobile = ?').get(backend.settings.demoMobile) as any
    expect(bound.city_id).toBeGreaterThan(0)
    await expect(page.locator('.van-picker')).toBeHidden()
    await home.locator('[data-test=service-2]').click()
    await expect(toastText(page)).toHaveText('城市已经绑定，请联系后台修改')
  })

  test('a technician without a bound number authorises it through the messaging host', async ({ signedIn: page, backend }) => {
    // Cleared before the page opens, so the first load already finds no number; signing in is
    // unaffected, as the token was fetched by the fixture.
    backend.db.prepare("UPDATE technicians SET bound_mobile = '' WHERE mobile = ?").run(backend.settings.demoMobile)
    await page.addInitScript(() => {
      // The data is only base64 of JSON, and the number inside it is the one expected in
      // `bound_mobile` at the end.
      const enc = btoa(JSON.stringify({ phoneNumber: '13912340000' }))
      ;(window as any).__verdaneMessagingHost = {
        login: async () => ({ errMsg: 'login:ok', code: 'c1' }),
        getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:ok', encryptedData: enc, iv: 'iv1' }),
      }
    })
    await page.goto('/pages/index/index')
    const popup = page.locator('.phone-popup')
    await expect(popup).toContainText('您还没有绑定手机号')
    await popup.getByRole('button', { name: '授权手机号' }).click()
    await expect(toastText(page)).toHaveText('授权成功')
    await expect(popup).toBeHidden()
    const row = backend.db.prepare('SELECT bound_mobile FROM technicians WHERE mobile = ?').get(backend.settings.demoMobile) as any
    expect(row.bound_mobile).toBe('13912340000')
  })

  test('the duty state changes from the work-number line', async ({ signedIn: page }) => {
    await page.goto('/pages/index/index')
    const home = topScreen(page)
    await expect(home.locator('[data-test=duty]')).toHaveText('上线')
    await home.locator('[data-test=work-line]').click()
    // The option's words differ from the label it leads to: choosing 休息中 shows 暂停.
    await page.locator('.van-action-sheet__item', { hasText: '休息中' }).click()
    await expect(home.locator('[data-test=duty]')).toHaveText('暂停')
  })
})
