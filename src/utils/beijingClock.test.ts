/*
 * Checks the UTC+8 shift and the empty text for unusable times.
 */
import { describe, expect, it } from 'vitest'
import { beijingClock } from './beijingClock'

describe('beijingClock', () => {
  it.each([
    ['a UTC morning is the Beijing afternoon', Date.UTC(2026, 11, 25, 6, 5), '14:05'],
    ['past midnight UTC+8 the hour starts again at 00', Date.UTC(2026, 11, 25, 16, 30), '00:30'],
    ['nothing for no time', 0, ''],
    ['nothing for an unreadable time', Number.NaN, ''],
  ])('%s', (_, ms, text) => {
    // 16:30 UTC is 24:30 in Beijing, which the 23-hour cycle writes as 00:30.
    expect(beijingClock(ms)).toBe(text)
  })
})
