/*
 * Checks the clock in its two phases: a display is first computed from a start time, then moved on
 * one second at a time without the start. The length of an ended service uses the same
 * computation, with the completion as the present.
 */
import { describe, expect, it } from 'vitest'
import { advanceOneSecond, displayText, elapsedDisplay, serviceLengthDisplay } from './elapsed'

const NOW = Date.UTC(2024, 4, 20, 10, 0, 0)
/**
 * Starts are Unix seconds while NOW is in milliseconds, hence the division.
 */
const secondsAgo = (s: number) => (NOW - s * 1000) / 1000

describe('elapsed time since the service started', () => {
  it.each([
    ['1 h 2 min 3.7 s ago, fractions truncated', (NOW - 3_723_700) / 1000, '01:02:03'],
    ['just started', secondsAgo(0), '00:00:00'],
    ['9 s ago gets a leading zero', secondsAgo(9), '00:00:09'],
    ['25 hours ago drops the whole day', secondsAgo(25 * 3600), '01:00:00'],
    ['23:59:59 ago', secondsAgo(86_399), '23:59:59'],
    ['not started (0)', 0, '00:00:00'],
    ['a start in the future (phone clock behind)', secondsAgo(-30), '00:00:00'],
    ['a numeric text', String(secondsAgo(61)), '00:01:01'],
    ['no value at all', undefined, '00:00:00'],
  ])('%s shows %s', (_, start, shown) => {
    // Whole days fall away through the remainder: 25 hours leave 1 hour.
    expect(displayText(elapsedDisplay(start, NOW))).toBe(shown)
  })

  it.each([
    ['one second on', '01:02:03', '01:02:04'],
    ['seconds roll into minutes', '00:09:59', '00:10:00'],
    ['minutes roll into hours', '00:59:59', '01:00:00'],
    ['hours grow past 23', '23:59:59', '24:00:00'],
    ['and past 99', '99:59:59', '100:00:00'],
  ])('%s: %s becomes %s', (_, from, to) => {
    const [hour, minutes, seconds] = from.split(':')
    // Ticking has no day limit, so 23:59:59 goes on to 24:00:00, where a fresh computation would
    // show 00:00:00.
    expect(displayText(advanceOneSecond({ hour, minutes, seconds }))).toBe(to)
  })

  it('a second after the 1 h 2 min 3.7 s example the display reads 01:02:04', () => {
    const start = (NOW - 3_723_700) / 1000
    expect(displayText(advanceOneSecond(elapsedDisplay(start, NOW)))).toBe('01:02:04')
  })

  it.each([
    ['45 minutes of service', 1000, 1000 + 45 * 60, '00:45:00'],
    ['not completed yet', 1000, 0, '00:00:00'],
    ['completion before start', 2000, 1000, '00:00:00'],
  ])('the length of an ended service: %s', (_, start, end, shown) => {
    // 3700 - 1000 = 2700 seconds, or 45 minutes. A completion of 0 gives zeros before the start is
    // looked at.
    expect(displayText(serviceLengthDisplay(start, end))).toBe(shown)
  })
})
