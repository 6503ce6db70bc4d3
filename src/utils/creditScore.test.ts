/*
 * Checks the band a score falls in, the steps of the gauge up to its target, and the grouping of
 * the history by month.
 */
import { describe, expect, it } from 'vitest'
import { bandIndex, CREDIT_BANDS, gaugeTarget, groupByMonth, nextLoad } from './creditScore'

describe('credit bands', () => {
  // A band starts at its lower limit: 79 / 20 rounds down to 3, 80 / 20 gives 4. A score of 100
  // would give 5 and is held at 4.
  it.each([
    [0, '极差'],
    [19, '极差'],
    [20, '较差'],
    [39.5, '较差'],
    [40, '中等'],
    [60, '良好'],
    [79, '良好'],
    [80, '优秀'],
    [85, '优秀'],
    [100, '优秀'],
    ['72', '良好'],
    [undefined, '极差'],
  ])('%s is %s', (credit, band) => expect(CREDIT_BANDS[bandIndex(credit)]).toBe(band))
})

describe('the gauge count-up', () => {
  const climb = (credit: unknown) => {
    const target = gaugeTarget(credit)
    const seen: number[] = []
    // The assignment inside push both records the new load and moves the loop on.
    for (let load = 0; load < target; ) seen.push((load = nextLoad(load, target)))
    return seen
  }

  it.each([
    ['85 climbs by two and ends at 85', 85, [2, 4, 84, 85], 43],
    ['0 stays at 0', 0, [], 0],
    ['no credit stays at 0', undefined, [], 0],
    ['above 100 stops at 100', 140, [2, 100], 50],
  ])('%s', (_, credit, marks, steps) => {
    const seen = climb(credit)
    expect(seen).toHaveLength(steps)
    for (const m of marks) expect(seen).toContain(m)
    // A target of 0 takes no step, so the list has no last entry to compare. For 85, 42 steps
    // reach 84 and the 43rd is cut short at 85.
    if (steps) expect(seen.at(-1)).toBe(gaugeTarget(credit))
  })
})

describe('history by month', () => {
  it('keeps interleaved months apart, each in the order received', () => {
    const e = (t: string, name: string) => ({ num: '+1', name, complete_time: t })
    const groups = groupByMonth([e('2024-05-03 10:00:00', 'a'), e('2024-04-28 09:00:00', 'b'), e('2024-05-01 08:00:00', 'c'), e('2024-04-02 12:00:00', 'd')])
    expect(groups.map((g) => [g.time, g.list.map((x) => x.name)])).toEqual([
      ['2024-05', ['a', 'c']],
      ['2024-04', ['b', 'd']],
    ])
  })
})
