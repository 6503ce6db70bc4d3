// The platform's clock is Beijing time, whatever zone the phone is set to.
const CLOCK = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })

/** "HH:mm" in Beijing time; empty for a time that cannot be read */
export function beijingClock(ms: number): string {
  if (!Number.isFinite(ms) || ms <= 0) return ''
  return CLOCK.format(new Date(ms))
}
