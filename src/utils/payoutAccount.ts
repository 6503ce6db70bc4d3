// Rules of the payout account screen: the two exclusive default switches and the checks of
// saving a section.
import type { AccountForm, WithdrawAccount } from '../api/earnings'

export type Section = 'alipay' | 'bank'

export interface Switches {
  alipay: boolean
  bank: boolean
}

export const ACCOUNT_FIELDS = ['realname', 'mobile', 'bank_realname', 'bank_account', 'bank', 'subbank'] as const
export type AccountField = (typeof ACCOUNT_FIELDS)[number]

/** the switches as a loaded record sets them */
export function switchesFor(d: Pick<WithdrawAccount, 'type' | 'default'>): Switches {
  if (String(d.type ?? '') === '4') return { alipay: String(d.default ?? '') === '4', bank: false }
  return { alipay: false, bank: String(d.default ?? '') === '3' }
}

/** the refusal of turning a switch on while the other is on, or null */
export function toggleRefusal(section: Section, on: boolean, sw: Switches): string | null {
  if (!on) return null
  if (section === 'alipay' && sw.bank) return '请先取消银行卡默认'
  if (section === 'bank' && sw.alipay) return '请先取消支付宝默认'
  return null
}

const CHECKS: Record<Section, [AccountField, string][]> = {
  alipay: [
    ['realname', '真实姓名不能为空'],
    ['mobile', '支付宝账户不能为空'],
  ],
  bank: [
    ['bank_realname', '真实姓名不能为空'],
    ['bank_account', '银行卡号不能为空'],
    ['bank', '开户行不能为空'],
    ['subbank', '银行支行不能为空'],
  ],
}

const filled = (v: unknown) => String(v ?? '').trim() !== ''

/**
 * The request of saving one section, or the first failing check's text. The default sent
 * is the saved section's own kind when its switch is on, else empty: the backend reads an
 * empty default on an Alipay save as "Alipay is not the default".
 */
export function saveRequest(section: Section, info: Partial<Record<AccountField, unknown>>, sw: Switches): AccountForm | string {
  for (const [field, text] of CHECKS[section]) if (!filled(info[field])) return text
  const kind = section === 'alipay' ? (sw.alipay ? 4 : '') : sw.bank ? 3 : ''
  const form = Object.fromEntries(ACCOUNT_FIELDS.map((f) => [f, String(info[f] ?? '')])) as Record<AccountField, string>
  return { ...form, type: kind, default: kind }
}
