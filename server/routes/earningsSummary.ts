// The order and income figures of a date range (dates of the orders' creation, China time).
import { prepared, type DB } from '../db'
import { FINISHED_STAGES, toCents, yuan } from './earningsMoney'

/**
 * The order columns the summary needs. pay_money passes through toCents before it is summed, and
 * add_order is JSON text read by addonCents.
 */
interface Row {
  user_id: number
  order_status: number
  receiving_time: number
  pay_money: number
  add_order: string
  refund_status: string
  create_time: string
}

const DAY_MS = 86400000
/**
 * Orders in these statuses are left out of received, and so also out of accepted, done and
 * cancelled, which are filtered from it.
 */
const RECEIVED_EXCLUDED = [0, 7]

/** a calendar date text as a day number, or null when it is no real date */
export function dayNumber(t: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t)
  if (!m) return null
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  const d = new Date(ms)
  // Date.UTC rolls an impossible date over instead of failing: 2024-02-30 becomes 1 March, whose
  // month and day no longer match the text.
  if (d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) return null
  return ms / DAY_MS
}

/**
 * 3 of 8 gives 37.50%; a whole of zero gives 0.00% instead of a division by zero.
 */
const rate = (part: number, whole: number) => (whole > 0 ? `${((part * 100) / whole).toFixed(2)}%` : '0.00%')

/**
 * Sums pay_money over the stored list. Text that does not parse, or is no list, counts as 0, so
 * one odd row cannot fail the summary.
 */
function addonCents(text: string): number {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v.reduce((s: number, x: { pay_money?: unknown }) => s + toCents(x?.pay_money), 0) : 0
  } catch {
    return 0
  }
}

export function dataSummary(db: DB, technicianId: number, startDate: string, endDate: string, dailyHours: number) {
  // Both ends count: 2024-06-01 to 2024-06-03 is 3 days, a single date 1. A reversed range is held
  // at 0.
  const days = Math.max(0, (dayNumber(endDate) ?? 0) - (dayNumber(startDate) ?? 0) + 1)
  const rows = prepared(
      db,
      `SELECT user_id, order_status, receiving_time, pay_money, add_order, refund_status, create_time FROM orders
        WHERE technician_id = ? AND substr(create_time, 1, 10) BETWEEN ? AND ?`,
    )
    .all(technicianId, startDate, endDate) as Row[]
  const received = rows.filter((r) => !RECEIVED_EXCLUDED.includes(r.order_status))
  // A receiving time marks an order as accepted; without one, a status of 2 or more does, except
  // 6. A cancelled order that has a receiving time is thus counted here and under cancelled.
  const accepted = received.filter((r) => r.receiving_time > 0 || (r.order_status >= 2 && r.order_status !== 6))
  const done = received.filter((r) => FINISHED_STAGES.includes(r.order_status))
  const withAddon = done.filter((r) => addonCents(r.add_order) > 0)
  const cancelled = received.filter((r) => r.order_status === 6)
  const refunded = cancelled.filter((r) => r.refund_status)
  const money = (list: Row[]) => list.reduce((s, r) => s + toCents(r.pay_money), 0)
  const doneCents = money(done)
  const addCents = withAddon.reduce((s, r) => s + addonCents(r.add_order), 0)

  const users = [...new Set(done.map((r) => r.user_id))]
  // Prepared once and run for each customer. The statuses are written out in the statement, so a
  // change to FINISHED_STAGES does not reach it.
  const finishedBefore = prepared(
    db,
    `SELECT COUNT(*) AS n FROM orders WHERE technician_id = ? AND user_id = ? AND order_status IN (4, 5, 8, 9) AND substr(create_time, 1, 10) < ?`,
  )
  const earlier = (u: number) => (finishedBefore.get(technicianId, u, startDate) as { n: number }).n
  const inRange = (u: number) => done.filter((r) => r.user_id === u).length
  // One finished order before the range plus one inside it makes a customer returning, and so do
  // two inside it. A customer with two in the range and none before is therefore counted as
  // returning and as first-time.
  const returning = users.filter((u) => earlier(u) + inRange(u) > 1)
  const firstTime = users.filter((u) => earlier(u) === 0)

  // onlinetime is the service window times the days, not measured time: 3 days of 12 hours give
  // 36. jiazhongRate compares money, while the other rates compare counts.
  return {
    onlinetime: `${days * dailyHours}小时`,
    orderCount: received.length,
    dayCount: days > 0 ? (received.length / days).toFixed(1) : '0.0',
    jdCount: accepted.length,
    jdAmount: yuan(money(accepted)),
    jdRate: rate(accepted.length, received.length),
    chengjiaoCount: done.length,
    chengjiaoAmount: yuan(doneCents),
    chengjiaoRate: rate(done.length, received.length),
    jiazhongCount: withAddon.length,
    jiazhongAmount: yuan(addCents),
    jiazhongRate: rate(addCents, doneCents),
    quixaoCount: cancelled.length,
    tuikuanAmount: yuan(money(refunded)),
    tuikuanRate: rate(refunded.length, received.length),
    chengjiaoUser: users.length,
    fugouCount: returning.length,
    fugouRate: rate(returning.length, users.length),
    yaoqingUserCount: 0,
    firstOrder: firstTime.length,
  }
}
