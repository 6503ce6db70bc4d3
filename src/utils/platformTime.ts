// The one reading of a moment as a calendar date and clock time: in the platform's zone
// (configuration, Beijing time by default), never the phone's, so a phone set to another
// zone shows the same times the backend writes as text.
import { config } from '../config'

export interface ZonedParts {
  y: number
  mo: number
  d: number
  h: number
  mi: number
  s: number
}

const FALLBACK_ZONE = 'Asia/Shanghai'
const formats = new Map<string, Intl.DateTimeFormat>()

function formatFor(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (f) return f
  const options: Intl.DateTimeFormatOptions = {
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }
  try {
    f = new Intl.DateTimeFormat('en-US', { ...options, timeZone: zone })
  } catch {
    // a misspelt zone in the configuration still shows the platform's times
    f = new Intl.DateTimeFormat('en-US', { ...options, timeZone: FALLBACK_ZONE })
  }
  formats.set(zone, f)
  return f
}

// Zones whose offset has stood still for decades are read with plain arithmetic from then on:
// the formatter's first build loads the zone rules, ~40 ms even on a fast desktop and the
// longest task of the order tab's first draw on a slow phone. Beijing time has had no summer
// time since September 1991.
const STEADY: Record<string, { offsetMs: number; since: number }> = {
  'Asia/Shanghai': { offsetMs: 8 * 3600_000, since: Date.UTC(1992, 0, 1) },
}
const LAST_MOMENT = 8.64e15

function steadyParts(ms: number, zone: string): ZonedParts | null {
  const steady = STEADY[zone]
  if (!steady || ms < steady.since || ms > LAST_MOMENT - steady.offsetMs) return null
  const t = new Date(ms + steady.offsetMs)
  return { y: t.getUTCFullYear(), mo: t.getUTCMonth() + 1, d: t.getUTCDate(), h: t.getUTCHours(), mi: t.getUTCMinutes(), s: t.getUTCSeconds() }
}

/**
 * Builds the zone's reader ahead of the first time shown: its first build loads the zone's
 * rules (several ms on a slow phone), which would otherwise land in the task drawing a list.
 */
export function prepareZone(zone: string = config.timeZone): void {
  // a steady zone needs its formatter only for moments before its offset settled
  if (STEADY[zone]) return
  formatFor(zone).formatToParts(0)
}

/** the date and time of a moment (epoch milliseconds) in `zone`; null when it is no moment */
export function zonedParts(ms: number, zone: string = config.timeZone): ZonedParts | null {
  if (!Number.isFinite(ms)) return null
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) return null
  const steady = steadyParts(ms, zone)
  if (steady) return steady
  const got: Record<string, number> = {}
  for (const p of formatFor(zone).formatToParts(date)) if (p.type !== 'literal') got[p.type] = Number(p.value)
  return { y: got.year, mo: got.month, d: got.day, h: got.hour, mi: got.minute, s: got.second }
}

/** the platform's date and time now */
export const zonedNow = (zone?: string): ZonedParts => zonedParts(Date.now(), zone)!
