// Income, settlement, wallet, payout accounts and withdrawals of the calling technician.
import { prepared, type DB } from '../db'
import type { FastifyInstance } from 'fastify'
import { endpoint, int, text } from '../lib/api'
import { DAY, lenient, matching, NO_FIELDS, PAGE, sentNumber, sentText } from '../lib/fieldSchemas'
import { fail, ok } from '../lib/envelope'
import { chinaDateTime } from '../lib/time'
import { accountOf, bindAccount, BANK, payoutType, withdrawAccountReply } from '../lib/earningsAccounts'
import {
  balanceCents,
  brokerageCents,
  incomeDetail,
  incomeEntry,
  incomeCount,
  incomeRows,
  incomeSums,
  monthRange,
  parseAmount,
  share,
  withdrawnCents,
} from '../lib/earningsMoney'
import { yuan } from '../lib/money'
import { dataSummary, dayNumber } from '../lib/earningsSummary'

/**
 * Rows per page of index/incomeList. The offset, the row limit and the page total are all worked
 * out from it, so they change together.
 */
export const INCOME_PAGE_SIZE = 10
/**
 * In cents, so 100 is 1 yuan. The refusal text in apply spells that amount out and has to change
 * with this value.
 */
export const MIN_WITHDRAW_CENTS = 100
/** bank-card payouts carry a 1% fee; Alipay ones none */
export const BANK_FEE_BP = 100
const BAD_MONTH = '月份格式不正确'
const BAD_DATE = '日期格式不正确'

/**
 * The pattern takes months 01 to 12 with two digits, so neither 2024-13 nor 2024-6 fits.
 */
const MONTH = { month: matching('\\d{4}-(?:0[1-9]|1[0-2])', BAD_MONTH) }

/** the settlement filter of the income list: 0 all, 1 not yet settled, 2 settled */
const FILTERS = [0, 1, 2]

// checked together after the stored accounts are read: an odd value reads as empty, and an
// empty one keeps what is bound, so no field is refused by itself
const boundOrEmpty = (what: string) => lenient(`${what}: odd reads as empty, which keeps the bound value`)
const ACCOUNT_FIELDS = {
  realname: boundOrEmpty('Alipay account holder'),
  mobile: boundOrEmpty('Alipay account'),
  bank_realname: boundOrEmpty('bank account holder'),
  bank_account: boundOrEmpty('bank card number'),
  bank: boundOrEmpty('bank'),
  subbank: boundOrEmpty('branch'),
  default: lenient('default account type: odd reads as empty, which is no default'),
}
// the amount is weighed against the balance, so it is checked where that is read
const WITHDRAWAL = { money: sentNumber('请输入正确金额', 'amount in yuan') }

/**
 * Length of the technician's daily service window in hours, to one decimal; index/dataSummary
 * passes it on to be multiplied by the number of days.
 */
function dailyHours(db: DB, technicianId: number): number {
  const p = prepared(db, 'SELECT start_time, end_time FROM technician_profile WHERE technician_id = ?').get(technicianId) as
    | { start_time: string; end_time: string }
    | undefined
  // Minutes after midnight, so 9:30 and 09:30 both give 570; text of another shape gives null.
  const minutes = (t: string) => {
    const m = /^(\d{1,2}):(\d{2})$/.exec(t ?? '')
    return m ? Number(m[1]) * 60 + Number(m[2]) : null
  }
  // The defaults replace only a missing row or a null column. An empty text is kept, fails the
  // pattern and ends in the flat 12 hours below.
  const a = minutes(p?.start_time ?? '09:00')
  const b = minutes(p?.end_time ?? '21:00')
  if (a === null || b === null) return 12
  // An end at or before the start belongs to the next day: 20:00 to 02:00 is 120 + 1440 - 1200 =
  // 360 minutes, or 6 hours. Equal times therefore count as 24 hours.
  const span = b > a ? b - a : b + 1440 - a
  return Math.round((span / 60) * 10) / 10
}

/**
 * The two sums a technician can withdraw from. The value is stored with the withdrawal and decides
 * which available amount apply compares against.
 */
type Pot = 'balance' | 'brokerage'

/** the next serial number; called inside the transaction that inserts it */
function nextWithdrawalSn(db: DB, at: number): string {
  // An empty table has no highest id, so COALESCE makes the first number 1.
  const { n } = prepared(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS n FROM withdrawals').get() as { n: number }
  // Keeps only the digits of the China time and pads the number to at least six places: number 42
  // at 2024-06-01 10:00:00 gives TX20240601100000000042.
  return 'TX' + chinaDateTime(at).replace(/\D/g, '') + String(n).padStart(6, '0')
}

/**
 * Shared by both withdrawApply endpoints. The amount, the minimum and the bound account are
 * checked first, and the balance last, because only that check has to share a transaction with the
 * insert.
 */
function apply(db: DB, technicianId: number, pot: Pot, money: unknown) {
  const amount = parseAmount(text(money))
  if ('error' in amount) return fail(amount.error)
  // Zero and negative amounts are asked for an amount; 1 to 99 cents get the message naming the
  // minimum.
  if (amount.cents <= 0) return fail('请输入提现金额')
  if (amount.cents < MIN_WITHDRAW_CENTS) return fail('单笔提现金额不能低于1元')
  const type = payoutType(accountOf(db, technicianId))
  if (type === null) return fail('请先绑定提现账户')
  // Reading the available sum and inserting the row form one transaction, so two requests cannot
  // both spend the same money or take the same serial number. A refusal in here returns normally
  // and simply writes nothing.
  return db.transaction(() => {
    const available = pot === 'balance' ? balanceCents(db, technicianId) : brokerageCents(db, technicianId)
    if (amount.cents > available) return fail('提现金额不能大于可提现金额')
    const at = Math.floor(Date.now() / 1000)
    // The fee is stored beside the requested amount and not taken off it. A bank withdrawal of
    // 10000 cents stores 10000 and 100, and index/withdrawList does the subtraction.
    const poundage = type === BANK ? share(amount.cents, BANK_FEE_BP) : 0
    prepared(
      db,
      `INSERT INTO withdrawals (technician_id, pot, sn, money_cents, poundage_cents, account_type, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(technicianId, pot, nextWithdrawalSn(db, at), amount.cents, poundage, type, at)
    return ok(null, '提现申请已提交，请等待审核')
  })()
}

/**
 * Registers the endpoints. Each handler takes the technician from the session's tech.id and never
 * from a request field, which keeps callers to their own money.
 */
export async function earningsRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'index/wallet', { fields: NO_FIELDS }, ({ tech, db }) =>
    ok({ balance: yuan(balanceCents(db, tech.id)), withdraw: yuan(withdrawnCents(db, tech.id, 'balance')) }, '获取成功'),
  )

  endpoint(app, 'index/incomeStatistics', { fields: MONTH }, ({ fields, tech, db }) => {
    const month = text(fields.month)
    const sums = incomeSums(db, tech.id, { month })
    return ok({ complete: yuan(sums.settled), ongoing: yuan(sums.ongoing) }, '获取成功')
  })

  endpoint(app, 'index/incomeList', { fields: { ...MONTH, status: lenient('filter 0, 1 or 2: any value reads, all but a whole number as 0'), ...PAGE } }, ({ fields, tech, db }) => {
    const month = text(fields.month)
    // What does not read as a whole number becomes 0, the unfiltered list; a whole number outside
    // FILTERS, such as 3, is refused.
    const status = int(fields.status) ?? 0
    if (!FILTERS.includes(status)) return fail('筛选条件不正确')
    const n = int(fields.page)
    // A missing page or one below 1 becomes the first, so the offset cannot turn negative.
    const page = n !== null && n >= 1 ? n : 1
    const q = { month, filter: status }
    const count = incomeCount(db, tech.id, q)
    // Page 3 skips 20 entries; with a count of exactly 20 that is already past the end.
    const offset = (page - 1) * INCOME_PAGE_SIZE
    // a page past the last one reads no rows: paging ends by asking for one
    const rows = offset < count ? incomeRows(db, tech.id, { ...q, limit: INCOME_PAGE_SIZE, offset }) : []
    // total counts pages, not entries: 21 entries give 3, none give 0.
    return ok({ list: rows.map(incomeEntry), total: Math.ceil(count / INCOME_PAGE_SIZE) }, '获取成功')
  })

  endpoint(app, 'index/incomeDetail', { fields: { order_sn: sentText('暂无结算信息', 'the order whose income to show') } }, ({ fields, tech, db }) => {
    const sn = text(fields.order_sn)
    // An empty number skips the query, and an unknown one finds no first row; both end in the same
    // refusal.
    const row = sn ? incomeRows(db, tech.id, { orderSn: sn })[0] : undefined
    if (!row) return fail('暂无结算信息')
    return ok(incomeDetail(row), '获取成功')
  })

  // the shape here, the calendar (no 2 月 30 日) below
  const days = { startDate: matching(DAY, BAD_DATE), endDate: matching(DAY, BAD_DATE) }
  endpoint(app, 'index/dataSummary', { fields: days }, ({ fields, tech, db }) => {
    const startDate = text(fields.startDate)
    const endDate = text(fields.endDate)
    // An end before the start passes this check; dataSummary then counts zero days and finds no
    // orders.
    if (dayNumber(startDate) === null || dayNumber(endDate) === null) return fail(BAD_DATE)
    return ok(dataSummary(db, tech.id, startDate, endDate, dailyHours(db, tech.id)), '获取成功')
  })

  endpoint(app, 'index/withdraw', { fields: NO_FIELDS }, ({ tech, db }) =>
    ok(withdrawAccountReply(accountOf(db, tech.id), { balance: yuan(balanceCents(db, tech.id)) }), '获取成功'),
  )

  endpoint(app, 'my.Share/withdraw', { fields: NO_FIELDS }, ({ tech, db }) =>
    ok(withdrawAccountReply(accountOf(db, tech.id), { brokerage: yuan(brokerageCents(db, tech.id)) }), '获取成功'),
  )

  endpoint(app, 'index/aliBind', { fields: ACCOUNT_FIELDS }, ({ fields, tech, db }) => {
    const refusal = bindAccount(db, tech.id, fields)
    return refusal ? fail(refusal) : ok(null, '保存成功')
  })

  endpoint(app, 'index/withdrawApply', { fields: WITHDRAWAL }, ({ fields, tech, db }) => apply(db, tech.id, 'balance', fields.money))
  endpoint(app, 'my.Share/withdrawApply', { fields: WITHDRAWAL }, ({ fields, tech, db }) => apply(db, tech.id, 'brokerage', fields.money))

  endpoint(app, 'index/withdrawList', { fields: MONTH }, ({ fields, tech, db }) => {
    const month = text(fields.month)
    // The query includes from and excludes to, so a withdrawal stamped exactly at to is not
    // listed.
    const [from, to] = monthRange(month)
    const rows = prepared(
      db,
      `SELECT sn, money_cents, poundage_cents, status, created_at FROM withdrawals
        WHERE technician_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC`,
    ).all(tech.id, from, to) as { sn: string; money_cents: number; poundage_cents: number; status: number; created_at: number }[]
    // left_money is what remains after the fee, 9900 cents for 10000 less 100. Without a fee,
    // poundage is sent as empty text and not as a zero amount.
    const list = rows.map((r) => ({
      sn: r.sn,
      create_time: chinaDateTime(r.created_at),
      status: r.status,
      left_money: yuan(r.money_cents - r.poundage_cents),
      poundage: r.poundage_cents ? yuan(r.poundage_cents) : '',
    }))
    return ok({ list }, '获取成功')
  })
}
