// "HH:mm" of a moment on the platform's clock (Beijing time), whatever zone the phone is set to.
import { zonedParts } from './platformTime'

const p2 = (n: number) => String(n).padStart(2, '0')

/** empty for a time that cannot be read */
export function platformClock(ms: number): string {
  const p = ms > 0 ? zonedParts(ms) : null
  return p ? `${p2(p.h)}:${p2(p.mi)}` : ''
}
