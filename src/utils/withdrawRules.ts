// Rules of the withdrawal screens: the two amount checks, "全部提现" and the payout block.
import type { WithdrawAccount } from '../api/earnings'
import { asNumber, asText } from '../api/shape'

export interface Refusal {
  text: string
  duration: number
}

/** the amount checks in order; null lets the amount be sent as typed (zero and empty too) */
export function withdrawCheck(money: string | number, available: unknown): Refusal | null {
  if (Number(money) < 0) return { text: '请输入正确金额', duration: 2000 }
  if (Number(money) > Number(available || 0)) return { text: '提现金额不能大于可提现金额', duration: 3000 }
  return null
}

/** the amount "全部提现" puts in, or null when nothing is available */
export function allAvailable(available: unknown): string | null {
  return asNumber(available) > 0 ? asText(available) : null
}

export interface PayoutView {
  icon: '' | 'alipay' | 'bank'
  /** "提现到支付宝" / "提现到银行卡", empty without an account */
  caption: string
  holder: string
  /** "提现账号: (…)", empty without an account */
  accountLine: string
  /** no account: only the link to bind one */
  bindLink: boolean
  warning: string
}

export function payoutView(d: WithdrawAccount | null | undefined): PayoutView {
  const type = asText(d?.type)
  const alipay = type === '4'
  const bank = type === '3'
  const number = alipay ? asText(d?.mobile) : asText(d?.bank_account)
  return {
    icon: alipay ? 'alipay' : bank ? 'bank' : '',
    caption: type ? (alipay ? '提现到支付宝' : '提现到银行卡') : '',
    holder: alipay ? asText(d?.realname) : bank ? asText(d?.bank_realname) : '',
    accountLine: alipay || bank ? `提现账号: (${number || '--'})` : '',
    bindLink: !alipay && !bank,
    warning: asText(d?.msg) && asText(d?.default) ? asText(d?.msg) : '',
  }
}
