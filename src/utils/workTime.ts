import { asText } from '../api/shape'
// Working hours and weekdays of the service-time screen.

/** times compare as numbers without the ":" (09:30 is 930); an empty time counts as 0 */
export function timeNumber(t: string): number {
  return Number(asText(t).replace(':', '')) || 0
}

/** the end of work must come after its start */
export const endAfterStart = (start: string, end: string) => timeNumber(start) < timeNumber(end)

export const DAY_CHIPS: readonly string[] = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** chip positions 0 to 5 are Monday to Saturday (1 to 6); position 6 is Sunday (0) */
export const chipDay = (position: number) => (position === 6 ? 0 : position + 1)

export function chipsFromWeek(week: unknown): boolean[] {
  const days = new Set(
    asText(week)
      .split(',')
      .map((d) => d.trim())
      .filter((d) => d !== ''),
  )
  return DAY_CHIPS.map((_, i) => days.has(String(chipDay(i))))
}

/** the selected days in chip order, Monday first and Sunday last */
export function weekFromChips(selected: readonly boolean[]): string {
  return DAY_CHIPS.map((_, i) => i)
    .filter((i) => selected[i])
    .map(chipDay)
    .join(',')
}
