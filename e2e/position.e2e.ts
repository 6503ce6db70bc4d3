/*
 * Drives the position setting through a browser page and checks both what the screen shows and
 * what ends up in the backend's database. The tests start with openSetting, which goes from the
 * home page to the setting screen and hands back that screen with its permission dialog still
 * unanswered. From there one test confirms and saves another place with a new radius, one declines
 * and flips the auto switch, and one inspects the screen and the dialog's line breaks before
 * confirming.
 */
import { test, expect, topScreen, toastText } from './fixtures'

async function openSetting(page: import('@playwright/test').Page) {
  await page.goto('/pages/index/index')
  await expect(topScreen(page).locator('[data-test=signed-in]')).toHaveText(/\d+/)
  await topScreen(page).getByText('定位设置').click()
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', '/page-index-subcontract/signIn/signIn')
  const dialog = page.locator('.van-dialog', { hasText: '需使用您的定位权限以此来获取您的位置信息' })
  await expect(dialog).toBeVisible()
  return { screen, dialog }
}

test.describe('position setting', () => {
  test('saves a chosen place and radius', async ({ signedIn: page, backend }) => {
    const { screen, dialog } = await openSetting(page)
    await dialog.locator('.van-dialog__confirm').click()
    await expect(screen.locator('[data-test=sign-address]')).toHaveText('湖南省长沙市岳麓区麓山南路932号')
    await expect(screen.locator('.leaflet-marker-icon')).toBeVisible()
    await expect(screen.locator('path.leaflet-interactive')).toHaveCount(1)

    await screen.getByText('选择位置 》').click()
    const chooser = page.locator('[data-test=place-chooser]')
    await chooser.getByPlaceholder('搜索地点').fill('国贸')
    await chooser.getByPlaceholder('搜索地点').press('Enter')
    await chooser.locator('[data-test=place-item]', { hasText: '国贸商城' }).click()
    await chooser.locator('[data-test=place-ok]').click()
    await expect(chooser).toHaveCount(0)
    await expect(screen.locator('[data-test=sign-address]')).toHaveText('建国路87号(国贸商城)')

    await expect(screen.locator('[data-test=radius-title]')).toHaveText('服务区域(半径10km)')
    // The radius control shows the offset from the starting 10 km, while the title shows the sum:
    // one step down gives -1, two steps up give +1, so the title ends at 11.
    await screen.locator('[data-test=down]').click()
    await expect(screen.locator('[data-test=radius]')).toHaveText('-1')
    await screen.locator('[data-test=up]').click()
    await screen.locator('[data-test=up]').click()
    await expect(screen.locator('[data-test=radius-title]')).toHaveText('服务区域(半径11km)')
    await page.screenshot({ path: '/tmp/home-position.png' })

    await screen.getByRole('button', { name: '保存设置' }).click()
    await expect(toastText(page)).toHaveText('保存成功')
    const pos = backend.db.prepare('SELECT province, city, district, address, lat, lng FROM technician_positions').get() as any
    expect(pos).toMatchObject({ province: '北京市', city: '北京市', district: '朝阳区', address: '建国路87号(国贸商城)', lat: 39.9087, lng: 116.4606 })
    // The radius is kept with the technician, not with the position, and as the total of 11, not
    // the offset of 1.
    const tech = backend.db.prepare('SELECT radius FROM technicians WHERE mobile = ?').get(backend.settings.demoMobile) as any
    expect(tech.radius).toBe(11)
  })

  test('declining the dialog keeps the position the dashboard reported; the switch writes and reads back the setting', async ({ signedIn: page, backend }) => {
    const { screen, dialog } = await openSetting(page)
    await dialog.locator('.van-dialog__cancel').click()
    await expect(dialog).toBeHidden()
    await expect(screen.locator('[data-test=sign-address]')).toHaveText('湖南省长沙市岳麓区麓山南路932号')
    await expect(screen.locator('[data-test=no-map]')).toHaveCount(0)
    const sw = screen.locator('[data-test=auto]')
    // Fixes the starting state: the single click below turns the switch off because it was on.
    await expect(sw).toHaveClass(/van-switch--on/)
    await sw.click()
    await expect(sw).not.toHaveClass(/van-switch--on/)
    // Polled, as the switch may change on screen before the write reaches the database.
    await expect
      .poll(() => (backend.db.prepare('SELECT auto_address FROM technicians WHERE mobile = ?').get(backend.settings.demoMobile) as any).auto_address)
      .toBe(0)
  })

  test('while the dialog asks, the screen shows the reported position; its text keeps no lone character; each address once', async ({ signedIn: page }) => {
    const { screen, dialog } = await openSetting(page)
    await expect(screen.locator('[data-test=sign-address]')).toHaveText('湖南省长沙市岳麓区麓山南路932号')
    await expect(screen.locator('[data-test=no-map]')).toHaveCount(0)
    await expect(screen.locator('.leaflet-marker-icon')).toBeVisible()
    // characters on each line of the dialog's text
    const perLine = await dialog.locator('.van-dialog__message').evaluate((el) => {
      // Range offsets count characters here because the ends are set in a text node; on the
      // element itself they would count child nodes.
      const text = el.firstChild!
      const tops: number[] = []
      for (let i = 0; i < (text.textContent ?? '').length; i++) {
        const r = document.createRange()
        r.setStart(text, i)
        r.setEnd(text, i + 1)
        tops.push(Math.round(r.getBoundingClientRect().top))
      }
      // Characters with the same rounded top share a line. Tops of 100, 100, 100 and 120 give [3,
      // 1], whose smallest value, 1, fails the check below.
      return [...new Set(tops)].map((t) => tops.filter((x) => x === t).length)
    })
    expect(Math.min(...perLine)).toBeGreaterThan(1)
    await page.screenshot({ path: test.info().outputPath('position-asking.png') })
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    await expect(screen.getByText('麓山南路932号', { exact: false })).toHaveCount(1)
    await page.screenshot({ path: test.info().outputPath('position-confirmed.png') })
  })
})
