// Rules of the income screens: months and days as the backend takes them, entry badges and
// lines, the paging rule by number of pages, and the settlement texts.
import type { IncomeDetail, IncomeEntry, IncomeFine } from '../api/earnings'
import { formatDateTime } from './orderTime'
import { asText } from '../api/shape'
import { zonedParts } from './platformTime'

const p2 = (n: number) => String(n).padStart(2, '0')

const partsOf = (d: Date) => zonedParts(d.getTime()) ?? zonedParts(Date.now())!

/** "yyyy-mm" of the platform's clock */
export const monthText = (d: Date = new Date()) => {
  const p = partsOf(d)
  return `${p.y}-${p2(p.mo)}`
}

/** "yyyy-mm-dd" of the platform's clock */
export const dayText = (d: Date = new Date()) => `${monthText(d)}-${p2(partsOf(d).d)}`

/** the month followed by "月", "本月" while no month is chosen */
export const monthLabel = (month: string) => (month || '本') + '月'

/** the income list's filter tabs and the `status` each sends */
export const SETTLE_FILTERS = [
  { name: '全部', status: 0 },
  { name: '待结算', status: 1 },
  { name: '已结算', status: 2 },
]

/** the income lists count pages: more while the pages loaded are fewer than `total` */
export const hasMorePages = (page: number, total: number) => Number(total) > page

const BADGES: Record<string, string> = { '0': '待结算', '2': '待打款', '1': '已结算' }
export const settlementBadge = (applystatus: unknown) => BADGES[String(applystatus)] ?? ''

export const isCancelled = (e: Pick<IncomeEntry, 'order_status'>) => Number(e.order_status) === 6

/** a reward reads true-like: 1, "1", true; a penalty 0, "0", false, empty */
const isReward = (f: IncomeFine) => !!f.type && f.type !== '0' && f.type !== 'false'

/** "奖励：+ 10 reason" or "惩罚：- 20 reason"; `gap` spaces before the reason */
export function fineLine(fine: IncomeFine | null | undefined, gap: 1 | 2): string {
  if (!fine || typeof fine !== 'object') return ''
  const reward = isReward(fine)
  return `${reward ? '奖励' : '惩罚'}：${reward ? '+' : '-'} ${asText(fine.money)}${' '.repeat(gap)}${asText(fine.reason)}`
}

/** an entry time in seconds or milliseconds as the platform's date and time */
export function settlementTime(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  if (Number.isFinite(n)) return formatDateTime(n > 1e12 ? Math.floor(n / 1000) : n)
  return formatDateTime(v)
}

/** whether the add-on rows of a settlement are shown */
export const hasAddOn = (d: IncomeDetail) => Number(d.add_order_fy?.pay_money ?? 0) !== 0 && !Number.isNaN(Number(d.add_order_fy?.pay_money))

/** the real income line: the sum written out once the order is closed (stage above 7) */
export function realIncomeLine(d: IncomeDetail): string {
  if (Number(d.order_status) > 7) return `${asText(d.ydsy)}-${asText(d.hjkf)}+${asText(d.fare)} = ￥${asText(d.sjsy)}`
  return asText(d.sjsy)
}
