// Days and half-hour slots of the schedule, in China time whatever the server's zone.
import { prepared, type DB } from '../db'
import { chinaDateTime, isUnixText } from './time'

export const BOOKABLE_DAYS = 7
export const SLOT = /^([01]\d|2[0-3]):(00|30)$/
export const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/
export const DATE = /^\d{4}-\d{2}-\d{2}$/
/** a period starts at 00:00 to 23:00 and ends at 01:00 to 23:30 */
export const PERIOD_STARTS = new Set(Array.from({ length: 47 }, (_, k) => half(k)))
export const PERIOD_ENDS = new Set(Array.from({ length: 46 }, (_, k) => half(k + 2)))

function half(k: number): string {
  return String(Math.floor(k / 2)).padStart(2, '0') + (k % 2 ? ':30' : ':00')
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

export interface Day {
  week: string
  date: string
  detailed_date: string
}

/** today and the days after it, as the day strip shows them */
export function bookableDays(now = nowSeconds()): Day[] {
  return Array.from({ length: BOOKABLE_DAYS }, (_, i) => {
    const s = now + i * 86400
    const full = chinaDateTime(s).slice(0, 10)
    return { week: String(new Date((s + 8 * 3600) * 1000).getUTCDay()), date: full.slice(5), detailed_date: full }
  })
}

export const isBookable = (date: string, now = nowSeconds()) => bookableDays(now).some((d) => d.detailed_date === date)

/** whether the slot of `date` starting at `hour` has begun (a start in this minute counts) */
export function slotBegun(date: string, hour: string, now = nowSeconds()): boolean {
  return date + ' ' + hour <= chinaDateTime(now).slice(0, 16)
}

/** "HH:MM" of the slot holding minute `m` of the day */
const slotOf = (m: number) => String(Math.floor(m / 60)).padStart(2, '0') + ':' + (m % 60 < 30 ? '00' : '30')

/** the slots of `date` that an open order (new, to serve, in service) takes */
export function orderSlots(db: DB, technicianId: number, date: string): Set<string> {
  const taken = new Set<string>()
  if (!DATE.test(date)) return taken
  const [y, mo, d] = date.split('-').map(Number)
  // the day's orders only: a time text of that date, or Unix seconds within its China day
  const dayStart = Date.UTC(y, mo - 1, d) / 1000 - 8 * 3600
  const rows = prepared(
    db,
    `SELECT appointment_time, duration FROM orders
      WHERE technician_id = ? AND order_status IN (1, 2, 3)
        AND (substr(appointment_time, 1, 10) = ? OR CAST(trim(appointment_time) AS INTEGER) BETWEEN ? AND ?)`,
  ).all(technicianId, date, dayStart, dayStart + 86399) as { appointment_time: string; duration: number }[]
  for (const r of rows) {
    const at = isUnixText(r.appointment_time) ? chinaDateTime(Number(r.appointment_time)) : String(r.appointment_time)
    const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})/.exec(at)
    if (!m || m[1] !== date) continue
    const from = Number(m[2]) * 60 + Number(m[3])
    const to = Math.min(24 * 60, from + Math.max(30, Number(r.duration) || 0))
    for (let t = from; t < to; t += 30) taken.add(slotOf(t))
  }
  return taken
}
