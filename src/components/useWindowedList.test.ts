import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { RowSlots, observeAreaSize, rowHeight, steadyRange, useWindowedList, windowRows } from './useWindowedList'

describe('window rows', () => {
  const source = ['a', 'b', 'c']
  it.each([
    ['rows map back to their entries, offset by what sits above the list', [{ index: 0, key: 'a', start: 100 }, { index: 2, key: 'c', start: 300 }], 100, [['a', 0], ['c', 200]]],
    ['an index past a list that just got shorter is left out', [{ index: 2, key: 'c', start: 0 }, { index: 5, key: 'x', start: 50 }], 0, [['c', 0]]],
    ['no rows for no items', [], 0, []],
  ])('%s', (_, items, margin, want) => {
    expect(windowRows(items, source, margin).map((r) => [r.item, r.top])).toEqual(want)
  })
})

describe('a window as long as the longest it held', () => {
  // each step: the visible range [first, last] of a 100-entry list (overscan 2), and the entries drawn
  it.each([
    ['a window that would shrink as taller rows come keeps its length, padded below', [[[10, 14], [8, 16]], [[13, 16], [11, 19]]]],
    ['at the end of the list it ends with the list', [[[10, 14], [8, 16]], [[97, 99], [95, 99]]]],
    ['a wider window raises the length kept from then on', [[[10, 12], [8, 14]], [[20, 26], [18, 28]], [[30, 32], [28, 38]]]],
  ] as [string, [[number, number], [number, number]][]][])('%s', (_, steps) => {
    const extract = steadyRange()
    for (const [[startIndex, endIndex], [from, to]] of steps) {
      const got = extract({ startIndex, endIndex, overscan: 2, count: 100 })
      expect([got[0], got[got.length - 1], got.length]).toEqual([from, to, to - from + 1])
    }
  })

  it('never reaches past the end of a list shorter than the length kept', () => {
    const extract = steadyRange()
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
    const slots = new RowSlots()
    for (const [keys, want] of steps) expect(slots.assign(keys)).toEqual(want)
  })

  it('scrolling a long list draws every entry once with no two rows in the same drawn row', () => {
    const slots = new RowSlots()
    const source = Array.from({ length: 100 }, (_, i) => i)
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

describe('row heights', () => {
  // the virtualizer's side: row 3 was measured at 240 before, row 5 never
  const instance = {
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
        return () => h('div', api.rows.value.map((r) => h('p', { key: r.key, ref: api.measure, 'data-index': r.index }, String(r.item.id))))
      },
    })
    return { wrapper: mount(C), source, api: () => api }
  }

  it.each([
    ['a few entries are all drawn', 3, 3],
    ['a thousand draw a viewport and the overscan', 1000, 10],
    ['fifty thousand draw no more', 50_000, 10],
  ])('%s', async (_, length, drawn) => {
    const { wrapper, api } = host(length)
    await nextTick()
    expect(wrapper.findAll('p')).toHaveLength(drawn)
    expect(api().height.value).toBe(length * 100)
  })

  it('a shorter list draws at once without entries it no longer has, keyed by id', async () => {
    const { wrapper, source } = host(1000)
    await nextTick()
    source.value = [{ id: 7 }]
    await nextTick()
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['7'])
  })

  it('draws the viewport alone first, the rows beyond its edge a task after they were measured', async () => {
    const { wrapper } = host(1000, 0)
    await nextTick()
    expect(wrapper.findAll('p')).toHaveLength(8)
    // the next task: a message or the host's scheduler, whichever the page has
    await vi.waitFor(() => expect(wrapper.findAll('p').map((p) => p.text())).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1))))
  })
})

describe('the scroll area\'s size', () => {
  it('is read only once its observer reports it, and not while its screen is hidden', () => {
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
      expect(reads).toBe(0)
      observers[0]()
      box.height = 0
      observers[0]()
      expect(reports).toEqual([{ width: 375, height: 700 }])
    } finally {
      globalThis.ResizeObserver = original
    }
  })
})
