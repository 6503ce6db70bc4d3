/*
 * Walks the money screens from the home dashboard and checks what they show against fixed figures
 * and the backend's database. Tests that depend on dates first move the seeded rows to about an
 * hour ago, and only then open a screen, so that the pages load the moved times. The first two
 * tests both start from a balance of 222.40, so neither may run on data the other has changed.
 * Each navigation is followed by a new topScreen call and usually a route check, which keeps later
 * taps on the intended screen.
 */
import { test, expect, topScreen, toastText, type Backend } from './fixtures'
import type { Page } from '@playwright/test'
import { balanceCents, withdrawnCents } from '../server/lib/earningsMoney.ts'
import { yuan } from '../server/lib/money.ts'
import { SEEDED } from '../server/seeds/orders.ts'

/** keeps the seeded income and withdrawals in one month, whatever day the run falls on */
function intoThisHour(backend: Backend) {
  // Whole seconds, the unit of the time columns here, one hour before the run.
  const at = Math.floor(Date.now() / 1000) - 3600
  const db = backend.db
  const ids = (sql: string) => (db.prepare(sql).all() as { id: number }[]).map((r) => r.id)
  // Completed orders keep their relative order but end up a minute apart: the first gets `at`, the
  // third `at + 120`. Orders whose complete_time is 0 are not finished and stay untouched.
  ids('SELECT id FROM orders WHERE complete_time > 0 ORDER BY complete_time').forEach((id, i) =>
    db.prepare('UPDATE orders SET complete_time = ? WHERE id = ?').run(at + i * 60, id),
  )
  db.prepare('UPDATE income_settlements SET booked_at = ?').run(at)
  // Spaced in the same way, oldest first, so a withdrawal made during the test is newer than these
  // as long as they span less than an hour.
  ids('SELECT id FROM withdrawals ORDER BY created_at').forEach((id, i) =>
    db.prepare('UPDATE withdrawals SET created_at = ? WHERE id = ?').run(at + i * 60, id),
  )
}

/**
 * Reaches the income overview by the dashboard tile, as a technician would, and returns its
 * locator for the caller to work with.
 */
async function openIncomeFromHome(page: Page) {
  await page.goto('/pages/index/index')
  const home = topScreen(page)
  // Waits until the signed-in part shows a number, so the tile isn't tapped while the dashboard is
  // still loading.
  await expect(home.locator('[data-test=signed-in]')).toHaveText(/\d+/)
  await home.locator('[data-test=service-0]').click()
  const overview = topScreen(page)
  await expect(overview).toHaveAttribute('data-route', '/page-index-subcontract/incomeDetails/incomeDetails')
  return overview
}

test.describe('earnings', () => {
  test('from the dashboard: the income, one settlement, a withdrawal and its record', async ({ signedIn: page, backend }) => {
    intoThisHour(backend)
    const overview = await openIncomeFromHome(page)
    await expect(overview.locator('.overview__balance')).toHaveText('222.40')
    await expect(overview.locator('.month-sums__complete')).toHaveText('372.40')
    await expect(overview.locator('.income')).toHaveCount(6)
    await expect(overview.locator('.income-list__foot')).toHaveText('没有更多了')
    await expect(overview).not.toContainText(/undefined|NaN/)
    await page.screenshot({ path: '/tmp/earnings-overview.png' })

    const sn = 'VD2024060100000014'
    await overview.locator(`.income[data-sn="${sn}"]`).click()
    const settlement = topScreen(page)
    await expect(settlement).toHaveAttribute('data-route', '/pages/order/orderDetail')
    await expect(settlement.locator('.settlement__sum')).toHaveText('￥215.54')
    // The sum on screen has to add up: 213.20 - 22.66 = 190.54, and 190.54 + 25.00 = 215.54, the
    // same total as in the line above.
    await expect(settlement.locator('.settlement__real')).toHaveText('213.20-22.66+25.00 = ￥215.54')
    await expect(settlement.locator('.settlement__addon')).toHaveCount(2)
    await page.screenshot({ path: '/tmp/earnings-settlement.png' })
    await page.goBack()

    await topScreen(page).locator('.overview__apply-btn').click()
    const withdraw = topScreen(page)
    await expect(withdraw).toHaveAttribute('data-route', '/page-index-subcontract/withdrawal/withdrawal')
    await expect(withdraw).toContainText('可提现余额 ¥222.40')
    await expect(withdraw.locator('.withdraw__number')).toHaveText('提现账号: (138****8000)')
    // 300 is more than the 222.40 available, so it must be refused. The next attempt starts from
    // an unchanged balance: 222.40 - 100.50 = 121.90.
    await withdraw.locator('.withdraw__money').fill('300')
    await withdraw.locator('.withdraw__submit').click()
    await expect(toastText(page)).toHaveText('提现金额不能大于可提现金额')
    await withdraw.locator('.withdraw__money').fill('100.5')
    await withdraw.locator('.withdraw__submit').click()
    await expect(toastText(page)).toHaveText('提现申请已提交，请等待审核')
    await expect(withdraw).toContainText('可提现余额 ¥121.90')
    await expect(withdraw.locator('.withdraw__money')).toHaveValue('0')
    await page.screenshot({ path: '/tmp/earnings-withdraw.png' })
    await page.goBack()
    // back on the overview the wallet is the backend's, not the one read before the withdrawal
    const techId = (backend.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(backend.settings.demoMobile) as { id: number }).id
    // Compared with the backend's own calculation and then with the literal figure, so a mistake
    // shared by screen and backend would still show up.
    await expect(topScreen(page).locator('.overview__balance')).toHaveText(yuan(balanceCents(backend.db, techId)))
    await expect(topScreen(page).locator('.overview__balance')).toHaveText('121.90')
    await expect(topScreen(page).locator('.overview__withdrawn-sum')).toHaveText(yuan(withdrawnCents(backend.db, techId, 'balance')))

    await topScreen(page).locator('.overview__tile', { hasText: '收入提现' }).click()
    const history = topScreen(page)
    await expect(history).toHaveAttribute('data-route', '/page-index-subcontract/withdrawals/withdrawals')
    // The count includes the withdrawal just made, which must come first because the seeded ones
    // were moved to an hour ago.
    await expect(history.locator('.record')).toHaveCount(4)
    await expect(history.locator('.record').first().locator('.record__money')).toHaveText('+100.50')
    await expect(history.locator('.record').first().locator('.record__badge')).toHaveText('待审核')
    // Given an array, toHaveText also checks the number of elements, so exactly one record in the
    // whole list may carry a fee line.
    await expect(history.locator('.record__fee')).toHaveText(['手续费0.50'])
    await page.screenshot({ path: '/tmp/earnings-history.png' })
  })

  test('binds a bank card as default and withdraws to it, the card shown masked', async ({ signedIn: page, backend }) => {
    intoThisHour(backend)
    const overview = await openIncomeFromHome(page)
    await overview.locator('.overview__tile', { hasText: '提现账户' }).click()
    const accounts = topScreen(page)
    await expect(accounts).toHaveAttribute('data-route', '/page-index-subcontract/withdrawalAccount/withdrawalAccount')
    const bank = accounts.locator('[data-section="bank"]')
    await expect(accounts.locator('input[name="realname"]')).toHaveAttribute('readonly', '')
    // Only one payout account can be the default. The bank switch is refused while Alipay holds
    // it, so Alipay is switched off first and the bank switch is then tapped again.
    await bank.locator('.van-switch').click()
    await expect(toastText(page)).toHaveText('请先取消支付宝默认')
    await accounts.locator('[data-section="alipay"] .van-switch').click()
    await bank.locator('.van-switch').click()
    await bank.locator('input[name="bank_realname"]').fill('李明')
    await bank.locator('input[name="bank_account"]').fill('6222021234567890')
    await bank.locator('input[name="bank"]').fill('工商银行')
    // Saved once without the branch to see the refusal; the fields already filled must survive it,
    // since only the branch is added before the second save.
    await bank.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page)).toHaveText('银行支行不能为空')
    await bank.locator('input[name="subbank"]').fill('岳麓支行')
    await bank.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page)).toHaveText('保存成功')
    await expect(bank.locator('input[name="bank_account"]')).toHaveValue('6222 **** **** 7890')
    await expect(bank.locator('input[name="bank_account"]')).toHaveAttribute('readonly', '')
    // The mask is for display only: the screen shows the first and last four digits, while the
    // table must hold the full number. Saving the masked text back would break this check.
    const stored = backend.db.prepare('SELECT bank_account, default_type FROM payout_accounts').get()
    expect(stored).toEqual({ bank_account: '6222021234567890', default_type: 3 })
    await page.screenshot({ path: '/tmp/earnings-accounts.png' })
    await page.goBack()

    await topScreen(page).locator('.overview__apply-btn').click()
    const withdraw = topScreen(page)
    await expect(withdraw.locator('.withdraw__caption')).toContainText('提现到银行卡')
    await expect(withdraw.locator('.withdraw__holder')).toHaveText('李明')
    await expect(withdraw.locator('.withdraw__number')).toHaveText('提现账号: (6222 **** **** 7890)')
    await withdraw.locator('.withdraw__all').click()
    // The button fills in the whole balance, which the row below stores as 22240 cents.
    await expect(withdraw.locator('.withdraw__money')).toHaveValue('222.40')
    await withdraw.locator('.withdraw__submit').click()
    await expect(toastText(page)).toHaveText('提现申请已提交，请等待审核')
    await expect(withdraw).toContainText('可提现余额 ¥0')
    // The highest id is the withdrawal just submitted. Its fee fits one percent of the amount in
    // whole cents: 22240 / 100 = 222.4, stored as 222. The account type equals the default_type
    // saved with the card.
    const last = backend.db.prepare('SELECT money_cents, poundage_cents, account_type FROM withdrawals ORDER BY id DESC LIMIT 1').get()
    expect(last).toEqual({ money_cents: 22240, poundage_cents: 222, account_type: 3 })
  })

  test('data statistics from the dashboard over a chosen range', async ({ signedIn: page }) => {
    await page.goto('/pages/index/index')
    const home = topScreen(page)
    await expect(home.locator('[data-test=signed-in]')).toHaveText(/\d+/)
    await home.locator('[data-test=service-1]').click()
    const stats = topScreen(page)
    await expect(stats).toHaveAttribute('data-route', '/page-index-subcontract/incomeDetails/dataList')
    await expect(stats.locator('[data-field="onlinetime"]')).toHaveText('12小时')
    await stats.locator('.data-list__start').click()
    // Confirms the picker on the value it opens with; the wait for it to close keeps the checks
    // below from running behind the popup.
    await page.locator('.van-picker__confirm').click()
    await expect(page.locator('.van-picker')).toBeHidden()
    await expect(stats.locator('[data-field="orderCount"]')).not.toHaveText('')
    await expect(stats).not.toContainText(/undefined|NaN/)
    await page.screenshot({ path: '/tmp/earnings-stats.png' })
  })
})

test.describe('on a phone set to another zone', () => {
  // Changes the zone of the browser only, so any time the page formats in the phone's local zone
  // would differ from the expected Beijing time.
  test.use({ timezoneId: 'America/New_York' })

  test('an order and its income entry show one Beijing time for its completion', async ({ signedIn: page, backend }) => {
    intoThisHour(backend)
    const sn = SEEDED.reviewed
    // Read after intoThisHour, which rewrites this column; a value taken earlier would no longer
    // match the screens.
    const completed = (backend.db.prepare('SELECT complete_time FROM orders WHERE order_sn = ?').get(sn) as { complete_time: number }).complete_time
    // Adds eight hours and formats as UTC, which gives Beijing wall-clock time whatever zone the
    // test runner is in. A timestamp of 0 becomes 1970-01-01T08:00:00.000Z and, after the replace
    // and the cut to 19 characters, 1970-01-01 08:00:00.
    const beijing = new Date((completed + 8 * 3600) * 1000).toISOString().replace('T', ' ').slice(0, 19)
    const overview = await openIncomeFromHome(page)
    const entry = overview.locator(`.income[data-sn="${sn}"]`)
    await expect(entry).toContainText(`时间：${beijing}`)
    await entry.click()
    await expect(topScreen(page).locator('.settlement__time')).toHaveText(beijing)

    await page.goto('/page-index-subcontract/orderDetail/index?order_sn=' + sn)
    const detail = topScreen(page)
    // The order screen is checked to the minute, so the last three characters, the colon and the
    // seconds, are cut off.
    await expect(detail).toContainText(`确认完成时间：${beijing.slice(0, 16)}`)
    await page.screenshot({ path: '/tmp/times-new-york.png' })
  })
})
