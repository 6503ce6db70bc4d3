// Display rules of the feedback, report, review and referral screens.
import { asText } from '../api/shape'

/** handling state of a report: 0 submitted, 1 handled, 2 closed, anything else none */
export function reportStateText(status: unknown): string {
  const texts: Record<string, string> = { '0': '已提交', '1': '已处理', '2': '已关闭' }
  return texts[String(status)] ?? ''
}

/** a report's state is drawn muted when its order was completed or cancelled */
export function reportStateMuted(orderStage: unknown): boolean {
  const n = Number(orderStage)
  return String(orderStage) !== '' && (n === 4 || n === 6)
}

/** for each type id, how many reviews name it in their ","-separated `types` (compared as text) */
export function countReviewTypes(typeIds: readonly unknown[], reviews: readonly { types?: unknown }[]): Map<string, number> {
  const counts = new Map(typeIds.map((id) => [String(id), 0]))
  for (const r of reviews) {
    const named = new Set(asText(r.types).split(',').map((s) => s.trim()))
    for (const id of named) if (counts.has(id)) counts.set(id, counts.get(id)! + 1)
  }
  return counts
}

/** a team member's number: first three characters, "****", then from the eighth on */
export function maskTeamMobile(mobile: unknown): string {
  const m = asText(mobile)
  if (!m) return '****'
  return m.slice(0, 3) + '****' + m.slice(7)
}

/** the referral centre's mode, compared loosely: "2" is mode 2, anything else mode 1 */
export function referralMode(type: unknown): 1 | 2 {
  return type !== null && type !== '' && Number(type) === 2 ? 2 : 1
}

/** the invitation code page's mode: "1" asks for the technicians' code, anything else the users' */
export function codePageMode(type: unknown): 1 | 2 {
  return type !== null && type !== '' && Number(type) === 1 ? 1 : 2
}

/** the details screen's group for a mode: 1 technicians in mode 1, 0 users in mode 2 */
export const detailsGroupOf = (mode: 1 | 2): 0 | 1 => (mode === 1 ? 1 : 0)

export function detailsTabNames(group: 0 | 1): [string, string] {
  return [group === 1 ? '技师明细' : '用户明细', '订单明细']
}

/** a figure from the backend, 0 while missing */
export function figure(v: unknown): string {
  const t = asText(v)
  return t.trim() !== '' && Number.isFinite(Number(t)) ? t : '0'
}
