/*
 * Checks that a moment reads as zero-padded Beijing hours and minutes, and that 0 and NaN give
 * empty text.
 */
import { describe, expect, it } from 'vitest'
import { beijing } from '../test/beijing'
import { platformClock } from './platformClock'

describe('platformClock', () => {
  // 00:30 on the 26th in Beijing is still 16:30 on the 25th in UTC.
  it.each([
    ['an afternoon', beijing(2026, 12, 25, 14, 5).getTime(), '14:05'],
    ['just past midnight', beijing(2026, 12, 26, 0, 30).getTime(), '00:30'],
    ['nothing for no time', 0, ''],
    ['nothing for an unreadable time', Number.NaN, ''],
  ])('%s', (_, ms, text) => {
    expect(platformClock(ms)).toBe(text)
  })
})
