// The README as a new user follows it: sign in, let the home tab report the position, get a
// simulated order by the README's command, and work it from "new" to "clocked out". The
// phone stands at West Lake, far from the seeded demo area, and never moves.
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toastText } from './fixtures'
import { distanceKm } from '../server/outside/gazetteer.ts'

/**
 * Turns execFile into a promise that rejects when the command exits with an error, so a failing
 * simulate run fails the test at that call.
 */
const run = promisify(execFile)
const ROOT = join(import.meta.dirname, '..')
const PHOTO = join(import.meta.dirname, 'fixtures/photo.jpg')

/** `npm run simulate -- <args>` against this test's stand-in; its printed line */
async function simulate(url: string, ...args: string[]): Promise<string> {
  // The second `--` hands the arguments to the simulate script instead of to npm, and `--silent`
  // keeps npm's own banner out of stdout, which the callers parse.
  const { stdout } = await run('npm', ['run', '--silent', 'simulate', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, SIMULATE_URL: url },
  })
  // Without the trailing newline the result can be compared with an exact string, as the confirm
  // check at the end does.
  return stdout.trim()
}

const mainButton = (page: Page) => topScreen(page).locator('[data-test=main-action]')

/**
 * Carries out one workflow action that asks for confirmation. It waits for the expected label
 * first, so a tap can't land on the button of the previous stage, and with `photo` set it also
 * answers the file chooser.
 */
async function step(page: Page, button: string, dialogText: RegExp | string, photo: boolean) {
  await expect(mainButton(page)).toHaveText(button)
  // The wait starts before any tap, because a chooser that opened before anyone listened would be
  // missed; it is awaited only after the dialog is confirmed.
  const chooser = photo ? page.waitForEvent('filechooser') : null
  await mainButton(page).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(dialogText)
  await dialog.locator('.van-dialog__confirm').click()
  if (chooser) await (await chooser).setFiles(PHOTO)
}

test.describe('the README demo', () => {
  // West Lake in WGS-84, as the phone's receiver gives it
  test.use({ geolocation: { latitude: 30.2455, longitude: 120.1438 } })

  test('a simulated order near wherever the technician is goes from new to clocked out', async ({ page, backend }) => {
    test.setTimeout(120_000)
    // Gives undefined while no position is stored, hence the `?.` in the poll below.
    const position = () => backend.db.prepare('SELECT * FROM technician_positions').get() as any
    const order = (sn: string) => backend.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as any

    await page.goto('/pages/login/login')
    const login = topScreen(page)
    await login.getByPlaceholder('输入手机号').fill(backend.settings.demoMobile)
    await login.getByPlaceholder('输入密码').fill(backend.settings.demoPassword)
    await login.locator('[data-test=agree]').click()
    await login.getByRole('button', { name: '登录' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
    // Signing in doesn't wait for the position report, so this polls the table. The row must exist
    // before the order is made, since the distance check reads it.
    await expect.poll(() => position()?.city).toBe('杭州市')

    const printed = await simulate(backend.url, 'new')
    expect(printed).toMatch(/^已创建新订单 \{/)
    // The JSON starts at the first brace, after the Chinese words that the pattern above has
    // matched.
    const made = JSON.parse(printed.slice(printed.indexOf('{')))
    const row = order(made.order_sn)
    const km = distanceKm(position().lat, position().lng, row.lat, row.lng)
    expect(km).toBeLessThan(1)
    expect(row).toMatchObject({ province: '浙江省', city: '杭州市', district: '西湖区' })

    await page.locator('.van-tabbar-item', { hasText: '订单' }).click()
    const card = topScreen(page).locator('[data-test=order-item]', { hasText: made.order_sn })
    await expect(card).toContainText('新订单')
    await expect(card).toContainText('浙江省杭州市西湖区')
    await card.click()
    const detail = topScreen(page)
    await expect(detail).toHaveAttribute('data-route', '/page-index-subcontract/orderDetail/index')
    await expect(detail.locator('[data-test=money-row]', { hasText: '距离' })).toHaveText(new RegExp(`^\\s*距离\\s*${row.distance}km\\s*$`))
    // Rounding to two decimals moves a value by at most 0.005, so 0.006 lets that through: 0.734
    // km shown as 0.73 differs by 0.004.
    expect(Math.abs(row.distance - km)).toBeLessThan(0.006)
    await page.screenshot({ path: '/tmp/demo-order.png' })

    await step(page, '确认接单', '是否确认接单？', false)
    await expect(toastText(page)).toHaveText('接单成功')
    // Setting out has no dialog, so it bypasses `step` and needs its own wait for the new label
    // before the tap.
    await expect(mainButton(page)).toHaveText('立即出发')
    await mainButton(page).click()
    await expect(toastText(page)).toHaveText('已出发')
    await step(page, '确认到达', /已到达服务地址附近/, true)
    await expect(toastText(page)).toHaveText('已到达')
    await step(page, '开始服务', '请礼貌用语在顾客知情情况下点击开始服务', false)
    await expect(detail.locator('[data-test=stage-header]')).toHaveText('服务进行中')
    await step(page, '确认完成', /确认服务已完成？/, true)
    await expect(toastText(page)).toHaveText('服务已完成')
    // the completion photo is the clock-out photo: nothing is left to clock out
    await expect(detail.locator('[data-test=stage-header]')).toHaveText('已完成订单')
    await expect(mainButton(page)).toHaveCount(0)
    expect(order(made.order_sn)).toMatchObject({ order_status: 4, end_img: expect.stringMatching(/\/uploads\//) })
    await page.screenshot({ path: '/tmp/demo-clocked-out.png' })

    // The customer's side is played from the command line; it moves the finished order from status
    // 4 to 9.
    expect(await simulate(backend.url, 'confirm', made.order_sn)).toBe('顾客已确认')
    expect(order(made.order_sn).order_status).toBe(9)
  })
})
