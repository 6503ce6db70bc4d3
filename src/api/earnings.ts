// Income, settlement, wallet, payout accounts and withdrawals.
import { $db } from './db'
import { apiRequest, endpoint, type RequestOptions } from './request'

/** a reward (`type` true-like) or penalty tied to an order */
export interface IncomeFine {
  type: number | string | boolean
  money: number | string
  reason: string
}

/** one entry of the income lists */
export interface IncomeEntry {
  order_sn: string
  create_time: string
  fine?: IncomeFine | null
  /** 0 not yet settled, 2 awaiting payout, 1 settled */
  applystatus: number | string
  order_status: number | string
  technician_money: number | string
}

/**
 * Either figure may be missing or come as text, so convert before doing sums.
 */
export interface WalletFigures {
  balance?: number | string
  withdraw?: number | string
}

/**
 * The sums are texts: adding "12.50" and "3" with + gives "12.503", not 15.5.
 */
export type MonthSums = Record<string, string>

/** the settlement breakdown of one order */
export interface IncomeDetail {
  sjsy?: number | string
  applystatus?: number | string
  order_sn?: string
  complete_time?: number | string
  project_money?: number | string
  zczk?: string
  add_order_fy?: { project_money?: number | string; pay_money?: number | string }
  jzzk?: string
  ydsy?: number | string
  deduction_details?: { discount?: number | string; done_tax?: number | string }
  hjkf?: number | string
  fare?: number | string
  order_status?: number | string
}

/**
 * The keys are open, so a name the backend did not send still compiles and reads as undefined.
 */
export type DataSummary = Record<string, number | string>

/** 4 Alipay, 3 bank card */
export type AccountKind = 4 | 3 | '4' | '3' | ''

/** the payout account with the available amount (`brokerage` for the commission pot) */
export interface WithdrawAccount {
  balance?: number | string
  brokerage?: number | string
  /**
   * The kind may arrive as 4 or '4'; a strict comparison with one form misses the other.
   */
  type?: AccountKind | number
  default?: AccountKind | number
  realname?: string
  mobile?: string
  bank_realname?: string
  bank_account?: string
  bank?: string
  subbank?: string
  msg?: string
}

/**
 * Unlike the account read from the backend, each field is required here and the two kinds are
 * numbers or '', so a '4' from a reply has to be converted before it goes in.
 */
export interface AccountForm {
  realname: string
  mobile: string
  bank_realname: string
  bank_account: string
  bank: string
  subbank: string
  type: '' | 4 | 3
  default: '' | 4 | 3
}

export interface WithdrawalRecord {
  sn: string
  create_time: string
  /** 1 waiting for review, 2 paid out */
  status: number | string
  left_money: number | string
  poundage?: number | string
}

export const wallet = endpoint<WalletFigures>('POST', 'index/wallet')
/**
 * Resolves on a refusal too: look at `ok` before reading the data as sums.
 */
export const incomeStatistics = (month: string, opts?: RequestOptions) => $db.http<MonthSums>('index/incomeStatistics', { month }, opts)
/**
 * `total` may be text, so a strict comparison with a count of entries can fail even when the two
 * agree.
 */
export const incomeList = (month: string, status: number, page: number, opts?: RequestOptions) =>
  $db.http<{ list: IncomeEntry[]; total: number | string }>('index/incomeList', { month, status, page }, opts)
export const dataSummary = (startDate: string, endDate: string, opts?: RequestOptions) => $db.http<DataSummary>('index/dataSummary', { startDate, endDate }, opts)
/**
 * The data may be null, so test it as well as `ok`.
 */
export const incomeDetail = (order_sn: string, opts?: RequestOptions) => $db.http<IncomeDetail | null>('index/incomeDetail', { order_sn }, opts)

export const withdrawAccount = endpoint<WithdrawAccount>('POST', 'index/withdraw')
/**
 * Hands over a shallow copy of the whole form, blank fields included, whichever kind of account is
 * being bound.
 */
export const aliBind = (form: AccountForm, opts?: RequestOptions) => apiRequest({ url: 'index/aliBind', method: 'POST', data: { ...form } }, opts)
/**
 * The amount travels as text, which spares it floating-point rounding; its range is not checked
 * here.
 */
export const withdrawApply = endpoint<unknown, { money: string }>('POST', 'index/withdrawApply')
/**
 * Has the same shape as `withdrawAccount`, but the available amount is read from `brokerage`, and
 * the application goes through `shareWithdrawApply`.
 */
export const shareWithdraw = endpoint<WithdrawAccount>('POST', 'my.Share/withdraw')
export const shareWithdrawApply = endpoint<unknown, { money: string }>('POST', 'my.Share/withdrawApply')
/**
 * Takes a month but no page, unlike `incomeList`.
 */
export const withdrawList = endpoint<{ list: WithdrawalRecord[] }, { month: string }>('POST', 'index/withdrawList')
