// The order and income figures of a date range (dates of the orders' creation, China time).
import { prepared, type DB } from '../db'
import { ADDON_SQL, FINISHED_STAGES } from './earningsMoney'
import { yuan } from './money'

/**
 * Works out one technician's order and income figures for a date range and returns them as
 * display-ready counts, yuan texts and percentages. The dates become day numbers for the length of
 * the range and stay texts for the SQL bounds. One query adds up the orders, a second groups the
 * finished ones by customer, and both share the SQL conditions defined here. Amounts stay in whole
 * cents until the reply is built.
 */
const DAY_MS = 86400000
const RECEIVED_EXCLUDED = [0, 7]

/** a calendar date text as a day number, or null when it is no real date */
export function dayNumber(t: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t)
  if (!m) return null
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  const d = new Date(ms)
  // Date.UTC rolls an impossible date over instead of refusing it: 2024-02-30 becomes 1 March,
  // whose month no longer matches, so the answer is null.
  if (d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) return null
  return ms / DAY_MS
}

const rate = (part: number, whole: number) => (whole > 0 ? `${((part * 100) / whole).toFixed(2)}%` : '0.00%')

/** the day after a calendar date, as its text */
const dayAfter = (day: number) => new Date((day + 1) * DAY_MS).toISOString().slice(0, 10)

/** SUM over no rows is null */
const orZero = (v: number | null) => v ?? 0

/**
 * The column name has to come first and be the only one, because the customer query puts e. or d.
 * directly in front of this text.
 */
const DONE = `order_status IN (${FINISHED_STAGES.join(', ')})`
/**
 * The OR is not bracketed, so this works as a whole CASE condition but needs brackets before an
 * AND is added. A cancelled order (6) counts only if it has a receiving time.
 */
const ACCEPTED = 'receiving_time > 0 OR (order_status >= 2 AND order_status <> 6)'

interface Figures {
  received: number
  accepted: number
  accepted_cents: number | null
  done: number | null
  done_cents: number | null
  addon_count: number | null
  addon_cents: number | null
  cancelled: number | null
  refunded: number | null
  refunded_cents: number | null
}

/**
 * One customer can be in both counts: with nothing finished before the range and two orders in it,
 * earlier + n is 2 (coming back) while earlier is 0 (first).
 */
interface Customers {
  users: number
  coming_back: number | null
  first: number | null
}

export function dataSummary(db: DB, technicianId: number, startDate: string, endDate: string, dailyHours: number) {
  const first = dayNumber(startDate) ?? 0
  const last = dayNumber(endDate) ?? 0
  // Both end days count, so 1 to 3 May is 3 days; a start after the end gives 0, which dayCount
  // tests before dividing.
  const days = Math.max(0, last - first + 1)
  // a creation time starts with its date, so a date range is a range of the texts
  const range = [technicianId, startDate, dayAfter(last)]
  // The inner select works out the add-on per order so that the sums can test and add it by name.
  // The upper bound is exclusive: an end of 2024-05-31 binds 2024-06-01, which keeps the whole
  // last day.
  const f = prepared(
    db,
    `SELECT COUNT(*) AS received,
            SUM(CASE WHEN ${ACCEPTED} THEN 1 ELSE 0 END) AS accepted,
            SUM(CASE WHEN ${ACCEPTED} THEN pay_money_cents ELSE 0 END) AS accepted_cents,
            SUM(CASE WHEN ${DONE} THEN 1 ELSE 0 END) AS done,
            SUM(CASE WHEN ${DONE} THEN pay_money_cents ELSE 0 END) AS done_cents,
            SUM(CASE WHEN ${DONE} AND addon > 0 THEN 1 ELSE 0 END) AS addon_count,
            SUM(CASE WHEN ${DONE} AND addon > 0 THEN addon ELSE 0 END) AS addon_cents,
            SUM(CASE WHEN order_status = 6 THEN 1 ELSE 0 END) AS cancelled,
            SUM(CASE WHEN order_status = 6 AND refund_status <> '' THEN 1 ELSE 0 END) AS refunded,
            SUM(CASE WHEN order_status = 6 AND refund_status <> '' THEN pay_money_cents ELSE 0 END) AS refunded_cents
       FROM (SELECT o.order_status, o.receiving_time, o.pay_money_cents, o.refund_status, ${ADDON_SQL} AS addon
               FROM orders o
              WHERE o.technician_id = ? AND o.create_time >= ? AND o.create_time < ?
                AND o.order_status NOT IN (${RECEIVED_EXCLUDED.join(', ')}))`,
  ).get(...range) as Figures
  // each customer served in the range, with his finished orders before it
  const c = prepared(
    db,
    `SELECT COUNT(*) AS users, SUM(CASE WHEN earlier + n > 1 THEN 1 ELSE 0 END) AS coming_back,
            SUM(CASE WHEN earlier = 0 THEN 1 ELSE 0 END) AS first
       FROM (SELECT d.user_id, COUNT(*) AS n,
                    (SELECT COUNT(*) FROM orders e
                      WHERE e.technician_id = d.technician_id AND e.user_id = d.user_id AND e.${DONE} AND e.create_time < ?) AS earlier
               FROM orders d
              WHERE d.technician_id = ? AND d.create_time >= ? AND d.create_time < ? AND d.${DONE}
              GROUP BY d.user_id)`,
  ).get(startDate, ...range) as Customers
  const received = f.received
  const accepted = orZero(f.accepted)
  const done = orZero(f.done)
  const doneCents = orZero(f.done_cents)
  const addCents = orZero(f.addon_cents)
  const refunded = orZero(f.refunded)
  const returning = orZero(c.coming_back)

  // The rates have different bases: orders received for accepted, done and refunded, finished
  // money for add-ons, customers served for repeat custom.
  return {
    onlinetime: `${days * dailyHours}小时`,
    orderCount: received,
    dayCount: days > 0 ? (received / days).toFixed(1) : '0.0',
    jdCount: accepted,
    jdAmount: yuan(orZero(f.accepted_cents)),
    jdRate: rate(accepted, received),
    chengjiaoCount: done,
    chengjiaoAmount: yuan(doneCents),
    chengjiaoRate: rate(done, received),
    jiazhongCount: orZero(f.addon_count),
    jiazhongAmount: yuan(addCents),
    jiazhongRate: rate(addCents, doneCents),
    quixaoCount: orZero(f.cancelled),
    tuikuanAmount: yuan(orZero(f.refunded_cents)),
    tuikuanRate: rate(refunded, received),
    chengjiaoUser: c.users,
    fugouCount: returning,
    fugouRate: rate(returning, c.users),
    yaoqingUserCount: 0,
    firstOrder: orZero(c.first),
  }
}
