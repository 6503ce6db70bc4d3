/*
 * Checks how seconds and date texts are read and printed, and how a count-down is split. The
 * process runs under a New York zone meanwhile, so a reading that used the local zone would fail.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { formatClock, formatDateTime, formatMinute } from './orderTime'

// a phone in another zone; the expectations below are China time
beforeAll(() => vi.stubEnv('TZ', 'America/New_York'))
afterAll(() => vi.unstubAllEnvs())

// 2024-03-05 08:07:09 in China
const SEC = 1709597229

describe('order times', () => {
  // The text with month 13 matches the date pattern and is turned down only by the range check
  // that follows. Digit text counts as seconds when it has 9 to 11 digits.
  it.each([
    ['Unix seconds as a number', SEC, '2024-03-05 08:07:09'],
    ['Unix seconds as digit text', String(SEC), '2024-03-05 08:07:09'],
    ['a date-time text', '2024-03-05 08:07:09', '2024-03-05 08:07:09'],
    ['a text without seconds', '2024-03-05 08:07', '2024-03-05 08:07:00'],
    ['a text with one-digit parts', '2024-3-5 8:7:9', '2024-03-05 08:07:09'],
    ['a date alone', '2024-03-05', '2024-03-05 00:00:00'],
    ['zero, not yet happened', 0, ''],
    ['empty text', '', ''],
    ['missing', undefined, ''],
    ['text that is no time', '明天下午', ''],
    ['a month that does not exist', '2024-13-05 08:00:00', ''],
  ])('reads %s', (_, v, out) => {
    expect(formatDateTime(v)).toBe(out)
  })

  it('cuts the minute form from the same reading', () => {
    expect(formatMinute(SEC)).toBe('2024-03-05 08:07')
    expect(formatMinute(0)).toBe('')
  })

  // Hours do not wrap at a day: 90061 is 25 × 3600 + 61, hence 25:01:01.
  it.each([
    ['an hour', 3600, '01:00:00'],
    ['a mixed count', 3725, '01:02:05'],
    ['more than a day', 90061, '25:01:01'],
    ['the end', 0, '00:00:00'],
    ['below zero', -5, '00:00:00'],
    ['not a number', NaN, '00:00:00'],
  ])('shows the count-down of %s', (_, v, out) => {
    expect(formatClock(v)).toBe(out)
  })
})
