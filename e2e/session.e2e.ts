/*
 * Signs technicians in through the screen, ends their session and looks for what is left on the
 * tabs and in local storage. The two endings differ: sign-out empties the token and removes
 * infoAndOther but keeps info, while closing the account removes every key the test lists. The
 * tests start from a page without a session and rely on signInOnScreen, which ends on the home
 * tab, where the tab bar that openSettingsFromMine needs is at hand.
 */
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toastText } from './fixtures'

const tab = (page: Page, name: string) => page.locator('.van-tabbar-item', { hasText: name })

/**
 * The agreement is ticked before the button is pressed. The function returns only when the home
 * tab shows its signed-in part, so a caller can go straight on to read what is drawn there.
 */
async function signInOnScreen(page: Page, mobile: string, pwd: string) {
  await page.goto('/pages/login/login')
  const login = topScreen(page)
  await login.locator('input[name=phone]').fill(mobile)
  await login.locator('input[name=pwd]').fill(pwd)
  await login.locator('[data-test=agree]').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(topScreen(page).locator('[data-test=signed-in]')).toBeVisible()
}

async function openSettingsFromMine(page: Page) {
  await tab(page, '我的').click()
  await topScreen(page).getByLabel('设置').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/mine/mine_setting')
}

test.describe('the end of a session', () => {
  test('after sign-out no tab shows the previous technician', async ({ page, backend }) => {
    await signInOnScreen(page, backend.settings.demoMobile, backend.settings.demoPassword)
    const card = topScreen(page).locator('[data-test=personal-card]')
    // innerText reads once without retrying, so the name has to be filled in first. An empty
    // nickname would also make the search for it at the end of the test worthless.
    await expect(card.locator('.info-order__name')).not.toBeEmpty()
    const nickname = (await card.locator('.info-order__name').innerText()).trim()

    await tab(page, '订单').click()
    const orders = topScreen(page)
    await expect(orders).toHaveAttribute('data-route', '/pages/order/order')
    await expect(orders.locator('[data-test=address]').first()).toBeVisible()
    const address = (await orders.locator('[data-test=address]').first().innerText()).trim()
    // Guards the later search: a blank or very short address would prove little when it is not
    // found.
    expect(address.length).toBeGreaterThan(4)

    await tab(page, '我的').click()
    // An array checks the number of figures and their order too; the same five must read as zeros
    // after sign-out.
    await expect(topScreen(page).locator('.mine__figure-value')).toHaveText(['128', '36%', '98%', '2%', '57'])
    await openSettingsFromMine(page)
    const setting = topScreen(page)
    // One switch is known to be on here, so finding none on after sign-out shows a real change.
    await expect(setting.locator('[data-test=wx_notice]')).toHaveClass(/van-switch--on/)
    await setting.getByRole('button', { name: '退出登录' }).click()
    await expect(toastText(page)).toHaveText('退出成功')
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/login/login')
    // Sign-out leaves the key in place with an empty JSON string, which is why two quotes are
    // expected and not null.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('""')
    expect(await page.evaluate(() => localStorage.getItem('info'))).not.toBeNull()

    // the settings screen stays below the sign-in screen, with nothing of his switched on
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/mine/mine_setting')
    await expect(topScreen(page).locator('.van-switch--on')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('settings-signed-out.png') })

    // The history runs from the personal centre to settings to sign-in, so a second step back
    // reaches the centre that was drawn while he was signed in.
    await page.goBack()
    const mine = topScreen(page)
    await expect(mine).toHaveAttribute('data-route', '/pages/mine/mine')
    await expect(mine.getByText('请登录')).toBeVisible()
    await expect(mine.locator('.mine__figure-value')).toHaveText(['0', '0%', '0%', '0%', '0'])
    await page.screenshot({ path: test.info().outputPath('mine-signed-out.png') })

    await tab(page, '订单').click()
    const after = topScreen(page)
    await expect(after).toHaveAttribute('data-route', '/pages/order/order')
    await expect(after.getByRole('button', { name: '请登录' })).toBeVisible()
    await expect(after.locator('[data-test=order-item]')).toHaveCount(0)
    // Searches the whole page and not only the top screen, so an address left in a screen
    // underneath fails as well.
    await expect(page.getByText(address)).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('orders-signed-out.png') })

    await tab(page, '首页').click()
    const home = topScreen(page)
    await expect(home).toHaveAttribute('data-route', '/pages/index/index')
    // Waits until the home tab is drawn; the two absences checked next would also hold on a blank
    // screen.
    await expect(home.locator('[data-test=place-line]')).toBeVisible()
    await expect(home.locator('[data-test=signed-in]')).toHaveCount(0)
    await expect(home.getByText(nickname)).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('home-signed-out.png') })
  })

  test('a closed account leaves nothing of it in local storage', async ({ page, backend }) => {
    const mobile = '13912340000'
    // Registers an account for this test alone, since closing it ends it; the demo technician
    // stays as he is. The code is requested before the registration that presents it.
    await backend.call('login/smsCode', { mobile })
    const reg = await backend.call('Login/account_register', { mobile, sms_code: backend.settings.smsCode, pwd: 'close123' })
    expect(reg.code).toBe(1)
    await signInOnScreen(page, mobile, 'close123')
    // a new account has no bound mobile yet: the home tab offers to bind one
    const bind = page.locator('.phone-popup')
    await expect(bind).toBeVisible()
    await bind.locator('.van-popup__close-icon').click()
    await expect(bind).toBeHidden()

    // the hub keeps the whole record on the phone, the personal centre its info
    await tab(page, '我的').click()
    await topScreen(page).getByText('认证信息').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/page-mine-subcontract/personalInformation/personalInformation')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('infoAndOther'))).not.toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('info'))).not.toBeNull()
    // Planted by hand, so that its removal can be checked without drawing a poster. It is written
    // as JSON, the form in which the referral centre stores it.
    await page.evaluate(() => localStorage.setItem('uperweimaImg', JSON.stringify('http://x/qr.png')))
    await page.goBack()

    await openSettingsFromMine(page)
    await topScreen(page).getByText('注销账户').click()
    const close = topScreen(page)
    await expect(close.getByText('正在注销账户 139****0000')).toBeVisible()
    await close.getByRole('button', { name: '确认注销' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect(toastText(page)).toHaveText('注销成功')

    // Looks at the keys and not the values: an emptied token, enough after sign-out, would fail
    // here. They are read once, without a retry, so all must be gone by the time the toast shows.
    const keys = await page.evaluate(() => Object.keys(localStorage))
    for (const k of ['token', 'openid', 'session_key', 'info', 'infoAndOther', 'uperweimaImg']) expect(keys).not.toContain(k)
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/mine/mine')
    await expect(topScreen(page).getByText('请登录')).toBeVisible()
  })

  test('sign-out removes the personal record, and the next technician never sees the previous one’s number', async ({ page, backend }) => {
    await signInOnScreen(page, backend.settings.demoMobile, backend.settings.demoPassword)
    await tab(page, '我的').click()
    await topScreen(page).getByText('认证信息').click()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('infoAndOther'))).not.toBeNull()
    await page.goBack()
    await openSettingsFromMine(page)
    await topScreen(page).getByRole('button', { name: '退出登录' }).click()
    await expect(toastText(page)).toHaveText('退出成功')
    expect(await page.evaluate(() => localStorage.getItem('infoAndOther'))).toBeNull()
    // The previous number is still in storage when the next technician signs in, which is what
    // gives the last check its worth.
    expect(await page.evaluate(() => localStorage.getItem('info'))).toContain(backend.settings.demoMobile)

    const mobile = '13912345678'
    await backend.call('login/smsCode', { mobile })
    expect((await backend.call('Login/account_register', { mobile, sms_code: backend.settings.smsCode, pwd: 'next1234' })).code).toBe(1)
    // his own record never arrives
    await page.route(/\/technician\/my\.Index(\/index)?$/i, () => {})
    await signInOnScreen(page, mobile, 'next1234')
    // Loading by address discards what the page held in memory, while local storage survives.
    await page.goto('/pages/mine/unsubscribe')
    const close = topScreen(page)
    await expect(close.locator('.close__who')).toBeVisible()
    // The new number, 13912345678, has no 8000 in it, so his own digits cannot trip this check.
    await expect(close.locator('.close__who')).not.toContainText('8000')
    await page.screenshot({ path: test.info().outputPath('close-next-technician.png') })
  })
})
