// The time a kept reply came, as the technician reads it: the platform's zone, whatever
// the phone's.
const CLOCK = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })

/** "HH:mm" in Beijing time */
export function beijingClock(ms: number): string {
  return CLOCK.format(new Date(ms))
}

/** the mark of a screen that shows what it last had */
export function offlineMark(savedAt: number): string {
  return `离线 · 更新于 ${beijingClock(savedAt)}`
}
