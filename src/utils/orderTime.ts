// Times of the order screens: the backend sends Unix seconds (number or digit text) or a
// date-time text "YYYY-M-D H:m[:s]" already in the platform's time; both come out as
// "yyyy-mm-dd hh:MM[:ss]" in the platform's zone. Anything unreadable shows as empty, never as "NaN".
import { zonedParts, type ZonedParts } from './platformTime'

const p2 = (n: number) => String(n).padStart(2, '0')

type Parts = ZonedParts

function fromSeconds(sec: number): Parts | null {
  if (!Number.isFinite(sec) || sec <= 0) return null
  return zonedParts(sec * 1000)
}

const DATE_TIME = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

function parts(v: unknown): Parts | null {
  if (typeof v === 'number') return fromSeconds(v)
  if (typeof v !== 'string') return null
  const t = v.trim()
  if (/^\d{9,11}$/.test(t)) return fromSeconds(Number(t))
  const m = DATE_TIME.exec(t)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null
  return { y, mo, d, h, mi, s }
}

/** "yyyy-mm-dd hh:MM:ss"; empty for 0, empty or unreadable values */
export function formatDateTime(v: unknown): string {
  const x = parts(v)
  return x ? `${x.y}-${p2(x.mo)}-${p2(x.d)} ${p2(x.h)}:${p2(x.mi)}:${p2(x.s)}` : ''
}

/** "yyyy-mm-dd hh:MM"; empty for 0, empty or unreadable values */
export function formatMinute(v: unknown): string {
  return formatDateTime(v).slice(0, 16)
}

/** a count-down of seconds as "HH:mm:ss"; negative or unreadable counts as 0 */
export function formatClock(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return `${p2(Math.floor(s / 3600))}:${p2(Math.floor((s % 3600) / 60))}:${p2(s % 60)}`
}
