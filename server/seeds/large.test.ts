// The large seed: field-sized, consistent with the demo's shapes, the demo's rows still the
// newest, and its lists paged whole by the stand-in.
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../test/helper'
import { loadSettings } from '../settings'
import { chinaDateTime } from '../lib/time'
import { LIST_GROUPS } from '../lib/orderStages'
import { SEEDED } from './orders'
import { bookedAt, incomeRows } from '../lib/earningsMoney'

/**
 * Reads a single number; the query has to name its count n, or the result is undefined.
 */
const count = (t: TestApp, sql: string, ...args: unknown[]) => (t.db.prepare(sql).get(...args) as { n: number }).n
/**
 * The current month in China time as 'YYYY-MM', the form the income list takes as its month.
 */
const chinaMonth = () => chinaDateTime(Math.floor(Date.now() / 1000)).slice(0, 7)

describe('seed size setting', () => {
  it.each([
    ['unset', undefined, 'demo'],
    ['empty', '', 'demo'],
    ['demo', 'demo', 'demo'],
    ['large', 'large', 'large'],
  ])('SEED %s gives %s', (_d, value, size) => {
    expect(loadSettings({ SEED: value }).seed).toBe(size)
  })

  it('a misspelt size stops the start instead of seeding the demo quietly', () => {
    // The error must mention SEED, so whoever starts the server can tell which setting is wrong.
    expect(() => loadSettings({ SEED: 'larg' })).toThrow(/SEED/)
  })

  it('the demo seed stays as small as it was', async () => {
    const t = await build()
    // The totals of the large seed build on these two figures: 1,986 bulk orders and 14 here make
    // 2,000, and 4,975 bulk messages and 25 here make 5,000.
    expect(count(t, 'SELECT COUNT(*) AS n FROM orders')).toBe(14)
    expect(count(t, 'SELECT COUNT(*) AS n FROM messages')).toBe(25)
  })
})

describe('large seed', () => {
  it('holds 2,000 orders over every listed stage, 5,000 messages, 200 notices and 1,000 income entries', async () => {
    const t = await build({ seed: 'large' })
    expect(count(t, 'SELECT COUNT(*) AS n FROM orders')).toBe(2000)
    expect(count(t, 'SELECT COUNT(*) AS n FROM messages')).toBe(5000)
    expect(count(t, 'SELECT COUNT(*) AS n FROM notices')).toBe(200)
    const stages = (t.db.prepare('SELECT DISTINCT order_status AS s FROM orders ORDER BY s').all() as { s: number }[]).map((r) => r.s)
    // The match is exact, so a bulk order in stage 0 or 5 would fail here as surely as a missing
    // stage.
    expect(stages).toEqual([1, 2, 3, 4, 6, 7, 8, 9])
    const finished = count(t, `SELECT COUNT(*) AS n FROM orders WHERE order_status IN (${LIST_GROUPS[4].join(', ')})`)
    expect(finished).toBeGreaterThan(1000)
    const settledCancelled = count(t, 'SELECT COUNT(*) AS n FROM income_settlements s JOIN orders o ON o.id = s.order_id WHERE o.order_status = 6')
    // A cancelled order can earn too, when its fare is settled, so those with a settlement count
    // as income entries beside the finished ones.
    expect(finished + settledCancelled).toBeGreaterThanOrEqual(1000)
  })

  it('its order tabs hold a hundred, a short one and the thousand finished', async () => {
    const t = await build({ seed: 'large' })
    const token = await t.signIn()
    const sizes: Record<number, number> = {}
    // Each size is the bulk part plus the demo's own orders: tab 1 is 98 + 2, tab 2 is 16 + 4, tab
    // 3 is 2 + 1 and tab 4 is 160 + 380 + 460 + 5. Tab 6 also takes in stage 7: 400 + 470 + 2.
    // Together they make 2,000, so changing a stage's count in LARGE means changing this line.
    for (const tab of [1, 2, 3, 4, 6]) sizes[tab] = (await t.call('order/orderList', { order_status: tab }, token)).data.list.length
    // the long lists' figures compare the finished tab with a tab near 20 and one near 100
    expect(sizes).toEqual({ 1: 100, 2: 20, 3: 3, 4: 1005, 6: 872 })
  })

  it('every order is shaped as the demo ones: unique numbers, times in the order of its steps', async () => {
    const t = await build({ seed: 'large' })
    // Read after the build, so the clock the seed used cannot be ahead of this one and a time
    // equal to the seeding moment still counts as past.
    const now = Math.floor(Date.now() / 1000)
    expect(count(t, 'SELECT COUNT(DISTINCT order_sn) AS n FROM orders')).toBe(2000)
    // each step comes after the one before it, and nothing happened in the future
    const outOfOrder = count(
      t,
      `SELECT COUNT(*) AS n FROM orders WHERE order_status IN (3, 4, 5, 8, 9) AND NOT (
         receiving_time > 0 AND departure_time > receiving_time AND arrival_time > departure_time
         AND service_time >= arrival_time AND service_time <= ? AND (order_status = 3 OR complete_time > service_time AND complete_time <= ?))`,
      now,
      now,
    )
    // In the query AND binds tighter than OR, so stage 3 is excused from the completion checks
    // while the later stages must have a completion after the service began and not after now.
    expect(outOfOrder).toBe(0)
    // create_time is text in China time, so now is written in the same form; with fixed-width
    // fields, comparing the strings compares the moments.
    const chinaNow = chinaDateTime(now)
    expect(count(t, 'SELECT COUNT(*) AS n FROM orders WHERE create_time > ?', chinaNow)).toBe(0)
    expect(count(t, "SELECT COUNT(*) AS n FROM orders WHERE order_status = 8 AND comment_show IS NULL")).toBe(0)
    expect(count(t, "SELECT COUNT(*) AS n FROM orders WHERE order_status = 6 AND cancel_reason = ''")).toBe(0)
    expect(count(t, 'SELECT COUNT(*) AS n FROM orders WHERE pay_money_cents <> total_money_cents - discount_cents')).toBe(0)
  })

  it("keeps the demo's own rows the newest: its orders, messages and notices come first", async () => {
    const t = await build({ seed: 'large' })
    const token = await t.signIn()
    const newTab = (await t.call('order/orderList', { order_status: 1 }, token)).data.list
    // Sorting both sides accepts the demo's two new orders in either sequence; what matters is
    // that no bulk order comes before them.
    expect(newTab.slice(0, 2).map((o: { order_sn: string }) => o.order_sn).sort()).toEqual([SEEDED.newNear, SEEDED.newUnix].sort())
    const messages = (await t.call('news/index', { page: 1 }, token)).data.list as { id: number; create_time: string }[]
    const older = (await t.call('news/index', { page: 3 }, token)).data.list as { create_time: string }[]
    expect(messages[0].create_time > older[0].create_time).toBe(true)
    const notices = (await t.call('index/tipList', {}, token)).data.list.data as { tips: string }[]
    // All 200 notices come in one answer, unlike messages and income, which are fetched by page.
    expect(notices).toHaveLength(200)
    expect(notices[0].tips).toContain('欢迎加入')
  })

  it.each([
    ['all', 0],
    ['not yet settled', 1],
    ['settled', 2],
  ])("this month's income (%s) pages whole: every entry once, newest first", async (_d, status) => {
    const t = await build({ seed: 'large' })
    const token = await t.signIn()
    const month = chinaMonth()
    const first = await t.call('index/incomeList', { month, status, page: 1 }, token)
    // total is the number of pages, not of entries; the bounds below rely on ten entries to a
    // page.
    const pages = first.data.total as number
    const entries: { order_sn: string; create_time: string; applystatus: number }[] = []
    for (let page = 1; page <= pages + 1; page++) entries.push(...(await t.call('index/incomeList', { month, status, page }, token)).data.list)
    // the page after the last is empty
    expect(entries.length).toBeGreaterThan((pages - 1) * 10)
    // Together with the lower bound this ties the length to the page count: with 3 pages there
    // must be 21 to 30 entries, so the last page is never empty.
    expect(entries.length).toBeLessThanOrEqual(pages * 10)
    // An entry repeated across a page border would make the set smaller than the list.
    expect(new Set(entries.map((e) => e.order_sn)).size).toBe(entries.length)
    expect(entries.every((e) => e.create_time.startsWith(month))).toBe(true)
    const times = entries.map((e) => e.create_time)
    // Entries with equal times are equal strings, so ties cannot upset this comparison.
    expect(times).toEqual([...times].sort().reverse())
    // Not yet settled means anything but 1, which includes orders that have no settlement state at
    // all.
    if (status === 1) expect(entries.every((e) => e.applystatus !== 1)).toBe(true)
    if (status === 2) expect(entries.every((e) => e.applystatus === 1)).toBe(true)
    // the same entries as the month rule read in China time over the whole history
    const keep = (applystatus: number | null) => status === 0 || (status === 2) === (applystatus === 1)
    const { id } = t.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(t.settings.demoMobile) as { id: number }
    // The expected list is worked out without paging, from the technician's whole income. The
    // month is taken after conversion to China time: a booking at 17:00 UTC on the last day of a
    // month is 01:00 on the 1st there and belongs to the next month.
    const expected = incomeRows(t.db, id)
      .filter((r) => chinaDateTime(bookedAt(r)).slice(0, 7) === month && keep(r.applystatus))
      .map((r) => r.order_sn)
    // The numbers are compared unsorted, so the pages must also keep the sequence that incomeRows
    // gives.
    expect(entries.map((e) => e.order_sn)).toEqual(expected)
  })
})
