// The order list's five stage tabs: which stage each asks for, its dot, and the tab the home
// tab chose through the storage key activeIndex.

export type CountKey = 'count1' | 'count2' | 'count3' | 'count4' | 'count6'

export interface StageTab {
  name: string
  /** the stage sent as order_status */
  type: number
  countKey: CountKey
}

/** the order list's tabs, in their fixed order ("已取消" stands before "已完成") */
export const LIST_TABS: readonly StageTab[] = [
  { name: '新订单', type: 1, countKey: 'count1' },
  { name: '待服务', type: 2, countKey: 'count2' },
  { name: '进行中', type: 3, countKey: 'count3' },
  { name: '已取消', type: 6, countKey: 'count6' },
  { name: '已完成', type: 4, countKey: 'count4' },
]

/** the dot of each tab: true when its count is non-zero */
export function tabDots(sum: unknown): boolean[] {
  const s = (sum && typeof sum === 'object' ? sum : {}) as Record<string, unknown>
  return LIST_TABS.map((t) => {
    const n = Number(s[t.countKey])
    return Number.isFinite(n) && n !== 0
  })
}

/** the tab index kept under activeIndex, or 0 when it is empty, 0 or no tab */
export function tabFromStorage(v: unknown): number {
  const n = Number(v)
  return v !== '' && v !== null && Number.isInteger(n) && n >= 0 && n < LIST_TABS.length ? n : 0
}
