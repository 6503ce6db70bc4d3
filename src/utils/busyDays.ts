// The bookable days of the busy-hours screen: weekday names and the period picker.

const WEEK_NAMES: Record<string, string> = { '1': '周一', '2': '周二', '3': '周三', '4': '周四', '5': '周五', '6': '周六', '0': '周日' }

/** "0" is Sunday; the backend sends the day as text, anything else has no name */
export function weekName(week: unknown): string {
  return typeof week === 'string' ? (WEEK_NAMES[week] ?? '') : ''
}

const half = (k: number) => String(Math.floor(k / 2)).padStart(2, '0') + (k % 2 ? ':30' : ':00')

/** a period can neither start at 23:30 nor end at 00:00 or 00:30 */
export const START_COLUMN: readonly string[] = Array.from({ length: 47 }, (_, k) => half(k))
export const END_COLUMN: readonly string[] = Array.from({ length: 46 }, (_, k) => half(k + 2))

/** the picker's preselection per column; -1 where the time is not in the column */
export function defaultIndex(start: string, end: string): [number, number] {
  return [START_COLUMN.indexOf(start), END_COLUMN.indexOf(end)]
}

/** "服务时段 09:00-21:00"; before the first reply the times are empty: "服务时段 -" */
export function periodText(start: string, end: string): string {
  return '服务时段 ' + start + '-' + end
}
