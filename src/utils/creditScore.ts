import { asText } from '../api/shape'
// The credit score screen: the band a score falls in, the history grouped by month and
// the gauge's count-up.

export const CREDIT_BANDS: readonly string[] = ['极差', '较差', '中等', '良好', '优秀']

/** position in CREDIT_BANDS: below 20, 20 to 40, 40 to 60, 60 to 80, 80 and above */
export function bandIndex(credit: unknown): number {
  const c = Number(credit)
  if (!Number.isFinite(c) || c < 20) return 0
  return Math.min(4, Math.floor(c / 20))
}

/** the score the gauge climbs to: 0 to 100, 0 when the reply carries none */
export function gaugeTarget(credit: unknown): number {
  const c = Number(credit)
  if (credit === null || credit === undefined || credit === '' || !Number.isFinite(c)) return 0
  return Math.max(0, Math.min(100, c))
}

/** one step of the count-up, never beyond the target */
export const nextLoad = (load: number, target: number) => Math.min(load + 2, target)

export interface CreditEntry {
  num: number | string
  name: string
  /** "YYYY-MM-DD HH:mm:ss" */
  complete_time: string
}

export interface MonthGroup {
  time: string
  list: CreditEntry[]
}

/** months in the order of their first appearance, each with its entries in order */
export function groupByMonth(entries: readonly CreditEntry[]): MonthGroup[] {
  const groups = new Map<string, CreditEntry[]>()
  for (const e of entries) {
    const month = asText(e.complete_time).slice(0, 7)
    const g = groups.get(month)
    if (g) g.push(e)
    else groups.set(month, [e])
  }
  return [...groups].map(([time, list]) => ({ time, list }))
}

/** the entry's time without the year and its dash */
export const withoutYear = (t: string) => asText(t).slice(5)
