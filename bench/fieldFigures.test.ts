/*
 * Builds rounds by hand, turns them into report rows with buildFieldRows and checks the medians,
 * the notes and the verdict each row earns. Rows are looked up by their label, so a reworded label
 * in buildFieldRows breaks these cases even when its figures are right. A round fills in just the
 * part under test; the other rows then have no data and are not looked at.
 */
import { describe, expect, it } from 'vitest'
import { buildFieldRows, type FieldRun } from './fieldFigures'
import { verdict } from './report'

const MB = 1024 * 1024
/**
 * These numbers become part of the labels ("growth at 50 cycles", "Message page 100 vs page 2")
 * and are the keys the rounds below must use.
 */
const rows = (runs: FieldRun[]) => buildFieldRows(runs, [2, 100], [50, 150])
/**
 * find returns the first match, so of labels that occur more than once, such as "  longest task"
 * or "  LCP", just the first row can be reached this way.
 */
const row = (runs: FieldRun[], label: string) => rows(runs).find((r) => r.label === label)!

/**
 * Arguments are in MB and stored as bytes. The node counts are fixed, so each such round adds 930
 * − 900 = 30 nodes; objects stay flat unless a case passes its own three readings, for cycles 0,
 * 50 and 150.
 */
const heavy = (round: number, at50: number, at150: number, objects: [number, number, number] = [2, 2, 2]): FieldRun => ({
  heavy: {
    round: round * MB,
    at: { 50: at50 * MB, 150: at150 * MB },
    nodes: { 0: 900, 50: 900, 150: 930 },
    objects: { 0: objects[0] * MB, 50: objects[1] * MB, 150: objects[2] * MB },
  },
})

describe('figures of the field rounds', () => {
  it('heap growth is counted from the first round, so code loaded once is no leak', () => {
    const runs = [heavy(10, 10.2, 10.25), heavy(30, 30.1, 30.15), heavy(20, 20.15, 20.2)]
    // The rounds grow by 0.2, 0.1 and 0.15 MB, median 0.15, although their heaps start at 10, 30
    // and 20 MB.
    expect(row(runs, '  growth at 50 cycles').app?.median).toBeCloseTo(0.15 * MB)
    expect(verdict(row(runs, '  growth at 150 cycles'))).toBe('met')
    expect(row(runs, '  growth from 50 to 150').app?.median).toBeCloseTo(0.05 * MB)
    expect(row(runs, '  DOM nodes added, round to 150').app?.median).toBe(30)
  })

  it('a heap that keeps creeping misses the flat goal though it stays under the budget at 50', () => {
    const runs = [heavy(10, 10.2, 10.6)]
    expect(verdict(row(runs, '  growth at 50 cycles'))).toBe('met')
    expect(verdict(row(runs, '  growth at 150 cycles'))).toBe('missed')
    // 10.6 − 10.2 = 0.4 MB, over the limit of 0.1, while the growth at 50 is 0.2 and stays under
    // 0.3.
    expect(verdict(row(runs, '  growth from 50 to 150'))).toBe('missed')
  })

  it('growth that is only compiled code still misses in total; without it is a note beside the total, judged by nothing', () => {
    const runs = [heavy(10, 10.6, 11.2, [2, 2.01, 2.02])]
    expect(verdict(row(runs, '  growth from 50 to 150'))).toBe('missed')
    const code = row(runs, '  (note) without compiled code, at 150')
    // The total grows 11.2 − 10.6 = 0.6 MB between the checkpoints, but the objects grow 2.02 − 2
    // = 0.02 from cycle 0. The note rows carry no goal, which is why their verdict is empty.
    expect(code.app?.median).toBeCloseTo(0.02 * MB)
    expect(verdict(code)).toBe('')
    expect(verdict(row(runs, '  (note) without compiled code, 50 to 150'))).toBe('')
  })

  it.each([
    ['a thousand orders as quick as twenty, a window as small as a hundred', 300, 280, 900, 880, 'met', 'met'],
    ['a thousand orders half again as slow, a page that grew', 450, 280, 16000, 900, 'missed', 'missed'],
  ])('the long stage against short ones: %s', (_, long, short, endElements, hundredElements, first, elements) => {
    const longTab = {
      firstCardsMs: long,
      longestTaskMs: 30,
      nodes: 1200,
      orders: 1005,
      scroll: { longestTaskMs: 20, elements: endElements, ms: 3000 },
      short: { orders: 20, firstCardsMs: short },
      hundred: { orders: 100, elements: hundredElements },
    }
    // The limit is a ratio of 1.2: 300 / 280 is about 1.07 and 450 / 280 about 1.61. For the
    // elements, 900 / 880 is about 1.02 and 16000 / 900 nearly 18.
    expect(verdict(row([{ longTab }], 'Long order tab, first cards'))).toBe(first)
    expect(verdict(row([{ longTab }], '  elements at the end'))).toBe(elements)
  })

  it.each([
    ['within 10% of page 2 is flat', 213, 230, 'met'],
    ['a late page half again as slow is not', 213, 332, 'missed'],
  ])('message pages, late against early: %s', (_, early, late, expected) => {
    const appends = { pages: { 2: { ms: early, longestTaskMs: 40 }, 100: { ms: late, longestTaskMs: 90 } } }
    const r = row([{ appends }], 'Message page 100 vs page 2')
    expect(r.app?.median).toBe(late)
    // The floor column holds the early page here, not the floor page: 230 / 213 is about 1.08,
    // within 1.1, and 332 / 213 about 1.56.
    expect(r.floor?.median).toBe(early)
    expect(verdict(r)).toBe(expected)
  })

  it.each([
    [97.5, 'missed'],
    [98, 'met'],
    [100, 'met'],
  ])('a Lighthouse score of %s is %s against at least 98, on the dashboard and on the order tab', (score, expected) => {
    // 97.5 would round to 98, so the first case makes sure the score is judged unrounded.
    const run = { score, lcpMs: 1500, tbtMs: 20, cls: 0 }
    expect(verdict(row([{ lighthouse: run }], 'Lighthouse, dashboard (large seed)'))).toBe(expected)
    expect(verdict(row([{ lighthouseOrders: run }], 'Lighthouse, order tab (large seed)'))).toBe(expected)
  })

  it('a round that could not measure shows why, and judges nothing', () => {
    const runs: FieldRun[] = [
      {
        longTab: { firstCardsMs: null, longestTaskMs: null, nodes: null, orders: null, note: 'no order card' },
        heavy: { round: null, at: {}, nodes: {}, objects: {}, note: 'navigator not exposed' },
        income: { requestsPerSecond: null, p50Ms: null, p99Ms: null, failed: 1, pages: null, note: 'income list refused' },
      },
    ]
    for (const [label, note] of [
      ['Long order tab, first cards', 'no order card'],
      ['  growth at 150 cycles', 'navigator not exposed'],
      ['  p99', 'income list refused'],
    ]) {
      const r = row(runs, label)
      // With no usable value in any round the summary is null, not zero, so a failed measurement
      // cannot pass for a very good one under a "less than" goal.
      expect(r.app).toBeNull()
      expect(r.note).toBe(note)
      expect(verdict(r)).toBe('no data')
    }
  })
})
