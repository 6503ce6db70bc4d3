// Payout accounts: at most one Alipay account and one bank card per technician. A bound
// value is never changed and leaves the stand-in masked only.
import { prepared, type DB } from '../db'
import { text, type Fields } from './api'

export const ALIPAY = 4
export const BANK = 3

export interface AccountRow {
  realname: string
  mobile: string
  bank_realname: string
  bank_account: string
  bank: string
  subbank: string
  default_type: number | null
}

const FIELDS = ['realname', 'mobile', 'bank_realname', 'bank_account', 'bank', 'subbank'] as const
type Field = (typeof FIELDS)[number]
const MAX_LENGTH = 50

export const WITHDRAW_NOTICE = '提现申请提交后1-3个工作日到账；银行卡提现收取1%手续费，单笔最低1元'

const EMPTY: AccountRow = { realname: '', mobile: '', bank_realname: '', bank_account: '', bank: '', subbank: '', default_type: null }

export function accountOf(db: DB, technicianId: number): AccountRow {
  const row = prepared(db, 'SELECT * FROM payout_accounts WHERE technician_id = ?').get(technicianId) as AccountRow | undefined
  return row ?? { ...EMPTY }
}

const alipayBound = (a: AccountRow) => !!(a.realname && a.mobile)
const bankBound = (a: AccountRow) => !!(a.bank_realname && a.bank_account && a.bank && a.subbank)

/** the account withdrawals go to: the default one, else the one bound (Alipay first) */
export function payoutType(a: AccountRow): number | null {
  if (a.default_type === ALIPAY && alipayBound(a)) return ALIPAY
  if (a.default_type === BANK && bankBound(a)) return BANK
  if (alipayBound(a)) return ALIPAY
  if (bankBound(a)) return BANK
  return null
}

/** a card number keeps its first and last four digits; a phone its first three and last four */
export function maskNumber(v: string): string {
  const t = v.replace(/\s+/g, '')
  if (!t) return ''
  const at = t.indexOf('@')
  if (at > 0) return t.slice(0, Math.min(2, at)) + '****' + t.slice(at)
  if (/^\d{12,}$/.test(t)) return `${t.slice(0, 4)} **** **** ${t.slice(-4)}`
  if (t.length >= 8) return t.slice(0, 3) + '****' + t.slice(-4)
  return t.slice(0, 1) + '****'
}

/** the reply of the account reads, numbers masked; `pot` names the available amount */
export function withdrawAccountReply(a: AccountRow, pot: { balance: string } | { brokerage: string }) {
  const type = payoutType(a)
  return {
    ...pot,
    type: type ?? '',
    default: a.default_type ?? '',
    realname: a.realname,
    mobile: maskNumber(a.mobile),
    bank_realname: a.bank_realname,
    bank_account: maskNumber(a.bank_account),
    bank: a.bank,
    subbank: a.subbank,
    msg: WITHDRAW_NOTICE,
  }
}

/** fills the empty fields from the form and sets the default; a refusal text on bad input */
export function bindAccount(db: DB, technicianId: number, fields: Fields): string | null {
  const a = accountOf(db, technicianId)
  const next: AccountRow = { ...a }
  for (const f of FIELDS) {
    const v = text(fields[f])
    // a bound value comes back masked from the reads: it is kept as stored
    if (next[f] || !v) continue
    if (v.length > MAX_LENGTH) return '填写的内容过长'
    next[f as Field] = f === 'bank_account' ? v.replace(/\s+/g, '') : v
  }
  if (next.bank_account !== a.bank_account && !/^\d{12,23}$/.test(next.bank_account)) return '银行卡号格式不正确'
  if (!!next.realname !== !!next.mobile) return '请填写完整的支付宝信息'
  const bankParts = [next.bank_realname, next.bank_account, next.bank, next.subbank].filter(Boolean).length
  if (bankParts > 0 && bankParts < 4) return '请填写完整的银行卡信息'

  const d = text(fields.default)
  if (d !== '' && d !== String(ALIPAY) && d !== String(BANK)) return '默认账户类型不正确'
  next.default_type = d === '' ? null : Number(d)
  if (next.default_type === ALIPAY && !alipayBound(next)) return '请先绑定支付宝账号'
  if (next.default_type === BANK && !bankBound(next)) return '请先绑定银行卡'

  prepared(
    db,
    `INSERT INTO payout_accounts (technician_id, realname, mobile, bank_realname, bank_account, bank, subbank, default_type)
     VALUES (@id, @realname, @mobile, @bank_realname, @bank_account, @bank, @subbank, @default_type)
     ON CONFLICT(technician_id) DO UPDATE SET realname = @realname, mobile = @mobile, bank_realname = @bank_realname,
       bank_account = @bank_account, bank = @bank, subbank = @subbank, default_type = @default_type`,
  ).run({ id: technicianId, ...next })
  return null
}
