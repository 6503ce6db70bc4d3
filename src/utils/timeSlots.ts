import { asText } from '../api/shape'
import { zonedParts } from './platformTime'
// The half-hour slots of a day and which of them can still be switched by hand: a slot is
// closed once it has begun today, and outside the service period when that runs past
// midnight (within one day the grid shows only the period's slots).

export interface TimeSlot {
  startTime: string
  endTime: string
  busyHour: boolean
  /** open for marking: not yet begun and inside the service period */
  gqTime: boolean
  /** kind of busy entry; 1 means an order takes the slot */
  type?: number | string
}

/** the service period of a day as a busy-day entry carries it */
export interface ServicePeriod {
  start: string
  end: string
  /** 1 when the period runs past midnight */
  day_span: number | string
}

export interface Clock {
  month: number
  day: number
  hour: number
  minute: number
}

const two = (n: number) => String(n).padStart(2, '0')
const hhmm = (minutes: number) => two(Math.floor(minutes / 60) % 24) + ':' + two(minutes % 60)

/** "00:00", "00:30", ... "23:30" */
export const SLOT_STARTS: readonly string[] = Array.from({ length: 48 }, (_, k) => hhmm(k * 30))

/** the 48 slots of a day, fresh records, free and closed */
export function daySlots(): TimeSlot[] {
  return SLOT_STARTS.map((startTime, k) => ({ startTime, endTime: hhmm(k * 30 + 30), busyHour: false, gqTime: false }))
}

/** the platform's clock at a moment */
export function clockOf(d: Date): Clock {
  const p = zonedParts(d.getTime()) ?? { mo: 0, d: 0, h: 0, mi: 0 }
  return { month: p.mo, day: p.d, hour: p.h, minute: p.mi }
}

/** month and day joined by "-", compared as numbers so leading zeros do not matter */
export function isToday(monthDay: string, c: Clock): boolean {
  const parts = asText(monthDay).split('-')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return false
  return Number(parts[0]) === c.month && Number(parts[1]) === c.day
}

export const spansMidnight = (p: ServicePeriod) => Number(p.day_span) === 1

function parts(t: string): [number, string] {
  const [h, m] = asText(t).split(':')
  return [Number(h), m ?? '']
}

/** whether the slot starting at `start` may be switched by hand */
export function slotOpen(start: string, period: ServicePeriod, today: boolean, c: Clock): boolean {
  const [h, m] = parts(start)
  const minute = Number(m)
  if (!spansMidnight(period)) {
    if (today && h <= c.hour) return h === c.hour && minute > c.minute
    return true
  }
  // past midnight a slot that starts in the current minute is still open
  if (today && h <= c.hour) return h === c.hour && minute >= c.minute
  const [eh, em] = parts(period.end)
  if (h <= eh) return !(h === eh && em === '00' && m !== '00')
  const [sh, sm] = parts(period.start)
  if (h >= sh) return !(h === sh && sm === '30' && m !== '30')
  return false
}

/**
 * The slots the grid shows for a day: all 48 when the period runs past midnight, otherwise
 * from the slot that starts at the period's start up to and including the one that starts
 * at its end. A period time that is no slot boundary shows the day from its first or up to
 * its last slot rather than a cut-off grid.
 */
export function shownSlots(period: ServicePeriod, slots: TimeSlot[]): TimeSlot[] {
  if (spansMidnight(period)) return slots
  const u = slots.findIndex((s) => s.startTime === period.start)
  const l = slots.findIndex((s) => s.endTime === period.end)
  return slots.slice(u < 0 ? 0 : u, l < 0 ? slots.length : l + 2)
}

/** the shown slots of one day with their availability by the clock `now` */
export function buildDay(period: ServicePeriod, monthDay: string, now: Date): TimeSlot[] {
  const c = clockOf(now)
  const today = isToday(monthDay, c)
  const slots = daySlots().map((s) => ({ ...s, gqTime: slotOpen(s.startTime, period, today, c) }))
  return shownSlots(period, slots)
}

/** a busy entry taken by an order, whether its type came as a number or as text */
export const takenByOrder = (type: unknown) => (typeof type === 'number' || typeof type === 'string') && Number(type) === 1
