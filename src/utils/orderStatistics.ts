// The range tabs of the order statistics and what each one asks for.
import { textOr } from '../api/shape'

export const RANGE_TABS = [{ name: '全部' }, { name: '近3日' }, { name: '近7日' }, { name: '近30日' }]

/** the first three tabs send their position as status; the last sends no field at all */
export function statisticsRequest(current: number): { status?: number } {
  return current >= 0 && current <= 2 ? { status: current } : {}
}

/** a figure as the backend sent it, or the placeholder while it is missing */
export function figure(v: unknown, placeholder: string | number): string {
  return textOr(v, String(placeholder))
}
