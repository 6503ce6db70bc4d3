/*
 * Works through the screens on which a technician sets hours, days and service items, and those
 * that show ranking, credit and order figures. Taps go through the page; what they save is read
 * back from the backend's database, through profile or a direct query, as well as from the screen.
 * The steps of a test build on each other: a slot is marked before the period changes, and the
 * item selection needs the record that the personal centre stored just before.
 */
import { test, expect, topScreen, toastText } from './fixtures'
import type { Page } from '@playwright/test'

// the stand-in counts days in China time; the phone does too
test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * Reads the row anew at each call, so it can be polled. It names no technician: the checks hold as
 * long as the row it gets is the signed-in one's.
 */
const profile = (backend: { db: any }) =>
  backend.db.prepare('SELECT start_time, end_time, week, service FROM technician_profile LIMIT 1').get() as Record<string, string>

/** picks a time in one column of the open picker */
async function pickOption(page: Page, column: number, time: string) {
  // Columns count from 0, the start of the period, to 1, its end. The anchors make the whole text
  // match, and the dispatched click reaches an option that is scrolled out of the picker's visible
  // part, where an ordinary click would wait for it to be clickable.
  await page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${time}$`) }).dispatchEvent('click')
}

test.describe('busy hours', () => {
  test('from the dashboard: a slot of another day is marked and freed, and the period moves past midnight', async ({ signedIn: page, backend }) => {
    await page.goto('/pages/index/index')
    await topScreen(page).locator('.home-nav__item', { hasText: '时间设置' }).click()
    const screen = topScreen(page)
    await expect(screen).toHaveAttribute('data-route', '/page-index-subcontract/busyHourSetting/busyHourSetting')
    await expect(screen.locator('[data-test=period]')).toHaveText('服务时段 09:00-21:00')
    await expect(screen.locator('[data-day]')).toHaveCount(7)
    await expect(screen.locator('[data-day="0"]')).toHaveClass(/days__tile--on/)
    // Half-hour slots with both ends included: 09:00 to 21:00 is 12 hours, so 12 × 2 + 1 = 25.
    await expect(screen.locator('[data-slot]')).toHaveCount(25)

    // the day after tomorrow holds two busy evening slots
    await screen.locator('[data-day="2"]').click()
    // The date comes from the backend's own list, at the same index as the tile tapped, so the
    // test does no date arithmetic that could differ around midnight.
    const date = (await backend.call('index/busyDate', {}, await backend.demoToken())).data[2].detailed_date
    await expect(screen.locator('[data-slot="18:00"] .slots__badge')).toHaveText('忙')
    await screen.locator('[data-slot="10:00"]').click()
    await expect(toastText(page)).toHaveText('设置成功')
    await expect(screen.locator('[data-slot="10:00"] .slots__badge')).toHaveText('忙')
    // toEqual compares the full list for that date: 10:00 is the new row, 18:00 and 18:30 were
    // there before.
    expect(backend.db.prepare('SELECT hour FROM busy_hours WHERE date = ? ORDER BY hour').all(date)).toEqual([{ hour: '10:00' }, { hour: '18:00' }, { hour: '18:30' }])
    // A tap toggles: on a free slot it marks, on a busy one it frees. The toast check retries, so
    // the earlier message may still be showing when it starts.
    await screen.locator('[data-slot="18:00"]').click()
    await expect(toastText(page)).toHaveText('已取消')
    await expect(screen.locator('[data-slot="18:00"]')).toHaveClass(/slots__tile--open/)
    await expect(screen).not.toContainText(/undefined|NaN/)
    await page.screenshot({ path: '/tmp/schedule-busy.png' })

    await screen.locator('[data-test=period]').click()
    await pickOption(page, 0, '20:00')
    await pickOption(page, 1, '02:00')
    await page.locator('.van-picker__confirm').click()
    await expect(screen.locator('[data-test=period]')).toHaveText('服务时段 20:00-02:00')
    // Day 2 was the one tapped before; after the new period is saved the selection is back on day
    // 0.
    await expect(screen.locator('[data-day="0"]')).toHaveClass(/days__tile--on/)
    // A period past midnight lists the whole day, 24 × 2 = 48 slots, and not the 13 from 20:00 to
    // 02:00.
    await expect(screen.locator('[data-slot]')).toHaveCount(48)
    // The end is stored as it was picked, earlier on the clock than the start, with nothing added
    // for the next day.
    expect(profile(backend)).toMatchObject({ start_time: '20:00', end_time: '02:00' })
    await page.screenshot({ path: '/tmp/schedule-period.png' })
  })
})

test.describe('service items, credit and ranking', () => {
  test('from the personal centre the items are listed; the selection saves a tick', async ({ signedIn: page, backend }) => {
    await page.goto('/')
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await topScreen(page).getByText('服务项目').click()
    const list = topScreen(page)
    await expect(list).toHaveAttribute('data-route', '/pages/mine/service_Items')
    await expect(list.locator('.service-row')).toHaveCount(10)
    await expect(list.locator('.service-row').first()).toContainText('128.00元/60分钟')
    await expect(list.locator('.service-row img').first()).toHaveJSProperty('complete', true)
    await page.screenshot({ path: '/tmp/schedule-items.png' })

    // the personal centre stored the record the selection starts from
    await page.goto('/page-index-subcontract/serviceItems/serviceItems')
    const choice = topScreen(page)
    await expect(choice.locator('.service-row')).toHaveCount(10)
    await expect(choice.locator('.van-checkbox__icon--checked')).toHaveCount(2)
    await choice.locator('[data-item="3"]').click()
    // Items 1 and 2 are ticked at first, so ticking 3 stores the joined list 1,2,3. No button is
    // pressed to save, hence the poll.
    await expect.poll(() => profile(backend).service).toBe('1,2,3')
    await expect(choice.locator('.van-checkbox__icon--checked')).toHaveCount(3)
    await page.screenshot({ path: '/tmp/schedule-choice.png' })
  })

  test('the ranking from the dashboard grid; the credit gauge climbs to the score', async ({ signedIn: page }) => {
    await page.goto('/pages/index/index')
    await topScreen(page).getByText('排行榜').click()
    const ranking = topScreen(page)
    await expect(ranking).toHaveAttribute('data-route', '/page-mine-subcontract/comprehensiveScore/comprehensiveScore')
    await expect(ranking.locator('[data-test=rank]')).toHaveCount(7)
    await expect(ranking.locator('.ranking__medal')).toHaveCount(3)
    await expect(ranking.locator('[data-test=rank]').nth(1).locator('.ranking__name')).toHaveText('小雨')
    await page.screenshot({ path: '/tmp/schedule-ranking.png' })

    await page.goto('/page-mine-subcontract/creditscore/creditscore')
    const credit = topScreen(page)
    // The attribute changes while the gauge climbs; the assertion retries until it reads 86.
    await expect(credit.locator('canvas')).toHaveAttribute('data-load', '86')
    await expect(credit.locator('.credit__band--on')).toHaveText('优秀')
    await expect(credit.locator('[data-test=month]').first()).toBeVisible()
    await expect(credit.locator('[data-test=foot]')).toHaveText('上拉加载更多')
    await expect(credit).not.toContainText(/undefined|NaN/)
    await page.screenshot({ path: '/tmp/schedule-credit.png' })
  })
})

test.describe('statistics and service time', () => {
  test('order figures by range; working days saved and the screen closes', async ({ signedIn: page, backend }) => {
    await page.goto('/page-index-subcontract/orderStatistics/orderStatistics')
    const stats = topScreen(page)
    // Checks the form only, a yen sign and two decimals, since the amount depends on the orders in
    // the database.
    await expect(stats.locator('[data-test=summary-money]')).toHaveText(/^￥\d+\.\d{2}$/)
    await expect(stats.locator('[data-test=summary-count]')).not.toHaveText('0笔')
    await stats.getByRole('tab', { name: '近30日' }).click()
    await expect(stats.getByRole('tab', { selected: true })).toHaveText('近30日')
    await expect(stats).not.toContainText(/undefined|NaN/)
    await page.screenshot({ path: '/tmp/schedule-stats.png' })

    await page.goto('/page-index-subcontract/serviceTime/serviceTime')
    const time = topScreen(page)
    await expect(time.locator('[data-test=start]')).toHaveText('09:00')
    await expect(time.locator('.service-time__day--on')).toHaveCount(7)
    // Chips count from 0 and stored days from 1: switching off chips 6 and 5 removes days 7 and 6,
    // which leaves 1,2,3,4,5 in the database.
    await time.locator('[data-chip="6"]').click()
    await time.locator('[data-chip="5"]').click()
    await page.screenshot({ path: '/tmp/schedule-time.png' })
    await time.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('提交成功')
    // Any other screen on top will do; the point is that this one has closed after saving.
    await expect(topScreen(page)).not.toHaveAttribute('data-route', '/page-index-subcontract/serviceTime/serviceTime')
    expect(profile(backend)).toMatchObject({ week: '1,2,3,4,5', start_time: '09:00', end_time: '21:00' })
  })
})
