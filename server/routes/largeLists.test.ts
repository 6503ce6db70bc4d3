// The long lists and their sums on the large seed: every page to the last one, counts that
// match the lists, and sums that match the entries they add up.
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../test/helper'
import { chinaDateTime } from '../lib/time'
import { LIST_GROUPS } from '../lib/orderStages'
import { toCents, yuan } from '../lib/money'
import { incomeRows, monthRange } from '../lib/earningsMoney'

const now = () => Math.floor(Date.now() / 1000)
/**
 * The month as YYYY-MM in China time, so a run near midnight at a month's end asks for the month
 * the server would name.
 */
const thisMonth = () => chinaDateTime(now()).slice(0, 7)
/**
 * Rounding is needed because the product is a binary fraction: '1.15' times 100 comes out just
 * under 115.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

async function large(): Promise<{ t: TestApp; token: string }> {
  const t = await build({ seed: 'large' })
  return { t, token: await t.signIn() }
}

/** every page of the income list of a month and filter, until the first empty one */
async function allIncomePages(t: TestApp, token: string, month: string, status: number) {
  // The empty page that ends the loop is kept as the last element, which the paging test relies
  // on. The bound only stops a list that never runs out.
  const pages: { list: any[]; total: number }[] = []
  for (let page = 1; page < 500; page++) {
    const r = await t.call('index/incomeList', { month, status, page }, token)
    expect(r.code).toBe(1)
    pages.push(r.data)
    if (r.data.list.length === 0) break
  }
  return pages
}

describe('income on the large seed', () => {
  it.each([
    ['all', 0],
    ['not yet settled', 1],
    ['settled', 2],
  ])('pages %s whole to the last page, which the page count names', async (_, status) => {
    const { t, token } = await large()
    const pages = await allIncomePages(t, token, thisMonth(), status)
    const entries = pages.flatMap((p) => p.list)
    // The index of the empty page equals the number of filled ones. With 23 entries the pages hold
    // 10, 10, 3 and 0, so last is 3, the total is ceil(2.3) = 3, and the last filled page holds 23
    // - 2 * 10 = 3.
    const last = pages.length - 1
    expect(pages[last].list).toEqual([])
    expect(entries.length).toBeGreaterThan(10)
    expect(pages[0].total).toBe(Math.ceil(entries.length / 10))
    expect(last).toBe(pages[0].total)
    expect(pages[last - 1].list).toHaveLength(entries.length - (last - 1) * 10)
    // An order repeated across a page boundary, which would hide another one, shows up here as a
    // smaller set.
    expect(new Set(entries.map((e) => e.order_sn)).size).toBe(entries.length)
    const times = entries.map((e) => e.create_time)
    // Compares the times as text, newest first; entries with equal times may stand in either
    // order.
    expect(times).toEqual([...times].sort().reverse())
  })

  it("the month's sums and the balance add up the entries the list shows, to the cent", async () => {
    const { t, token } = await large()
    const month = thisMonth()
    const entries = (await allIncomePages(t, token, month, 0)).flatMap((p) => p.list)
    // What an entry brings in cents: a fine of type 1 is added, any other type is taken off. An
    // entry of 100.00 with a type 2 fine of 5.00 gives 10000 - 500 = 9500.
    const net = (e: any) => cents(e.technician_money) + (e.fine ? (e.fine.type === 1 ? 1 : -1) * cents(e.fine.money) : 0)
    // An applystatus of 1 puts an entry on the settled side and every other value on the ongoing
    // side, so no entry is lost or counted twice.
    const sum = (settled: boolean) => entries.filter((e) => (e.applystatus === 1) === settled).reduce((s, e) => s + net(e), 0)
    const stats = (await t.call('index/incomeStatistics', { month }, token)).data
    expect(stats).toEqual({ complete: yuan(sum(true)), ongoing: yuan(sum(false)) })
    // Without this, a seed with nothing settled this month would let two zero sums agree.
    expect(sum(true)).toBeGreaterThan(0)

    // the balance runs over every month
    const all = incomeRows(t.db, 1)
    // The income list answers one month at a time, so the months come from the rows themselves:
    // completion time, else booking time. The set keeps a month from being fetched and added
    // twice.
    const months = [...new Set(all.map((r) => chinaDateTime(r.complete_time || r.booked_at || 0).slice(0, 7)))]
    let settled = 0
    for (const m of months) {
      const list = (await allIncomePages(t, token, m, 2)).flatMap((p) => p.list)
      settled += list.reduce((s, e) => s + net(e), 0)
    }
    // SUM over no rows is NULL, hence the COALESCE. Withdrawals of every status count against the
    // balance, but only those from the balance pot.
    const withdrawn = (t.db.prepare("SELECT COALESCE(SUM(money_cents), 0) AS n FROM withdrawals WHERE technician_id = 1 AND pot = 'balance'").get() as { n: number }).n
    expect((await t.call('index/wallet', {}, token)).data.balance).toBe(yuan(settled - withdrawn))
  })

  it("prices each entry from its own service and add-on lists", async () => {
    const { t } = await large()
    const rows = incomeRows(t.db, 1, { month: thisMonth() })
    // Converts each price to cents before multiplying, so the sum stays in whole numbers: a
    // service at 98.00 with num 2 adds 19600. Add-ons pass a factor of 1.
    const listCents = (json: string, key: string, times: (x: any) => number) =>
      (JSON.parse(json) as any[]).reduce((s, x) => s + toCents(x[key]) * times(x), 0)
    const finished = rows.filter((r) => [4, 5, 8, 9].includes(r.order_status))
    // Keeps the loop below from passing on few or no rows.
    expect(finished.length).toBeGreaterThan(100)
    for (const r of finished) {
      expect(r.project_cents).toBe(listCents(r.service, 'price', (x) => x.num))
      expect(r.addon_cents).toBe(listCents(r.add_order, 'pay_money', () => 1))
    }
  })
})

describe('the order tab on the large seed', () => {
  // Object keys are strings, so they are turned into numbers for the request. A tab added to
  // LIST_GROUPS is tested without a change here.
  it.each(Object.keys(LIST_GROUPS).map(Number))('tab %i holds as many orders as its count says, newest first', async (tab) => {
    const { t, token } = await large()
    const r = await t.call('order/orderList', { order_status: tab }, token)
    const stored = t.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE technician_id = 1 AND order_status IN (${LIST_GROUPS[tab].join(', ')})`).get() as {
      n: number
    }
    // The list comes whole in one answer, not in pages, so its length must equal the stored count.
    expect(r.data.list).toHaveLength(stored.n)
    expect(r.data.sum[`count${tab}`]).toBe(stored.n)
    const ids = r.data.list.map((o: any) => o.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(r.data.list.every((o: any) => LIST_GROUPS[tab].includes(o.order_status))).toBe(true)
  })

  it('finds orders by part of their number among all of a tab', async () => {
    const { t, token } = await large()
    const all = (await t.call('order/orderList', { order_status: 6 }, token)).data.list
    // Taking the last order of the tab means a search that looked only at the first few would miss
    // it.
    const part = all[all.length - 1].order_sn.slice(-6)
    const found = (await t.call('order/orderList', { order_status: 6, order_sn: part }, token)).data.list
    expect(found.length).toBeGreaterThan(0)
    // The same filter in plain code gives the expected result, so missing matches, extra ones and
    // a changed order all fail.
    expect(found.map((o: any) => o.order_sn)).toEqual(all.filter((o: any) => o.order_sn.includes(part)).map((o: any) => o.order_sn))
  })
})

describe('withdrawal records by month', () => {
  it('lists the month of China time only, its first second in and the next month out', async () => {
    const { t, token } = await large()
    // The range is half open: from is the month's first second and to is the first second of the
    // next month.
    const [from, to] = monthRange('2024-03')
    const insert = t.db.prepare(
      "INSERT INTO withdrawals (technician_id, pot, sn, money_cents, poundage_cents, account_type, status, created_at) VALUES (1, 'balance', ?, 1000, 0, 4, 2, ?)",
    )
    insert.run('TXBEFORE', from - 1)
    insert.run('TXFIRST', from)
    insert.run('TXLAST', to - 1)
    insert.run('TXAFTER', to)
    const list = (await t.call('index/withdrawList', { month: '2024-03' }, token)).data.list
    // The exact list also shows that the later record comes first.
    expect(list.map((w: any) => w.sn)).toEqual(['TXLAST', 'TXFIRST'])
    // One second before the range's end is 23:59:59 on 31 March in China time. The 1000 cents read
    // as '10.00', while a zero fee reads as empty text.
    expect(list[0]).toEqual({ sn: 'TXLAST', create_time: '2024-03-31 23:59:59', status: 2, left_money: '10.00', poundage: '' })
  })
})

describe('range figures on the large seed', () => {
  it('count and sum the orders created in the range, its last day included', async () => {
    const { t, token } = await large()
    const endDate = chinaDateTime(now()).slice(0, 10)
    // Forty days back with both ends included makes a range of 41 calendar days.
    const startDate = chinaDateTime(now() - 40 * 86400).slice(0, 10)
    const rows = t.db.prepare('SELECT user_id, order_status, pay_money_cents, create_time FROM orders WHERE technician_id = 1').all() as {
      user_id: number
      order_status: number
      pay_money_cents: number
      create_time: string
    }[]
    // Dates written YYYY-MM-DD sort as text in calendar order, so plain string comparison is
    // enough.
    const day = (r: { create_time: string }) => r.create_time.slice(0, 10)
    const done = (r: { order_status: number }) => [4, 5, 8, 9].includes(r.order_status)
    // Statuses 0 and 7 are left out of every figure, the order count included.
    const inRange = rows.filter((r) => day(r) >= startDate && day(r) <= endDate && ![0, 7].includes(r.order_status))
    const served = [...new Set(inRange.filter(done).map((r) => r.user_id))]
    // Searches all rows, not just the range, since a customer's history before the start decides
    // whether he is new.
    const earlier = (u: number) => rows.filter((r) => r.user_id === u && done(r) && day(r) < startDate).length
    const within = (u: number) => inRange.filter((r) => r.user_id === u && done(r)).length

    const r = (await t.call('index/dataSummary', { startDate, endDate }, token)).data
    // A customer with no earlier order and two in the range counts under both fugouCount and
    // firstOrder; one earlier and one within counts under fugouCount alone.
    expect(r).toMatchObject({
      orderCount: inRange.length,
      chengjiaoCount: inRange.filter(done).length,
      chengjiaoAmount: yuan(inRange.filter(done).reduce((s, o) => s + o.pay_money_cents, 0)),
      quixaoCount: inRange.filter((o) => o.order_status === 6).length,
      chengjiaoUser: served.length,
      fugouCount: served.filter((u) => earlier(u) + within(u) > 1).length,
      firstOrder: served.filter((u) => earlier(u) === 0).length,
    })
    expect(r.orderCount).toBeGreaterThan(100)
  })
})
