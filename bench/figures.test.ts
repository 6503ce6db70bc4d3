/*
 * Checks how made-up pairs of app and floor runs turn into table rows and verdicts. `bytes` and
 * `run` build the records, `row` sends them through `buildRows` and picks one row by its label,
 * and `verdict` judges that row where a goal is at stake. The tests share no mutable state, so
 * their order does not matter. Labels and limits are those set in `buildRows`, so a change there
 * has to be followed here.
 */
import { describe, expect, it } from 'vitest'
import { buildRows, type Pair, type RunRecord } from './figures'
import { verdict } from './report'
import type { ByteTotals } from './stats'

/**
 * `total` is summed from the parts, the 500 being the `api` share, so a part that stops being zero
 * has to join the sum.
 */
const bytes = (js: number, css = 0, image = 0, document = 1000): ByteTotals => ({
  document,
  js,
  css,
  image,
  font: 0,
  api: 500,
  other: 0,
  total: document + js + css + image + 500,
})
/**
 * A null `coldMs` keeps `warmMs` null; a plain division would give 0, since null / 2 is 0. `extra`
 * is spread last, so it overrides the defaults.
 */
const run = (coldMs: number | null, b: ByteTotals | null, extra: Partial<RunRecord> = {}): RunRecord => ({ coldMs, bytes: b, warmMs: coldMs && coldMs / 2, ...extra })
/**
 * The label has to match exactly, the leading spaces of a sub-row included. A wrong one yields
 * undefined, which the `!` hides from the compiler.
 */
const row = (pairs: Pair[], label: string) => buildRows(pairs, 50).find((r) => r.label === label)!

describe('figures from runs', () => {
  it('the cold ratio is taken pair by pair, so drift between pairs cancels', () => {
    // the machine slows down in the second pair; both sides slow alike
    const pairs: Pair[] = [
      { app: run(1100, bytes(1)), floor: run(1000, bytes(1)) },
      { app: run(2200, bytes(1)), floor: run(2000, bytes(1)) },
      { app: run(3300, bytes(1)), floor: run(3000, bytes(1)) },
    ]
    const cold = row(pairs, 'Cold start to dashboard')
    expect(cold.ratio).toMatchObject({ median: 1.1, min: 1.1, max: 1.1, n: 3 })
    // A ratio equal to the limit of 1.1 still meets the goal.
    expect(verdict(cold)).toBe('met')
  })

  it('the network floor is three round trips and the first screen bytes of the same run', () => {
    // 200 000 bytes at 1.6 Mbit/s is 1000 ms, plus 3 × 150 ms
    const b = { ...bytes(0), total: 200_000 }
    // Both sides of this row come from the app run: 2900 / 1450 = 2, above the limit of 1.5. The
    // floor run's 1000 ms plays no part.
    const r = row([{ app: run(2900, b), floor: run(1000, bytes(1)) }], 'Cold start vs network floor')
    expect(r.floor?.median).toBe(1450)
    expect(r.ratio?.median).toBe(2)
    expect(verdict(r)).toBe('missed')
  })

  it.each([
    ['the whole first screen', 'First-screen bytes, all', 1.5],
    ['JavaScript alone', '  of which JavaScript', 2],
    ['document, data and the rest together', '  of which document, data, other', 1],
  ])('byte ratios to the floor: %s', (_, label, ratio) => {
    const pairs: Pair[] = [{ app: run(1000, bytes(60_000, 10_000, 26_500)), floor: run(1000, bytes(30_000, 20_000, 14_000)) }]
    // The totals give 98,000 / 65,500, about 1.496, which toBeCloseTo accepts as 1.5 because they
    // differ by less than 0.005.
    expect(row(pairs, label).ratio?.median).toBeCloseTo(ratio)
  })

  it('a missing mark shows as a note and judges nothing, instead of a pass or a crash', () => {
    const pairs: Pair[] = [
      { app: run(null, null, { tapMs: null, notes: { cold: 'mark not present', tap: 'mark not present' } }), floor: run(900, bytes(1)) },
    ]
    // The bytes row has no note key of its own: it shows the `cold` note, while the tap row reads
    // `tap`.
    for (const label of ['Cold start to dashboard', 'First-screen bytes, all', 'Tap order card to workflow']) {
      const r = row(pairs, label)
      expect(r.app).toBeNull()
      expect(r.note).toBe('mark not present')
      expect(verdict(r)).toBe('no data')
    }
  })

  it('heap growth is each run against its own first load', () => {
    const MB = 1024 * 1024
    const pairs: Pair[] = [
      { app: run(1000, bytes(1), { heapFirst: 3 * MB, heapAfter: 4 * MB }), floor: run(1000, bytes(1)) },
      { app: run(1000, bytes(1), { heapFirst: 10 * MB, heapAfter: 11.5 * MB }), floor: run(1000, bytes(1)) },
      { app: run(1000, bytes(1), { heapFirst: 3 * MB, heapAfter: null, notes: { heap: 'no pushed screen built' } }), floor: run(1000, bytes(1)) },
    ]
    const g = row(pairs, 'Heap growth')
    // The run without `heapAfter` is left out rather than counted as zero growth, hence n is 2 and
    // the median (1 + 1.5) / 2.
    expect(g.app).toMatchObject({ median: 1.25 * MB, min: 1 * MB, max: 1.5 * MB, n: 2 })
    expect(verdict(g)).toBe('met')
    expect(buildRows(pairs, 50).map((r) => r.label)).toContain('Heap after 50 open/close')
  })

  it('growth after the first round and DOM nodes added tell a leak from code loaded once', () => {
    const MB = 1024 * 1024
    const r = (first: number, round: number, after: number, nodes: [number, number]): Pair => ({
      app: run(1000, bytes(1), { heapFirst: first * MB, heapRound: round * MB, heapAfter: after * MB, nodesFirst: nodes[0], nodesAfter: nodes[1] }),
      floor: run(1000, bytes(1)),
    })
    const pairs = [r(3, 4.5, 4.7, [335, 335]), r(3, 4.4, 4.5, [335, 347])]
    const round = row(pairs, '  after the first round').app!
    // 4.5 − 4.4 and 4.7 − 4.5 are inexact in binary, so these compare by closeness; the node
    // counts are whole and compare exactly.
    expect(round.min / MB).toBeCloseTo(0.1)
    expect(round.max / MB).toBeCloseTo(0.2)
    expect(row(pairs, 'DOM nodes added over the cycles').app).toMatchObject({ min: 0, max: 12 })
  })
})

describe('figures of the first seconds', () => {
  it('first-screen bytes once the pictures are in are judged against the floor pair by pair', () => {
    const pic = (total: number) => ({ ...bytes(0), total })
    const pairs: Pair[] = [
      { app: run(1000, bytes(1), { picturesBytes: pic(130_000) }), floor: run(1000, bytes(1), { picturesBytes: pic(100_000) }) },
      { app: run(1000, bytes(1), { picturesBytes: pic(70_000) }), floor: run(1000, bytes(1), { picturesBytes: pic(50_000) }) },
    ]
    const r = row(pairs, 'First-screen bytes once its pictures are in')
    // 130,000 / 100,000 is 1.3, which alone would meet the limit; 70,000 / 50,000 is 1.4 and lifts
    // the median to 1.35.
    expect(r.ratio).toMatchObject({ min: 1.3, max: 1.4 })
    expect(verdict(r)).toBe('missed')
  })

  it.each([
    ['no map file in the first seconds meets the goal', 0, 'met'],
    ['one map file misses it', 1, 'missed'],
  ])('%s', (_, mapFiles, expected) => {
    const r = row([{ app: run(1000, bytes(1), { whole: { bytes: 282_000, requests: 140, mapFiles } }), floor: run(1000, bytes(1)) }], '  map files among them')
    // Zero has to survive as a measured value: taken as missing, the first case would end in 'no
    // data'.
    expect(verdict(r)).toBe(expected)
  })

  it.each([
    ['a shift of the grid when banners arrive', 0.057, 'missed'],
    ['none', 0, 'met'],
  ])('layout shift: %s', (_, shift, expected) => {
    expect(verdict(row([{ app: run(1000, bytes(1), { shift }), floor: run(1000, bytes(1)) }], 'Layout shift on the dashboard'))).toBe(expected)
  })
})
