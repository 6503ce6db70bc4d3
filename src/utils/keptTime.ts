// The time a kept reply came, as the technician reads it: the platform's zone, whatever
// the phone's.
// Built at the first use, not when the module is read: a zone-aware formatter costs tens of
// milliseconds on a slow phone, and this module travels in the start-up bundle, where an
// offline mark is rare.
let clock: Intl.DateTimeFormat | undefined

/** "HH:mm" in Beijing time */
export function beijingClock(ms: number): string {
  clock ??= new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
  return clock.format(new Date(ms))
}

/** the mark of a screen that shows what it last had */
export function offlineMark(savedAt: number): string {
  return `离线 · 更新于 ${beijingClock(savedAt)}`
}
