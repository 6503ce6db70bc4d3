import { afterEach, describe, expect, it, vi } from 'vitest'
import { zonedParts } from './platformTime'
import { formatDateTime, formatMinute } from './orderTime'
import { clockOf } from './timeSlots'
import { dayText, monthText, settlementTime } from './incomeRules'
import { beijing, PHONE_ZONES } from '../test/beijing'

afterEach(() => vi.unstubAllEnvs())

// 2024-12-31 23:59:30 in Beijing: a day, a month and a year later than in UTC or New York
const LATE = beijing(2024, 12, 31, 23, 59, 30)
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
    const morning = beijing(2025, 1, 1, 0, 0, 5)
    expect([monthText(morning), dayText(morning)]).toEqual(['2025-01', '2025-01-01'])
  })
})

describe('the platform zone', () => {
  it.each([
    ['another configured zone', 'Asia/Tokyo', { y: 2025, mo: 1, d: 1, h: 0, mi: 59, s: 30 }],
    ['a misspelt zone falls back to Beijing time', 'Asia/Shanghia', { y: 2024, mo: 12, d: 31, h: 23, mi: 59, s: 30 }],
  ])('%s', (_, zone, parts) => {
    expect(zonedParts(LATE.getTime(), zone)).toEqual(parts)
  })

  it.each([
    ['not a number', NaN],
    ['beyond the calendar', 9e15],
  ])('a moment %s is none', (_, ms) => expect(zonedParts(ms)).toBeNull())
})
