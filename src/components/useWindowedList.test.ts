/*
 * Tests the windowed list from its parts up to a mounted component. The range extractor picks the
 * indexes, frameRows decides which of them a scroll's frame draws, and windowRows maps those to
 * entries and gives each a reusable row through RowSlots. The extractor and the slots remember
 * earlier calls, so steps that share one must run in order. The mounted tests then check the
 * number of rows drawn, and the last tests drive a fake resize observer by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { RowSlots, frameRows, observeAreaSize, rowHeight, steadyRange, useWindowedList, windowRows, type Placed } from './useWindowedList'

describe('window rows', () => {
  const source = ['a', 'b', 'c']
  it.each([
    ['rows map back to their entries, offset by what sits above the list', [{ index: 0, key: 'a', start: 100 }, { index: 2, key: 'c', start: 300 }], 100, [['a', 0], ['c', 200]]],
    ['an index past a list that just got shorter is left out', [{ index: 2, key: 'c', start: 0 }, { index: 5, key: 'x', start: 50 }], 0, [['c', 0]]],
    ['no rows for no items', [], 0, []],
  ])('%s', (_, items, margin, want) => {
    // Tops count from the list's own start: 300 under a margin of 100 gives 200. Index 5 is past
    // the three entries and is dropped before it is looked up.
    expect(windowRows(items, source, margin).map((r) => [r.item, r.top])).toEqual(want)
  })
})

describe('a window as long as the longest it held', () => {
  // each step: the visible range [first, last] of a 100-entry list (overscan 2), and the entries drawn
  it.each([
    // below the overscan, a viewport more: the rows the next frame of a fast scroll shows
    ['a window that would shrink as taller rows come keeps its length, padded below', [[[10, 14], [8, 21]], [[13, 16], [11, 24]]]],
    ['at the end of the list it ends with the list', [[[10, 14], [8, 21]], [[97, 99], [95, 99]]]],
    ['a wider window raises the length kept from then on', [[[10, 12], [8, 17]], [[20, 26], [18, 35]], [[30, 32], [28, 45]]]],
    ['at the top, the rows the overscan above will hold are drawn below: the first scroll adds none', [[[0, 7], [0, 19]], [[8, 15], [6, 25]]]],
  ] as [string, [[number, number], [number, number]][]][])('%s', (_, steps) => {
    // One extractor serves all steps of a case, since it remembers the longest window. In the
    // first case, 10 to 14 gives 8 to 21: two above, two below and five more ahead, 14 rows. The
    // range 13 to 16 alone would give 11 to 22, so it is padded to 24 to stay at 14.
    const extract = steadyRange()
    for (const [[startIndex, endIndex], [from, to]] of steps) {
      const got = extract({ startIndex, endIndex, overscan: 2, count: 100 })
      expect([got[0], got[got.length - 1], got.length]).toEqual([from, to, to - from + 1])
    }
  })

  it('never reaches past the end of a list shorter than the length kept', () => {
    const extract = steadyRange()
    // Called for its effect alone: the window 8 to 33 sets the kept length to 26, which the next
    // list of five cannot fill.
    extract({ startIndex: 10, endIndex: 20, overscan: 2, count: 100 })
    expect(extract({ startIndex: 0, endIndex: 3, overscan: 2, count: 5 })).toEqual([0, 1, 2, 3, 4])
  })
})

describe('drawn rows reused across windows', () => {
  // each step: the window's keys in order, and the row each must take
  it.each([
    ['an entry staying in the window keeps its row; one entering takes the row one left', [[['a', 'b', 'c'], [0, 1, 2]], [['b', 'c', 'd'], [1, 2, 0]]]],
    ['a jump past the whole window reuses every row, none added', [[['a', 'b'], [0, 1]], [['x', 'y'], [0, 1]]]],
    ['a wider window adds rows; a narrower one leaves them free for later', [[['a'], [0]], [['a', 'b', 'c'], [0, 1, 2]], [['c'], [2]], [['c', 'd', 'e'], [2, 0, 1]]]],
    ['a key seen twice never shares a row', [[['a', 'a'], [0, 1]], [['a', 'b'], [0, 1]]]],
  ] as [string, [string[], number[]][]][])('%s', (_, steps) => {
    // The slots must outlive a step, because a row is kept by the key it showed in the step
    // before. In the third case `c` alone keeps row 2 and frees 0 and 1, which `d` and `e` then
    // take, lowest first.
    const slots = new RowSlots()
    for (const [keys, want] of steps) expect(slots.assign(keys)).toEqual(want)
  })

  it('scrolling a long list draws every entry once with no two rows in the same drawn row', () => {
    const slots = new RowSlots()
    const source = Array.from({ length: 100 }, (_, i) => i)
    // Highest row number handed out. Each window holds 12 entries and moves by 5, so 7 keep their
    // rows and the 5 entering take those just freed: rows 0 to 11 are enough.
    let most = 0
    for (let first = 0; first + 12 <= 100; first += 5) {
      const rows = windowRows(source.slice(first, first + 12).map((i) => ({ index: i, key: i, start: i * 10 })), source, 0, slots)
      expect(new Set(rows.map((r) => r.slot)).size).toBe(rows.length)
      most = Math.max(most, ...rows.map((r) => r.slot))
    }
    // the pool is the window's size, however far the list scrolls
    expect(most).toBe(11)
  })
})

describe('what a scroll\'s frame draws', () => {
  // entries of 100 px; the window and the rows drawn given as index ranges
  const placed = (from: number, to: number): Placed[] => Array.from({ length: to - from + 1 }, (_, k) => ({ index: from + k, key: from + k, start: (from + k) * 100, end: (from + k + 1) * 100 }))
  const indexes = (p: readonly Placed[]) => p.map((v) => v.index)
  // The list is unchanged: each place still holds the entry it was drawn with, so a row leaving
  // the window may stay for the frame.
  const holdsAll = () => true

  it.each([
    ['a window of drawn rows is drawn as it is', [10, 20], [10, 20], [1000, 1500], [10, 20], false],
    ['an entry entering within the viewport and a viewport around it is drawn now', [10, 21], [10, 20], [1000, 2200], [10, 21], false],
    ['one entering beyond waits for the next task; the rows leaving keep theirs meanwhile', [14, 26], [10, 22], [1000, 2300], [10, 22], true],
  ] as [string, [number, number], [number, number], [number, number], [number, number], boolean][])('%s', (_, win, drawn, [from, to], want, later) => {
    // In the last case the near span ends at 2300. Entry 22 is already drawn, while 23 starts at
    // exactly 2300 and so falls outside, which leaves 23 to 26 for later. Rows 10 to 13 have left
    // the window but stay until then.
    const got = frameRows(placed(...win), placed(...drawn), { from, to }, holdsAll)
    expect([indexes(got.shown), got.later]).toEqual([indexes(placed(...want)), later])
  })

  it('a row leaving whose place now holds another entry (a new list) is not kept', () => {
    // Rows 10 to 13 are leaving; the check refuses 10 and 11, so 12 and 13 stay beside the
    // window's drawn rows 14 to 22.
    const got = frameRows(placed(14, 26), placed(10, 22), { from: 1000, to: 2300 }, (i) => i >= 12)
    expect(indexes(got.shown)).toEqual(indexes(placed(12, 22)))
  })

  it('a row leaving keeps its place beside the window when a row above it was measured taller', () => {
    // row 12 measured 20 px taller: the window's rows below it moved down 20, and so do the drawn
    // rows past its end (a shorter window) and none of those above it
    const drawn = placed(8, 24)
    const win = placed(10, 21).map((v) => (v.index > 12 ? { ...v, start: v.start + 20, end: v.end + 20 } : v.index === 12 ? { ...v, end: v.end + 20 } : v))
    // Rows 30 and 31 are neither drawn nor near, so they force `later`; without them frameRows
    // returns the window as it is and places no leaving row. Row 10 has not moved, so 8 and 9 stay
    // at 800 and 900. The nearest drawn row from the other end is 21, moved by 20, so 22 goes to
    // 2220 and 24 to 2420.
    const got = frameRows([...win, ...placed(30, 31)], drawn, { from: 1000, to: 2300 }, holdsAll)
    const starts = new Map(got.shown.map((v) => [v.index, v.start]))
    expect([starts.get(8), starts.get(9), starts.get(22), starts.get(24)]).toEqual([800, 900, 2220, 2420])
  })

  it('a scroll of a viewport a frame shows drawn rows only, each entry once, in a bounded pool', () => {
    // 1,000 entries of 100 px, a viewport of 800, overscan 2, each frame a viewport further down
    const source = Array.from({ length: 1000 }, (_, i) => i)
    const extract = steadyRange()
    const slots = new RowSlots()
    const windowAt = (offset: number) => {
      const first = Math.floor(offset / 100)
      const idx = extract({ startIndex: first, endIndex: Math.min(999, first + 7), overscan: 2, count: 1000 })
      return placed(idx[0], idx[idx.length - 1])
    }
    let drawn = windowRows(windowAt(0), source, 0, slots)
    let pool = 0
    for (let offset = 800; offset < 99_200; offset += 800) {
      // the frame: the scroll event at this offset, then the page drawn one viewport further on
      const part = frameRows(windowAt(offset), drawn.map((r) => ({ index: r.index, key: r.key, start: r.top, end: r.top + 100 })), { from: offset - 800, to: offset + 1600 }, holdsAll)
      // The margin is 0, so a row's top is also its start in the scroll area and can be fed back
      // as the drawn rows of the next frame.
      drawn = windowRows(part.shown, source, 0, slots)
      const painted = new Set(drawn.map((r) => r.index))
      // Entries one viewport past the scroll event's offset: at 800 these are 16 to 23, and all of
      // them must be in the frame.
      for (let i = (offset + 800) / 100; i < Math.min(1000, (offset + 1600) / 100); i++) expect(painted.has(i)).toBe(true)
      // then the task after it: the whole window
      if (part.later) drawn = windowRows(windowAt(offset), source, 0, slots)
      expect(new Set(drawn.map((r) => r.slot)).size).toBe(drawn.length)
      expect(new Set(drawn.map((r) => r.index)).size).toBe(drawn.length)
      pool = Math.max(pool, ...drawn.map((r) => r.slot))
    }
    // At offset 1600 the frame keeps rows 6 to 13 beside the window's 14 to 31. That makes 26
    // rows, numbered 0 to 25, and later frames reuse them.
    expect(pool).toBeLessThan(26)
  })
})

describe('row heights', () => {
  // the virtualizer's side: row 3 was measured at 240 before, row 5 never
  const instance = {
    // Just the members rowHeight reads: the index from the element, the cache of measured sizes by
    // key, and the options giving key and estimate.
    indexFromElement: (el: HTMLElement) => Number(el.dataset.index),
    itemSizeCache: new Map([['k3', 240]]),
    options: { getItemKey: (i: number) => `k${i}`, estimateSize: () => 196 },
  } as unknown as Parameters<typeof rowHeight>[2]
  const row = (index: number) => {
    const el = document.createElement('div')
    el.dataset.index = String(index)
    return el
  }
  const report = (blockSize: number) => ({ borderBoxSize: [{ blockSize }] })

  it.each([
    ['a laid-out row takes the height reported for it', 3, report(251.6), 252],
    ['a row with no box (its screen hidden) keeps the height it had', 3, report(0), 240],
    ['a hidden row never measured keeps the estimate', 5, report(0), 196],
    ['a row handed over before any report keeps its height, read from no box', 3, undefined, 240],
    ['a new row before any report takes the estimate', 5, undefined, 196],
  ])('%s', (_, index, entry, want) => {
    // A reported 251.6 is rounded to 252. A report of 0 counts as none, so the height comes from
    // the cache, 240 for k3, or from the estimate of 196 for k5, which has no cached size.
    expect(rowHeight(row(index), entry, instance)).toBe(want)
  })
})

describe('a windowed list', () => {
  function host(length: number, firstOverscan?: number) {
    const source = shallowRef(Array.from({ length }, (_, i) => ({ id: i + 1 })))
    let api!: ReturnType<typeof useWindowedList<{ id: number }>>
    const C = defineComponent({
      setup() {
        api = useWindowedList(source, { estimate: 100, overscan: 2, firstOverscan, fallbackHeight: 800 })
        // Each row carries `data-index` because measure() reads it to tell which entry the element
        // holds. The list's own element is not bound here, so the margin stays 0.
        return () => h('div', api.rows.value.map((r) => h('p', { key: r.key, ref: api.measure, 'data-index': r.index }, String(r.item.id))))
      },
    })
    return { wrapper: mount(C), source, api: () => api }
  }

  it.each([
    ['a few entries are all drawn', 3, 3],
    // the viewport (8), the overscan and a viewport more below, the overscan above drawn below too
    ['a thousand draw a viewport, the overscan and a viewport ahead', 1000, 20],
    ['fifty thousand draw no more', 50_000, 20],
  ])('%s', async (_, length, drawn) => {
    const { wrapper, api } = host(length)
    await nextTick()
    expect(wrapper.findAll('p')).toHaveLength(drawn)
    // No row reports a height of its own here, so the total is the estimate of 100 for each entry,
    // drawn or not.
    expect(api().height.value).toBe(length * 100)
  })

  it('a shorter list draws at once without entries it no longer has, keyed by id', async () => {
    const { wrapper, source } = host(1000)
    await nextTick()
    // The virtualizer may still hold indexes of the old list for one update; those from 1 up have
    // no entry now and must not be drawn.
    source.value = [{ id: 7 }]
    await nextTick()
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['7'])
  })

  it('draws the viewport alone first, the rows beyond its edge a task after they were measured', async () => {
    const { wrapper } = host(1000, 0)
    // With an overscan of 0 nothing is added beyond the edges, so 800 px show entries 0 to 7. Once
    // rows are measured, a later task raises the overscan to 2 and the window grows to 20.
    await nextTick()
    expect(wrapper.findAll('p')).toHaveLength(8)
    // the next task: a message or the host's scheduler, whichever the page has
    await vi.waitFor(() => expect(wrapper.findAll('p').map((p) => p.text())).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1))))
  })
})

describe('the scroll area\'s size', () => {
  it('is read only once its observer reports it, and not while its screen is hidden', () => {
    // Keeps the callbacks instead of observing anything, so the test decides when a report comes.
    const observers: (() => void)[] = []
    const original = globalThis.ResizeObserver
    globalThis.ResizeObserver = class {
      constructor(cb: () => void) {
        observers.push(cb)
      }
      observe() {}
      disconnect() {}
      unobserve() {}
    } as unknown as typeof ResizeObserver
    try {
      let reads = 0
      const box = { width: 375, height: 700 }
      const area = {
        get clientHeight() {
          reads++
          return box.height
        },
        get clientWidth() {
          return box.width
        },
      }
      const reports: unknown[] = []
      observeAreaSize({ scrollElement: area } as never, (r) => reports.push(r))
      // Setting up the observer must not read the area's box, since that read would force a
      // layout; the getter counts each one.
      expect(reads).toBe(0)
      observers[0]()
      // A hidden screen measures 0 high. The second report must then pass nothing on, so one size
      // is recorded from two calls.
      box.height = 0
      observers[0]()
      expect(reports).toEqual([{ width: 375, height: 700 }])
    } finally {
      // The observer is replaced globally, so it is put back even when an expectation fails; later
      // tests would otherwise get the fake.
      globalThis.ResizeObserver = original
    }
  })
})
