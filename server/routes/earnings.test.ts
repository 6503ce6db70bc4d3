/*
 * Exercises the income, statistics, payout-account and withdrawal endpoints over a newly built app
 * with its own seeded database in each test. Tests either sign in as the seeded technician, whose
 * totals are known to the cent, or create a newcomer whose figures come solely from rows the test
 * inserts. Requests go through t.call, and the replies are compared with fixed amounts, with the
 * stored rows, or with what another endpoint says about the same money. Since the seeds are dated
 * relative to the run, month-based tests on them first move the rows into the last hour. Changing
 * a seeded price, settlement or withdrawal shifts many of the expected sums together.
 */
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../test/helper'
import { issueToken } from '../lib/auth'
import { chinaDateTime } from '../lib/time'
import { insertCustomer, insertOrder } from '../lib/orders'
import { SEEDED } from '../seeds/orders'

/**
 * The tables hold Unix seconds while Date.now gives milliseconds; an undivided value would land
 * far in the future.
 */
const now = () => Math.floor(Date.now() / 1000)
/**
 * Months and days are cut from the China-time text, "2024-05-01 08:00:00" giving "2024-05", so the
 * tests agree with the endpoints whatever time zone the machine runs in.
 */
const thisMonth = () => chinaDateTime(now()).slice(0, 7)
const today = () => chinaDateTime(now()).slice(0, 10)

/** a technician who registered later: no orders, no accounts, no withdrawals */
function newcomer(t: TestApp): { id: number; token: string } {
  // The row is written directly and the token issued without a login, so the placeholder password
  // hash is never checked. Number() is there because the driver may type the row id as a bigint.
  const id = Number(
    t.db.prepare("INSERT INTO technicians (mobile, pwd_hash, nickname, created_at) VALUES ('13900002222', 'x', '新师傅', 0)").run()
      .lastInsertRowid,
  )
  return { id, token: issueToken(t.db, id) }
}

/** a finished head-massage order of 198 with a fare of 20, settled or not */
function finishedOrder(t: TestApp, technicianId: number, settled: boolean, completeAt = now() - 600): string {
  const user = insertCustomer(t.db, { nickname: '顾客', username: '13911110000' })
  // 21800 cents is the 198.00 service plus the 20.00 fare. The default completion time, ten
  // minutes ago, keeps the order in the past.
  const id = insertOrder(t.db, technicianId, { user_id: user, order_status: 9, complete_time: completeAt, pay_money_cents: 21800, total_money_cents: 21800 })
  // An unsettled order gets no settlement row at all, so the endpoints have to treat a missing row
  // as "not yet settled".
  if (settled) t.db.prepare('INSERT INTO income_settlements (order_id, technician_id, applystatus) VALUES (?, ?, 1)').run(id, technicianId)
  // Callers get the order number rather than the id, because the income endpoints name orders by
  // order_sn.
  return (t.db.prepare('SELECT order_sn FROM orders WHERE id = ?').get(id) as { order_sn: string }).order_sn
}

/** binds an Alipay account as default */
const bindAlipay = (t: TestApp, token: string) =>
  t.call('index/aliBind', { realname: '张三', mobile: '13712345678', bank_realname: '', bank_account: '', bank: '', subbank: '', type: 4, default: 4 }, token)

/** moves the seeded entries and withdrawals into the last hour, keeping their order, so a
 * test run on the first of a month sees them in one month */
function intoThisHour(t: TestApp) {
  const at = now() - 3600
  // Ids come back oldest first and are read completely before the updates begin. The index then
  // serves as a minute offset, so the third oldest row lands two minutes after the start of the
  // hour.
  const ranked = (sql: string) => (t.db.prepare(sql).all() as { id: number }[]).map((r) => r.id)
  ranked('SELECT id FROM orders WHERE complete_time > 0 ORDER BY complete_time').forEach((id, i) =>
    t.db.prepare('UPDATE orders SET complete_time = ? WHERE id = ?').run(at + i * 60, id),
  )
  // Bookings all get the same moment. A cancelled order has no completion time and is dated by its
  // booking, so it would otherwise stay in its old month.
  t.db.prepare('UPDATE income_settlements SET booked_at = ?').run(at)
  ranked('SELECT id FROM withdrawals ORDER BY created_at').forEach((id, i) =>
    t.db.prepare('UPDATE withdrawals SET created_at = ? WHERE id = ?').run(at + i * 60, id),
  )
}

/**
 * Reads the table directly, so a refused withdrawal can be shown to have left no row behind,
 * whatever the reply said.
 */
const withdrawalRows = (t: TestApp, technicianId: number) =>
  t.db.prepare('SELECT pot, money_cents, poundage_cents, account_type, status FROM withdrawals WHERE technician_id = ?').all(technicianId)

// toMatchObject ignores extra fields, yet an empty list in the expectation must really be empty.
// The "0.00%" rate also covers the division by zero orders.
describe('a technician without any earnings', () => {
  it.each([
    ['index/wallet', {}, { balance: '0.00', withdraw: '0.00' }],
    ['index/incomeStatistics', { month: '2024-05' }, { complete: '0.00', ongoing: '0.00' }],
    ['index/incomeList', { month: '2024-05', status: 0, page: 1 }, { list: [], total: 0 }],
    ['index/withdraw', {}, { balance: '0.00', type: '', default: '', realname: '', mobile: '', bank_account: '' }],
    ['my.Share/withdraw', {}, { brokerage: '0.00', type: '', default: '' }],
    ['index/withdrawList', { month: '2024-05' }, { list: [] }],
    ['index/dataSummary', { startDate: '2024-05-01', endDate: '2024-05-31' }, { orderCount: 0, chengjiaoAmount: '0.00', jdRate: '0.00%' }],
  ])('%s answers with zeros and empty lists', async (path, fields, data) => {
    const t = await build()
    const { token } = newcomer(t)
    const r = await t.call(path, fields, token)
    expect(r).toMatchObject({ code: 1, data })
  })

  it('cannot withdraw before binding an account, whatever the amount', async () => {
    const t = await build()
    const { id, token } = newcomer(t)
    // The amount exceeds the zero balance in both calls, so the change of message shows that the
    // account is checked before the balance.
    expect(await t.call('index/withdrawApply', { money: '10' }, token)).toMatchObject({ code: 0, msg: '请先绑定提现账户' })
    await bindAlipay(t, token)
    expect(await t.call('index/withdrawApply', { money: '10' }, token)).toMatchObject({ code: 0, msg: '提现金额不能大于可提现金额' })
    expect(withdrawalRows(t, id)).toEqual([])
  })

  it.each(['index/wallet', 'index/incomeList', 'index/withdraw', 'index/aliBind', 'index/withdrawApply', 'my.Share/withdrawApply', 'index/withdrawList'])(
    '%s refuses a caller without a session',
    async (path) => {
      const t = await build()
      // A month and an amount are sent along so that bad input cannot be what is refused. Code -1
      // sets a missing session apart from the ordinary failure code 0.
      expect(await t.call(path, { month: thisMonth(), money: '1' })).toMatchObject({ code: -1, msg: '请先登录' })
    },
  )
})

describe('income', () => {
  it('the balance is the settled income with rewards and penalties, less what was withdrawn, to the cent', async () => {
    const t = await build()
    const token = await t.signIn()
    intoThisHour(t)
    // settled: 126.86 + reward 10.00, 215.54, a compensated fare 20.00; withdrawn 100.00 and 50.00
    expect((await t.call('index/wallet', {}, token)).data).toEqual({ balance: '222.40', withdraw: '150.00' })
    const sums = (await t.call('index/incomeStatistics', { month: thisMonth() }, token)).data
    // open: 112.86 + 132.86 + (132.86 - 20.00 penalty)
    expect(sums).toEqual({ complete: '372.40', ongoing: '358.58' })
  })

  it('shows each entry with its settlement state, reward or penalty, and the cancelled one', async () => {
    const t = await build()
    const token = await t.signIn()
    intoThisHour(t)
    const { list } = (await t.call('index/incomeList', { month: thisMonth(), status: 0, page: 1 }, token)).data
    // Keyed by order number, so the checks do not depend on the position of an entry in the list.
    const bySn = Object.fromEntries(list.map((e: any) => [e.order_sn, e]))
    expect(bySn[SEEDED.cancelled]).toMatchObject({ applystatus: 1, order_status: 6, technician_money: '20.00' })
    // Fine type 0 is a penalty and type 1 a reward; the money is positive in both, so the sign has
    // to be taken from the type.
    expect(bySn[SEEDED.toReview].fine).toEqual({ type: 0, money: '20.00', reason: '迟到超过15分钟' })
    expect(bySn[SEEDED.confirmed].fine).toMatchObject({ type: 1, money: '10.00' })
    expect(bySn[SEEDED.completedClockedOut].applystatus).toBe(2)
    // orders not yet finished earn nothing yet
    expect(bySn[SEEDED.inService]).toBeUndefined()
    expect(list[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    ['all', 0],
    ['not yet settled', 1],
    ['settled', 2],
  ])('filters %s and reports the number of pages', async (_, status) => {
    const t = await build()
    const { id, token } = newcomer(t)
    // Completion times differ by one second per order, which gives the pages a definite order to
    // be cut from.
    for (let i = 0; i < 7; i++) finishedOrder(t, id, true, now() - 600 - i)
    for (let i = 0; i < 5; i++) finishedOrder(t, id, false, now() - 1200 - i)
    const expected = { 0: 12, 1: 5, 2: 7 }[status]!
    const pages = [1, 2, 3].map((page) => t.call('index/incomeList', { month: thisMonth(), status, page }, token))
    const got = await Promise.all(pages)
    // "total" is the number of pages, not of entries: 12 entries at 10 a page give 2, while 5 and
    // 7 give 1. A page past the end still reports the same total.
    expect(got.map((r) => r.data.total)).toEqual([1, 1, 1].map(() => Math.ceil(expected / 10)))
    const entries = got.flatMap((r) => r.data.list)
    expect(entries).toHaveLength(expected)
    // Together with the length check, distinct order numbers prove that no entry is repeated on
    // one page and lost from another.
    expect(new Set(entries.map((e: any) => e.order_sn)).size).toBe(expected)
    if (status === 1) expect(entries.every((e: any) => e.applystatus !== 1)).toBe(true)
    if (status === 2) expect(entries.every((e: any) => e.applystatus === 1)).toBe(true)
  })

  it('counts an entry in the month of its completion only', async () => {
    const t = await build()
    const { id, token } = newcomer(t)
    // 2024-03-31 23:30 in China is still March there, though April has begun nowhere else
    finishedOrder(t, id, true, Date.UTC(2024, 2, 31, 15, 30) / 1000)
    const march = await t.call('index/incomeStatistics', { month: '2024-03' }, token)
    const april = await t.call('index/incomeStatistics', { month: '2024-04' }, token)
    // 198 x 60% = 118.80, less the 5% fee 5.94, plus the fare 20
    expect(march.data.complete).toBe('132.86')
    expect(april.data.complete).toBe('0.00')
  })

  describe("a month's entries at its edges", () => {
    // March 2024 in China time; the entries in each month by booking time, then newest order
    const [from, to] = [Date.UTC(2024, 1, 29, 16) / 1000, Date.UTC(2024, 2, 31, 16) / 1000]
    async function edges() {
      const t = await build()
      const { id, token } = newcomer(t)
      const user = insertCustomer(t.db, { nickname: '顾客', username: '13911110000' })
      const settle = (order: number, applystatus: number, bookedAt: number) =>
        t.db.prepare('INSERT INTO income_settlements (order_id, technician_id, applystatus, booked_at) VALUES (?, ?, ?, ?)').run(order, id, applystatus, bookedAt)
      // Without a settlement the order is completed but unsettled. With one, the pair gives its
      // state and booking time, and a completion time of 0 marks an order that was never finished.
      const order = (stage: number, completeAt: number, settlement?: [applystatus: number, bookedAt: number]) => {
        const o = insertOrder(t.db, id, { user_id: user, order_status: stage, complete_time: completeAt })
        if (settlement) settle(o, ...settlement)
        return (t.db.prepare('SELECT order_sn FROM orders WHERE id = ?').get(o) as { order_sn: string }).order_sn
      }
      // The creation order of these entries matters. Where two share a moment the newer order is
      // listed first, so bookedLast comes before lastSecond and bookedFirst before firstSecond.
      // Reordering the properties would break the expected lists.
      const sn = {
        firstSecond: order(9, from),
        lastSecond: order(9, to - 1),
        nextMonth: order(9, to),
        // compensations of cancelled orders count when they were booked
        bookedFirst: order(6, 0, [1, from]),
        bookedNext: order(6, 0, [0, to]),
        // a completion counts before the booking
        completedNext: order(8, to + 100, [1, from + 100]),
        bookedLast: order(6, 0, [1, to - 1]),
      }
      // A cancelled order without any compensation belongs to no month. It has no name in sn, so
      // its appearance in a list would fail the comparison.
      order(6, 0)
      // another technician's compensation in the same month is his
      const other = t.secondTechnician()
      const theirs = insertOrder(t.db, other.id, { user_id: user, order_status: 6 })
      t.db.prepare('INSERT INTO income_settlements (order_id, technician_id, applystatus, booked_at) VALUES (?, ?, 1, ?)').run(theirs, other.id, from)
      return { t, token, sn }
    }

    // For a given month, filter 0 has to be the union of filters 1 and 2. In April, bookedNext
    // falls under 1 because its settlement row exists but has state 0.
    it.each([
      ['2024-02', 0, []],
      ['2024-03', 0, ['bookedLast', 'lastSecond', 'bookedFirst', 'firstSecond']],
      ['2024-03', 1, ['lastSecond', 'firstSecond']],
      ['2024-03', 2, ['bookedLast', 'bookedFirst']],
      ['2024-04', 0, ['completedNext', 'bookedNext', 'nextMonth']],
      ['2024-04', 1, ['bookedNext', 'nextMonth']],
      ['2024-04', 2, ['completedNext']],
    ] as const)('%s with filter %i lists %j, and the month sums add them up', async (month, status, names) => {
      const { t, token, sn } = await edges()
      const r = await t.call('index/incomeList', { month, status, page: 1 }, token)
      expect(r.data.list.map((e: any) => e.order_sn)).toEqual(names.map((n) => sn[n]))
      // The few entries fit on one page, so the page count is 1, and an empty month reports 0
      // rather than 1.
      expect(r.data.total).toBe(names.length ? 1 : 0)
      // The unfiltered list alone holds both settled and unsettled entries, which the two month
      // sums need.
      if (status !== 0) return
      // Amounts arrive as text and are added as whole cents; adding them as decimals could miss
      // the month sum by a rounding error.
      const sum = (settled: boolean) =>
        r.data.list.filter((e: any) => (e.applystatus === 1) === settled).reduce((n: number, e: any) => n + Math.round(Number(e.technician_money) * 100), 0)
      const stats = (await t.call('index/incomeStatistics', { month }, token)).data
      expect([stats.complete, stats.ongoing].map((y: string) => Math.round(Number(y) * 100))).toEqual([sum(true), sum(false)])
    })
  })

  // The first row expects 0.1 x 1 + 0.2 x 2 = 0.50 for the services and 0.1 + 0.2 = 0.30 for the
  // add-ons, with numbers and texts mixed. In the second, the null item and the price "x" count as
  // nothing, leaving 99.99. Stored values that are not lists give zero instead of an error.
  it.each([
    ['prices as text and a float sum', '[{"price":"0.1","num":1},{"price":0.2,"num":"2"}]', '[{"pay_money":"0.1"},{"pay_money":0.2}]', '0.50', '0.30'],
    ['an empty item and one without a price', '[null,{"price":"x","num":3},{"price":99.99,"num":1}]', '[null]', '99.99', '0.00'],
    ['lists that are no lists', '{"price":198}', 'not json', '0.00', '0.00'],
  ])('prices an entry whose stored lists hold %s', async (_, service, addOn, project, addon) => {
    const t = await build()
    const { id, token } = newcomer(t)
    const sn = finishedOrder(t, id, true)
    t.db.prepare('UPDATE orders SET service = ?, add_order = ? WHERE order_sn = ?').run(service, addOn, sn)
    const detail = (await t.call('index/incomeDetail', { order_sn: sn }, token)).data
    expect(detail).toMatchObject({ project_money: project, add_order_fy: { project_money: addon, pay_money: addon } })
    const entry = (await t.call('index/incomeList', { month: thisMonth(), status: 0, page: 1 }, token)).data.list[0]
    // This is the newcomer's sole order, settled and with nothing withdrawn, so list entry, month
    // sum and wallet balance must all equal the payout in the breakdown. A rounding difference
    // between the endpoints would show here.
    expect(entry.technician_money).toBe(detail.sjsy)
    expect((await t.call('index/incomeStatistics', { month: thisMonth() }, token)).data.complete).toBe(detail.sjsy)
    expect((await t.call('index/wallet', {}, token)).data.balance).toBe(detail.sjsy)
  })

  it('breaks down one settlement with integer cents', async () => {
    const t = await build()
    const token = await t.signIn()
    const r = await t.call('index/incomeDetail', { order_sn: SEEDED.reviewed }, token)
    // 60% of 206.00 is 123.60 and 70% of the 128.00 add-on is 89.60, together 213.20. The 5% fee
    // on that is 10.66, which with the 12.00 discount makes 22.66 deducted. 213.20 - 22.66 + 25.00
    // fare = 215.54.
    expect(r).toMatchObject({
      code: 1,
      data: {
        order_sn: SEEDED.reviewed,
        order_status: 8,
        applystatus: 1,
        project_money: '206.00',
        zczk: '60%',
        add_order_fy: { project_money: '128.00', pay_money: '128.00' },
        jzzk: '70%',
        ydsy: '213.20',
        deduction_details: { discount: '12.00', done_tax: '10.66' },
        hjkf: '22.66',
        fare: '25.00',
        sjsy: '215.54',
      },
    })
    expect(r.data.complete_time).toBeGreaterThan(0)
  })

  it.each([
    ['no order number', {}],
    ['an unknown order', { order_sn: 'VD0000' }],
    ['an order not yet finished', { order_sn: SEEDED.inService }],
  ])('has no settlement for %s', async (_, fields) => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call('index/incomeDetail', fields, token)).toMatchObject({ code: 0, data: null })
  })

  it('shows nobody another technician’s income', async () => {
    const t = await build()
    const other = newcomer(t)
    // The breakdown test gets a full answer for this same order as its owner, so the refusal here
    // comes from ownership and not from a missing settlement.
    expect(await t.call('index/incomeDetail', { order_sn: SEEDED.reviewed }, other.token)).toMatchObject({ code: 0 })
    const list = await t.call('index/incomeList', { month: thisMonth(), status: 0, page: 1 }, other.token)
    expect(list.data.list).toEqual([])
  })

  // Several values are close to valid: month 13 has the right shape, a one-element array would
  // turn into a valid month as text, and 30 February would roll over into March if a Date were
  // built from it.
  it.each([
    ['index/incomeStatistics', { month: '2024-5' }, '月份格式不正确'],
    ['index/incomeStatistics', { month: '2024-13' }, '月份格式不正确'],
    ['index/incomeList', { month: "2024-05' OR 1=1 --", status: 0 }, '月份格式不正确'],
    ['index/incomeList', { month: '2024-05', status: 7 }, '筛选条件不正确'],
    ['index/withdrawList', { month: ['2024-05'] }, '月份格式不正确'],
    ['index/dataSummary', { startDate: '2024-02-30', endDate: '2024-03-01' }, '日期格式不正确'],
    ['index/dataSummary', { startDate: '2024/02/01', endDate: '2024-03-01' }, '日期格式不正确'],
    ['index/dataSummary', { endDate: '2024-03-01' }, '日期格式不正确'],
  ])('%s refuses %j', async (path, fields, msg) => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call(path, fields, token)).toMatchObject({ code: 0, msg })
  })
})

describe('data statistics', () => {
  it('counts received, accepted, finished and cancelled orders of the range', async () => {
    const t = await build()
    const token = await t.signIn()
    const r = await t.call('index/dataSummary', { startDate: '2000-01-01', endDate: today() }, token)
    // Expected counts are worked out from the whole table, with no technician filter, so the test
    // relies on the seeded orders all belonging to the signed-in technician. States 0 and 7 do not
    // count as received; 4, 5, 8 and 9 count as finished.
    const all = t.db.prepare('SELECT order_status FROM orders').all() as { order_status: number }[]
    const received = all.filter((o) => o.order_status !== 0 && o.order_status !== 7).length
    const finished = all.filter((o) => [4, 5, 8, 9].includes(o.order_status)).length
    expect(r.data).toMatchObject({ orderCount: received, chengjiaoCount: finished, quixaoCount: 1, jiazhongCount: 1, jiazhongAmount: '128.00' })
    expect(r.data.chengjiaoRate).toBe(`${((finished * 100) / received).toFixed(2)}%`)
  })

  it('answers a start after the end with an empty range', async () => {
    const t = await build()
    const token = await t.signIn()
    // A reversed range is not an input error: the reply is a success whose figures are zero and
    // keep their usual units and decimals.
    const r = await t.call('index/dataSummary', { startDate: today(), endDate: '2000-01-01' }, token)
    expect(r).toMatchObject({ code: 1, data: { orderCount: 0, onlinetime: '0小时', dayCount: '0.0' } })
  })
})

describe('payout accounts', () => {
  it('sends the bound numbers masked and keeps them when the masked text comes back', async () => {
    const t = await build()
    const { id, token } = newcomer(t)
    const form = { realname: '张三', mobile: '13712345678', bank_realname: '张三', bank_account: '6222 0212 3456 7890', bank: '工商银行', subbank: '岳麓支行' }
    expect(await t.call('index/aliBind', { ...form, type: 3, default: 3 }, token)).toMatchObject({ code: 1, msg: '保存成功' })
    const read = (await t.call('index/withdraw', {}, token)).data
    expect(read).toMatchObject({ type: 3, default: 3, realname: '张三', mobile: '137****5678', bank_account: '6222 **** **** 7890', bank: '工商银行' })
    // the screen sends every text back, masked ones included
    const again = { ...form, mobile: read.mobile, bank_account: read.bank_account, realname: '李四' }
    expect(await t.call('index/aliBind', { ...again, type: 4, default: 4 }, token)).toMatchObject({ code: 1 })
    const stored = t.db.prepare('SELECT realname, mobile, bank_account, default_type FROM payout_accounts WHERE technician_id = ?').get(id)
    expect(stored).toEqual({ realname: '张三', mobile: '13712345678', bank_account: '6222021234567890', default_type: 4 })
    // The referral pot's withdrawal form reads the same account, masked in the same way.
    expect((await t.call('my.Share/withdraw', {}, token)).data).toMatchObject({ type: 4, mobile: '137****5678' })
  })

  // The unknown default comes with a complete Alipay account, which shows that a valid part is not
  // saved when another part is refused. The overlong name has 51 characters.
  it.each([
    ['an Alipay name without account', { realname: '张三' }, '请填写完整的支付宝信息'],
    ['a bank card without branch', { bank_realname: '张三', bank_account: '6222021234567890', bank: '工商银行' }, '请填写完整的银行卡信息'],
    ['a card number with letters', { bank_realname: '张三', bank_account: '6222abc', bank: '工商银行', subbank: '岳麓支行' }, '银行卡号格式不正确'],
    ['a default without an account', { default: 3 }, '请先绑定银行卡'],
    ['an unknown default', { realname: '张三', mobile: '13712345678', default: 5 }, '默认账户类型不正确'],
    ['an overlong name', { realname: '张'.repeat(51), mobile: '13712345678' }, '填写的内容过长'],
  ])('refuses %s and stores nothing', async (_, fields, msg) => {
    const t = await build()
    const { id, token } = newcomer(t)
    expect(await t.call('index/aliBind', fields, token)).toMatchObject({ code: 0, msg })
    // The newcomer starts without an account row, so a count of 0 means the refusal came before
    // any write.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM payout_accounts WHERE technician_id = ?').get(id)).toEqual({ n: 0 })
  })

  it('an empty default clears it, and withdrawals then go to the bound account', async () => {
    const t = await build()
    const token = await t.signIn()
    await t.call('index/aliBind', { type: '', default: '' }, token)
    // With no default left, type falls back to 4, the Alipay account the seeded technician has
    // bound, while default itself stays empty.
    expect((await t.call('index/withdraw', {}, token)).data).toMatchObject({ type: 4, default: '' })
  })
})

describe('withdrawals', () => {
  // "1e2" would be 100 to Number(), so the format is judged on the text. The last row is one cent
  // above the seeded balance of 222.40; the test after this one withdraws exactly that amount.
  it.each([
    ['a text', 'abc', '请输入正确金额'],
    ['a negative amount', '-1', '请输入正确金额'],
    ['an exponent', '1e2', '请输入正确金额'],
    ['three decimals', '1.234', '提现金额最多保留两位小数'],
    ['nothing', '', '请输入正确金额'],
    ['zero', '0', '请输入提现金额'],
    ['less than the minimum', '0.99', '单笔提现金额不能低于1元'],
    ['one cent above the balance', '222.41', '提现金额不能大于可提现金额'],
  ])('refuses %s and writes nothing', async (_, money, msg) => {
    const t = await build()
    const token = await t.signIn()
    // The signed-in technician has id 1 and already owns seeded withdrawals, so the rows are
    // compared before and after rather than expected to be empty.
    const before = withdrawalRows(t, 1)
    expect(await t.call('index/withdrawApply', { money }, token)).toMatchObject({ code: 0, msg })
    expect(withdrawalRows(t, 1)).toEqual(before)
  })

  it('takes the whole balance exactly once, and lists it as waiting for review', async () => {
    const t = await build()
    const token = await t.signIn()
    const [first, second] = await Promise.all([
      t.call('index/withdrawApply', { money: '222.40' }, token),
      t.call('index/withdrawApply', { money: '222.40' }, token),
    ])
    // Either request may win, so the codes are sorted before comparing: one succeeds and the other
    // finds the balance gone.
    expect([first.code, second.code].sort()).toEqual([0, 1])
    // A withdrawal counts as soon as it is requested, while still waiting for review: 150.00 +
    // 222.40 = 372.40.
    expect((await t.call('index/wallet', {}, token)).data).toEqual({ balance: '0.00', withdraw: '372.40' })
    const { list } = (await t.call('index/withdrawList', { month: thisMonth() }, token)).data
    expect(list[0]).toMatchObject({ status: 1, left_money: '222.40', poundage: '' })
    expect(list[0].sn).toMatch(/^TX\d{20}$/)
  })

  it('withdraws amounts whose sum drifts in floating point without losing a cent', async () => {
    const t = await build()
    const token = await t.signIn()
    // The requests run one after another, each against the balance the previous one left: 222.40 -
    // 100.10 - 100.20 - 1.10 = 21.00. "1.1" shows that a single decimal is accepted.
    for (const money of ['100.10', '100.20', '1.1']) expect((await t.call('index/withdrawApply', { money }, token)).code).toBe(1)
    expect((await t.call('index/wallet', {}, token)).data.balance).toBe('21.00')
  })

  it('charges the bank-card fee and credits the rest', async () => {
    const t = await build()
    const token = await t.signIn()
    // The card is bound first without a default and then made the default by a second call that
    // sends no card fields, so that call must leave the stored card in place.
    await t.call('index/aliBind', { bank_realname: '李明', bank_account: '6222021234567890', bank: '工商银行', subbank: '岳麓支行', type: '', default: '' }, token)
    await t.call('index/aliBind', { type: 3, default: 3 }, token)
    expect((await t.call('index/withdrawApply', { money: '100.50' }, token)).code).toBe(1)
    const { list } = (await t.call('index/withdrawList', { month: thisMonth() }, token)).data
    // 1% of 10050 cents is 100.5, charged as 101 cents. The rest is credited, so fee and credit
    // add up to the requested amount again: 99.49 + 1.01 = 100.50.
    expect(list[0]).toMatchObject({ left_money: '99.49', poundage: '1.01' })
  })

  it('keeps the two pots apart', async () => {
    const t = await build()
    const token = await t.signIn()
    // the referral rewards, a credit of 10.00, less 30.00 withdrawn
    const rewards = (t.db.prepare('SELECT SUM(money_cents) AS n FROM referral_invitees WHERE technician_id = 1').get() as { n: number }).n
    const all = ((rewards + 1000 - 3000) / 100).toFixed(2)
    // One cent more than the pot holds must be refused; the exact amount then empties it.
    const above = ((rewards + 1000 - 3000 + 1) / 100).toFixed(2)
    expect((await t.call('my.Share/withdraw', {}, token)).data.brokerage).toBe(all)
    expect(await t.call('my.Share/withdrawApply', { money: above }, token)).toMatchObject({ code: 0, msg: '提现金额不能大于可提现金额' })
    expect(await t.call('my.Share/withdrawApply', { money: all }, token)).toMatchObject({ code: 1 })
    expect((await t.call('my.Share/withdraw', {}, token)).data.brokerage).toBe('0.00')
    // The income balance is still the seeded 222.40, so emptying the referral pot has not touched
    // it.
    expect((await t.call('index/withdraw', {}, token)).data.balance).toBe('222.40')
  })

  it('lists a month’s withdrawals newest first, with the fee only where one was charged', async () => {
    const t = await build()
    const token = await t.signIn()
    intoThisHour(t)
    const { list } = (await t.call('index/withdrawList', { month: thisMonth() }, token)).data
    // Both pots appear in one list: 30.00 is from the referral pot, the other two from income. The
    // 49.50 credited plus its 0.50 fee is the 50.00 that the wallet counts as withdrawn, and an
    // uncharged fee is an empty text, not "0.00".
    expect(list.map((w: any) => [w.status, w.left_money, w.poundage])).toEqual([
      [1, '30.00', ''],
      [2, '49.50', '0.50'],
      [2, '100.00', ''],
    ])
    expect((await t.call('index/withdrawList', { month: '2001-01' }, token)).data.list).toEqual([])
  })
})
