/*
 * Checks that moments read in the platform's zone whatever zone the phone has. The first group
 * runs the formatters built on that reading under several phone zones. The second calls
 * `zonedParts` directly and compares its arithmetic shortcut for Beijing with the zone rules of
 * `Intl`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { zonedParts } from './platformTime'
import { formatDateTime, formatMinute } from './orderTime'
import { clockOf } from './timeSlots'
import { dayText, monthText, settlementTime } from './incomeRules'
import { beijing, PHONE_ZONES } from '../test/beijing'

// The stubbed TZ is process-wide, so it is put back before the next test.
afterEach(() => vi.unstubAllEnvs())

// 2024-12-31 23:59:30 in Beijing: a day, a month and a year later than in UTC or New York
const LATE = beijing(2024, 12, 31, 23, 59, 30)
/**
 * `formatDateTime` and `formatMinute` take seconds, `settlementTime` milliseconds.
 */
const SEC = LATE.getTime() / 1000

describe.each(PHONE_ZONES)('on a phone set to %s', (zone) => {
  it('every epoch time reads as the platform writes it', () => {
    vi.stubEnv('TZ', zone)
    expect(formatDateTime(SEC)).toBe('2024-12-31 23:59:30')
    expect(formatDateTime(String(SEC))).toBe('2024-12-31 23:59:30')
    expect(formatMinute(SEC)).toBe('2024-12-31 23:59')
    expect(settlementTime(SEC * 1000)).toBe('2024-12-31 23:59:30')
    // a text time is already the platform's and stays as written
    expect(formatDateTime('2024-12-31 23:59:30')).toBe('2024-12-31 23:59:30')
  })

  it("the busy-hours clock and the income month are the platform's", () => {
    vi.stubEnv('TZ', zone)
    expect(clockOf(LATE)).toEqual({ month: 12, day: 31, hour: 23, minute: 59 })
    expect(monthText(LATE)).toBe('2024-12')
    expect(dayText(LATE)).toBe('2024-12-31')
    // This is 16:00:05 on 31 December in UTC, so a reading in UTC would give the wrong month and
    // year.
    const morning = beijing(2025, 1, 1, 0, 0, 5)
    expect([monthText(morning), dayText(morning)]).toEqual(['2025-01', '2025-01-01'])
  })
})

describe('the platform zone', () => {
  // Neither zone has a steady offset on record, so both rows go through the formatter. The
  // misspelt one makes its constructor throw, which leads to the fallback zone.
  it.each([
    ['another configured zone', 'Asia/Tokyo', { y: 2025, mo: 1, d: 1, h: 0, mi: 59, s: 30 }],
    ['a misspelt zone falls back to Beijing time', 'Asia/Shanghia', { y: 2024, mo: 12, d: 31, h: 23, mi: 59, s: 30 }],
  ])('%s', (_, zone, parts) => {
    expect(zonedParts(LATE.getTime(), zone)).toEqual(parts)
  })

  // what the zone's rules say, built here as the reader did before plain arithmetic took over
  const byRules = (ms: number, zone: string) => {
    const got: Record<string, number> = {}
    // With h23 midnight reads as hour 0, not 24.
    const f = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' })
    for (const p of f.formatToParts(new Date(ms))) if (p.type !== 'literal') got[p.type] = Number(p.value)
    return { y: got.year, mo: got.month, d: got.day, h: got.hour, mi: got.minute, s: got.second }
  }

  // The rows sit on both sides of each switch between formatter and arithmetic. In July 1988 the
  // offset was nine hours, so 07:30 UTC reads 16:30. In the calendar's last hours, adding eight
  // hours would pass the largest valid Date, so the formatter reads them.
  it.each([
    ['a summer-time afternoon of 1988, before Beijing time stood still', Date.UTC(1988, 6, 1, 7, 30, 0)],
    ['the last second of 1991 in UTC', Date.UTC(1991, 11, 31, 23, 59, 59)],
    ['the first moment read by arithmetic', Date.UTC(1992, 0, 1)],
    ['a leap day crossing midnight in Beijing', Date.UTC(2024, 1, 28, 16, 0, 0)],
    ['the year turning in Beijing, not yet in UTC', Date.UTC(2024, 11, 31, 16, 0, 1)],
    ['far ahead', Date.UTC(2100, 2, 1, 3, 4, 5)],
    ['the calendar\'s last hours', 8.64e15 - 3600_000],
  ])('Beijing time at %s reads as the zone rules say', (_, ms) => {
    expect(zonedParts(ms, 'Asia/Shanghai')).toEqual(byRules(ms, 'Asia/Shanghai'))
  })

  it('every minute of a day, and a sample over thirty years, read as the zone rules say', () => {
    const start = Date.UTC(2025, 5, 30, 12, 0, 0)
    for (let ms = start; ms < start + 86_400_000; ms += 60_000) expect(zonedParts(ms, 'Asia/Shanghai')).toEqual(byRules(ms, 'Asia/Shanghai'))
    // The step is 90 days and about half an hour, so the samples also drift through the time of
    // day.
    for (let ms = Date.UTC(1992, 0, 1); ms < Date.UTC(2030, 0, 1); ms += 7_777_777_777) expect(zonedParts(ms, 'Asia/Shanghai')).toEqual(byRules(ms, 'Asia/Shanghai'))
  })

  // 9e15 is finite but past the Date limit of 8.64e15, so it is caught by the invalid-date check.
  it.each([
    ['not a number', NaN],
    ['beyond the calendar', 9e15],
  ])('a moment %s is none', (_, ms) => expect(zonedParts(ms)).toBeNull())
})
