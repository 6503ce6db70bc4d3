/*
 * Checks the steps of the radius counter, where -1 stands for no limit and the values 0 to 9 are
 * skipped on the way down.
 */
import { describe, expect, it } from 'vitest'
import { radiusDown, radiusUp } from './radius'

describe('service-radius counter', () => {
  it.each([
    ['above 11 goes down by one', 25, 24],
    ['11 goes down to 10', 11, 10],
    ['10 jumps to no limit', 10, -1],
    ['a backend value below 10 jumps to no limit', 3, -1],
    ['0 jumps to no limit', 0, -1],
    ['no limit stays no limit', -1, -1],
  ])('down: %s', (_, from, to) => {
    expect(radiusDown(from)).toBe(to)
  })

  // From -1 or below the step starts at 9, which gives 10; a plain +1 would give 0.
  it.each([
    ['no limit goes up to 10', -1, 10],
    ['below no limit goes up to 10', -5, 10],
    ['a backend value below 10 goes up by one', 3, 4],
    ['0 goes up to 1', 0, 1],
    ['10 goes up to 11', 10, 11],
    ['there is no upper limit', 999, 1000],
  ])('up: %s', (_, from, to) => {
    expect(radiusUp(from)).toBe(to)
  })

  it('walks 25 down to no limit and back up to 10', () => {
    const seen: number[] = []
    let r = 25
    // The new value is pushed before the loop tests it, so -1 is the last entry.
    while (r !== -1) seen.push((r = radiusDown(r)))
    expect(seen.slice(-3)).toEqual([11, 10, -1])
    expect(radiusUp(r)).toBe(10)
  })
})
