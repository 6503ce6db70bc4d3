// Money of the earnings area in whole cents: parsing, shares, and the settlement of one
// order's income derived from the order itself, per entry and summed in SQL.
import { prepared, type DB } from '../db'
import { chinaDateTime } from './time'
import { type OrderRow } from './orderQueries'
import { centsOr0, toCents, yuan } from './money'

/** an amount typed by the technician, exactly; null when it is not a plain decimal */
export function parseAmount(t: string): { cents: number } | { error: string } {
  if (/^\d+\.\d{3,}$/.test(t)) return { error: '提现金额最多保留两位小数' }
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) return { error: '请输入正确金额' }
  return { cents: Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) }
}

/** a share in basis points, rounded half up */
export const share = (cents: number, bp: number) => Math.floor((cents * bp + 5000) / 10000)

export const RATES = {
  /** the technician's share of the service price */
  main: 6000,
  /** his share of add-on time */
  addon: 7000,
  /** the platform's management fee on what he earns */
  fee: 500,
}
const percent = (bp: number) => `${bp / 100}%`

export const FINISHED_STAGES = [4, 5, 8, 9]

interface SettlementRow {
  applystatus: number | null
  booked_at: number | null
  fine_kind: number | null
  fine_cents: number | null
  fine_reason: string | null
  /** the service price of a finished order, from its service list */
  project_cents: number
  /** its add-on time, from its add-on list */
  addon_cents: number
}

/** the order columns an income entry reads: a page of entries loads no more of each order */
const INCOME_ORDER_COLUMNS = ['id', 'order_sn', 'order_status', 'complete_time', 'fare_cents', 'discount_cents', 'service', 'add_order'] as const

export type IncomeRow = Pick<OrderRow, (typeof INCOME_ORDER_COLUMNS)[number]> & SettlementRow

/** the income of a served order from its prices in cents: shares less discount and fee, plus the fare */
function serviceIncome(project: number, addon: number, discountCents: number, fare: number) {
  const earned = share(project, RATES.main) + share(addon, RATES.addon)
  const discount = share(discountCents, RATES.main)
  const fee = share(earned, RATES.fee)
  const deductions = discount + fee
  return { project, addon, earned, discount, fee, deductions, fare, income: earned - deductions + fare }
}

/** the settlement of one order in cents; a cancelled order earns only its fare */
export function settle(row: IncomeRow) {
  const fare = row.fare_cents ?? 0
  if (!FINISHED_STAGES.includes(row.order_status)) return serviceIncome(0, 0, 0, fare)
  return serviceIncome(row.project_cents, row.addon_cents, row.discount_cents, fare)
}

interface PricedOrder {
  service: { price: unknown; num: unknown }[]
  add_order: { pay_money: unknown }[]
  discount_cents: number
  fare_cents: number | null
}

/** what an order's card estimates: the income its settlement credits once it is served, fare included */
export function estimateCents(o: PricedOrder): number {
  const project = o.service.reduce((n, s) => n + toCents(s.price) * Math.max(0, Math.trunc(Number(s.num) || 0)), 0)
  const addon = o.add_order.reduce((n, a) => n + toCents(a.pay_money), 0)
  return serviceIncome(project, addon, o.discount_cents, o.fare_cents ?? 0).income
}

// ---- the same settlement in SQL, over an order `o` with its settlement `s` and fine `f` ----

const FINISHED_SQL = `o.order_status IN (${FINISHED_STAGES.join(', ')})`

/** a JSON list column, or an empty list when it holds anything else */
const jsonArraySql = (col: string) => `CASE WHEN json_valid(${col}) AND json_type(${col}) = 'array' THEN ${col} ELSE '[]' END`

/** a yuan value of a JSON list item in cents, rounded as toCents rounds */
const itemCentsSql = (path: string) => `COALESCE(CAST(ROUND(CAST(json_extract(value, '${path}') AS REAL) * 100) AS INTEGER), 0)`

/** the summed price of the order's service list: price x whole number of each, none below 0 */
const PROJECT_SQL = `COALESCE((SELECT SUM(${itemCentsSql('$.price')} * MAX(0, COALESCE(CAST(CAST(json_extract(value, '$.num') AS REAL) AS INTEGER), 0)))
    FROM json_each(${jsonArraySql('o.service')})), 0)`
export const ADDON_SQL = `COALESCE((SELECT SUM(${itemCentsSql('$.pay_money')}) FROM json_each(${jsonArraySql('o.add_order')})), 0)`

/** share() in SQL: floor((cents x bp + 5000) / 10000) on integers, negatives included */
const shareSql = (cents: string, bp: number) => {
  const a = `((${cents}) * ${bp} + 5000)`
  return `((${a} - ((${a} % 10000) + 10000) % 10000) / 10000)`
}

/** the signed reward or penalty, as fineCents */
const FINE_SQL = 'CASE WHEN f.kind IS NULL OR f.money_cents IS NULL THEN 0 WHEN f.kind = 1 THEN f.money_cents ELSE -f.money_cents END'

/** when an income entry counts: the completion, or the booking of a compensation */
export const bookedAt = (row: IncomeRow) => (row.complete_time > 0 ? row.complete_time : row.booked_at ?? 0)

/** the signed reward or penalty of an entry */
export const fineCents = (row: IncomeRow) => (row.fine_kind === null || row.fine_cents === null ? 0 : row.fine_kind === 1 ? row.fine_cents : -row.fine_cents)

/** which of a technician's income entries: a month ("YYYY-MM", China time), the settlement
 * filter (0 all, 1 not yet settled, 2 settled), one order, a page */
export interface IncomeQuery {
  month?: string
  filter?: number
  orderSn?: string
  limit?: number
  offset?: number
}

// when an entry counts, in SQL: the same rule as bookedAt
const BOOKED = 'CASE WHEN o.complete_time > 0 THEN o.complete_time ELSE COALESCE(s.booked_at, 0) END'

/** the first second of a month in China time, and of the month after it */
export function monthRange(month: string): [number, number] {
  const [y, m] = month.split('-').map(Number)
  const eight = 8 * 3600
  return [Date.UTC(y, m - 1, 1) / 1000 - eight, Date.UTC(y, m, 1) / 1000 - eight]
}

/** the conditions of an entry beside its technician and month: the filter and the order */
function entryFilters(q: IncomeQuery): { sql: string; args: unknown[] } {
  const parts: string[] = []
  const args: unknown[] = []
  if (q.filter === 1) parts.push('COALESCE(s.applystatus, 0) <> 1')
  if (q.filter === 2) parts.push('s.applystatus = 1')
  if (q.orderSn !== undefined) {
    parts.push('o.order_sn = ?')
    args.push(q.orderSn)
  }
  return { sql: parts.map((p) => ' AND ' + p).join(''), args }
}

/** the matching entries as rows of `id` and `booked` (when the entry counts), in no order */
function incomeEntries(technicianId: number, q: IncomeQuery): { sql: string; args: unknown[] } {
  const more = entryFilters(q)
  const owned = `o.technician_id = ? AND (${FINISHED_SQL} OR s.order_id IS NOT NULL)`
  const range = q.month === undefined ? null : monthRange(q.month)
  // a month after 1970 holds no entry booked at 0, so its entries are those completed in it
  // and those without a completion booked in it: two index ranges instead of every order
  if (range && range[0] > 0) {
    const [from, to] = range
    return {
      sql: `SELECT o.id AS id, o.complete_time AS booked FROM orders o LEFT JOIN income_settlements s ON s.order_id = o.id
             WHERE ${owned} AND o.complete_time >= ? AND o.complete_time < ?${more.sql}
            UNION ALL
            SELECT o.id AS id, s.booked_at AS booked FROM income_settlements s CROSS JOIN orders o ON o.id = s.order_id
             WHERE s.booked_at >= ? AND s.booked_at < ? AND ${owned} AND o.complete_time <= 0${more.sql}`,
      args: [technicianId, from, to, ...more.args, from, to, technicianId, ...more.args],
    }
  }
  const month = range ? ` AND ${BOOKED} >= ? AND ${BOOKED} < ?` : ''
  return {
    sql: `SELECT o.id AS id, ${BOOKED} AS booked FROM orders o LEFT JOIN income_settlements s ON s.order_id = o.id
           WHERE ${owned}${month}${more.sql}`,
    args: [technicianId, ...(range ?? []), ...more.args],
  }
}

/** a technician's income entries, newest first; filtered and paged in SQL, and priced only
 * for the page's rows, so a long history costs a page of rows, not all of them */
export function incomeRows(db: DB, technicianId: number, q: IncomeQuery = {}): IncomeRow[] {
  const entries = incomeEntries(technicianId, q)
  const page = q.limit === undefined ? '' : ' LIMIT ? OFFSET ?'
  const pageArgs = q.limit === undefined ? [] : [q.limit, q.offset ?? 0]
  const sql = `SELECT ${INCOME_ORDER_COLUMNS.map((c) => 'o.' + c).join(', ')}, s.applystatus AS applystatus, s.booked_at AS booked_at,
         f.kind AS fine_kind, f.money_cents AS fine_cents, f.reason AS fine_reason,
         ${PROJECT_SQL} AS project_cents, ${ADDON_SQL} AS addon_cents
    FROM (SELECT id, booked FROM (${entries.sql}) ORDER BY booked DESC, id DESC${page}) p
    JOIN orders o ON o.id = p.id
    LEFT JOIN income_settlements s ON s.order_id = o.id
    LEFT JOIN income_fines f ON f.order_id = o.id
   ORDER BY p.booked DESC, o.id DESC`
  return prepared(db, sql).all(...entries.args, ...pageArgs) as IncomeRow[]
}

/** what the matching entries add up to, settled and not yet settled: each entry's income
 * with its reward or penalty (netCents), summed in SQL */
export function incomeSums(db: DB, technicianId: number, q: IncomeQuery = {}): { settled: number; ongoing: number } {
  const entries = incomeEntries(technicianId, q)
  // each step materialised: the shares repeat their operand, and a step folded into the
  // next would price every order's lists once per repetition
  const sql = `WITH figures AS MATERIALIZED (
      SELECT COALESCE(s.applystatus, 0) AS applystatus,
             CASE WHEN ${FINISHED_SQL} THEN ${PROJECT_SQL} ELSE 0 END AS project,
             CASE WHEN ${FINISHED_SQL} THEN ${ADDON_SQL} ELSE 0 END AS addon,
             CASE WHEN ${FINISHED_SQL} THEN ${shareSql('o.discount_cents', RATES.main)} ELSE 0 END AS discount,
             COALESCE(o.fare_cents, 0) AS fare, ${FINE_SQL} AS fine
        FROM (${entries.sql}) e JOIN orders o ON o.id = e.id
        LEFT JOIN income_settlements s ON s.order_id = o.id
        LEFT JOIN income_fines f ON f.order_id = o.id),
    earnings AS MATERIALIZED (
      SELECT applystatus, ${shareSql('project', RATES.main)} + ${shareSql('addon', RATES.addon)} AS earned, discount, fare, fine FROM figures),
    nets AS (SELECT applystatus, earned - discount - ${shareSql('earned', RATES.fee)} + fare + fine AS net FROM earnings)
    SELECT SUM(CASE WHEN applystatus = 1 THEN net END) AS settled, SUM(CASE WHEN applystatus <> 1 THEN net END) AS ongoing FROM nets`
  const row = prepared(db, sql).get(...entries.args) as { settled: number | null; ongoing: number | null }
  return { settled: centsOr0(row.settled), ongoing: centsOr0(row.ongoing) }
}

export function incomeCount(db: DB, technicianId: number, q: IncomeQuery = {}): number {
  const entries = incomeEntries(technicianId, q)
  return (prepared(db, `SELECT COUNT(*) AS n FROM (${entries.sql})`).get(...entries.args) as { n: number }).n
}

export function incomeEntry(row: IncomeRow) {
  const s = settle(row)
  return {
    order_sn: row.order_sn,
    create_time: chinaDateTime(bookedAt(row)),
    ...(row.fine_kind === null ? {} : { fine: { type: row.fine_kind, money: yuan(row.fine_cents ?? 0), reason: row.fine_reason ?? '' } }),
    applystatus: row.applystatus ?? 0,
    order_status: row.order_status,
    technician_money: yuan(s.income),
  }
}

export function incomeDetail(row: IncomeRow) {
  const s = settle(row)
  return {
    order_sn: row.order_sn,
    order_status: row.order_status,
    applystatus: row.applystatus ?? 0,
    complete_time: bookedAt(row),
    project_money: yuan(s.project),
    zczk: percent(RATES.main),
    add_order_fy: { project_money: yuan(s.addon), pay_money: yuan(s.addon) },
    jzzk: percent(RATES.addon),
    ydsy: yuan(s.earned),
    deduction_details: { discount: yuan(s.discount), done_tax: yuan(s.fee) },
    hjkf: yuan(s.deductions),
    fare: yuan(s.fare),
    sjsy: yuan(s.income),
  }
}

/** what an entry adds to the balance once settled: its income and its reward or penalty */
export const netCents = (row: IncomeRow) => settle(row).income + fineCents(row)

const sumOf = (db: DB, sql: string, ...args: unknown[]) => centsOr0((prepared(db, sql).get(...args) as { n: number | null }).n)

export function withdrawnCents(db: DB, technicianId: number, pot: 'balance' | 'brokerage'): number {
  return sumOf(db, 'SELECT SUM(money_cents) AS n FROM withdrawals WHERE technician_id = ? AND pot = ?', technicianId, pot)
}

/** settled income less every withdrawal asked for (one under review is held back too) */
export function balanceCents(db: DB, technicianId: number): number {
  return incomeSums(db, technicianId, { filter: 2 }).settled - withdrawnCents(db, technicianId, 'balance')
}

/** the rewards of both referral programmes, each to the cent, when that area is installed */
function referralCents(db: DB, technicianId: number): number {
  const installed = prepared(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'referral_invitees'").get()
  if (!installed) return 0
  return sumOf(db, 'SELECT SUM(money_cents) AS n FROM referral_invitees WHERE technician_id = ?', technicianId)
}

/** the commission pot: referral rewards and other credits, less commission withdrawals */
export function brokerageCents(db: DB, technicianId: number): number {
  const credits = sumOf(db, 'SELECT SUM(money_cents) AS n FROM commission_credits WHERE technician_id = ?', technicianId)
  return referralCents(db, technicianId) + credits - withdrawnCents(db, technicianId, 'brokerage')
}
