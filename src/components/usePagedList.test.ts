/*
 * Runs list paging against in-memory page sources and checks which pages are asked for, what ends
 * up listed and which status is left. A paging test calls reload() for page 1, then more() for the
 * following ones, and reads the list's refs afterwards. The sources record, fail or hold back a
 * page, so late replies and shifting pages come in a fixed order. The filter that keeps repeated
 * ids out is also tested by itself.
 */
import { describe, expect, it } from 'vitest'
import { newEntries, usePagedList } from './usePagedList'
import { hasMoreByCount, hasMoreUnlessExceeded } from '../utils/paging'
import { testScreen } from '../test/kit'

const screen = testScreen()

function backendOf(total: number) {
  const asked: number[] = []
  const fetchPage = async (p: number) => {
    asked.push(p)
    const start = (p - 1) * 10
    // The length is clamped to 0 to 10: with a total of 25, page 3 starts at 20 and has 5 entries;
    // with a total of 10, page 2 is empty.
    const items = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => start + i)
    return { items, total }
  }
  return { asked, fetchPage }
}

async function scrollToEnd(pl: ReturnType<typeof usePagedList<number>>, times: number) {
  for (let i = 0; i < times; i++) await pl.more()
}

describe('paging by ten', () => {
  it("hands every page request the screen's signal, so a closed screen's pages end with it", async () => {
    // Unloading aborts the signal, so this test takes a screen of its own and leaves the shared
    // one as it was.
    const own = testScreen()
    const signals: AbortSignal[] = []
    const pl = usePagedList<number>(own, {
      fetchPage: async (_p, signal) => {
        signals.push(signal)
        return { items: Array.from({ length: 10 }, (_, i) => i), total: 30 }
      },
      hasMore: hasMoreByCount,
    })
    await pl.reload()
    await pl.more()
    expect(signals).toEqual([own.signal, own.signal])
    own.unload()
    expect(signals[0].aborted).toBe(true)
  })

  it.each([
    ['count 25: pages 1-3, no fourth', hasMoreByCount, 25, [1, 2, 3], 25],
    ['count 10: nothing after page 1', hasMoreByCount, 10, [1], 10],
    ['count 0: page 1 only', hasMoreByCount, 0, [1], 0],
    ['total 25: pages 1-3, no fourth', hasMoreUnlessExceeded, 25, [1, 2, 3], 25],
    ['total 10: asks page 2, which is empty, then stops', hasMoreUnlessExceeded, 10, [1, 2], 10],
  ])('%s', async (_, rule, total, pages, shown) => {
    const b = backendOf(total)
    const pl = usePagedList<number>(screen, { fetchPage: b.fetchPage, hasMore: rule })
    await pl.reload()
    // Five reaches are more than any case has pages for, so a request past the last page would
    // show up in `asked`.
    await scrollToEnd(pl, 5)
    expect(b.asked).toEqual(pages)
    expect(pl.list.value).toHaveLength(shown)
    expect(pl.status.value).toBe('nomore')
  })

  it('a failed page keeps what is listed and lets the next reach try again', async () => {
    let fail = true
    const pl = usePagedList<number>(screen, {
      fetchPage: async (p) => {
        // load() turns the rejection into null and leaves `page` at 1, and more() puts the status
        // back, so the next call asks for page 2 again.
        if (p === 2 && fail) throw new Error('offline')
        return { items: Array.from({ length: 10 }, (_, i) => p * 100 + i), total: 30 }
      },
      hasMore: hasMoreByCount,
    })
    await pl.reload()
    await pl.more()
    expect(pl.list.value).toHaveLength(10)
    expect(pl.status.value).toBe('loadmore')
    fail = false
    await pl.more()
    expect(pl.list.value).toHaveLength(20)
    expect(pl.page.value).toBe(2)
  })

  it('a reload while a page is on its way drops the stale page', async () => {
    let release!: () => void
    const pl = usePagedList<number>(screen, {
      fetchPage: (p) =>
        p === 2
          ? new Promise((r) => (release = () => r({ items: [999], total: 30 })))
          : Promise.resolve({ items: Array.from({ length: 10 }, (_, i) => i), total: 30 }),
      hasMore: hasMoreByCount,
    })
    await pl.reload()
    // more() runs as far as fetchPage before it returns, so `release` is already set. The reload
    // then raises the generation, and page 2, once released, no longer matches it and is dropped.
    const pending = pl.more()
    await pl.reload()
    release()
    await pending
    expect(pl.list.value).not.toContain(999)
    expect(pl.list.value).toHaveLength(10)
  })
})

describe('each entry once', () => {
  type Msg = { id: number | string | null; title: string }
  const m = (id: Msg['id']): Msg => ({ id, title: 't' + id })

  it.each([
    ['a page repeating the last two listed', [m(5), m(4), m(3)], [m(4), m(3), m(2)], [5, 4, 3, 2]],
    ['ids as text and as numbers are the same entry', [m(7)], [m('7'), m(6)], [7, 6]],
    ['a repeat inside one page', [], [m(1), m(1), m(2)], [1, 2]],
    ['entries without an id are all kept', [m(null)], [m(null), m(3)], [null, null, 3]],
  ])('%s', (_, listed, page, ids) => {
    // Ids compare as text, so '7' repeats 7. Number() evens out both forms; null is passed
    // through, as Number(null) would give 0.
    expect([...listed, ...newEntries(listed, page)].map((e) => (e.id === null ? null : Number(e.id)))).toEqual(ids)
  })

  it('two messages arriving while paging do not show the next page\'s first two twice', async () => {
    // newest first; two arrive after page 1 was read, shifting every later page by two
    let newest = 100
    const pl = usePagedList<Msg>(screen, {
      fetchPage: async (p) => {
        const items = Array.from({ length: 10 }, (_, i) => m(newest - (p - 1) * 10 - i))
        // Page 1 reads 100 to 91, then newest becomes 102, so page 2 reads 92 to 83. Its 92 and 91
        // are already listed, which leaves the eight from 90 to 83.
        newest += 2
        return { items, total: 100 }
      },
      hasMore: hasMoreByCount,
    })
    await pl.reload()
    await pl.more()
    const ids = pl.list.value.map((e) => e.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toEqual([...Array.from({ length: 10 }, (_, i) => 100 - i), ...Array.from({ length: 8 }, (_, i) => 90 - i)])
    // the page was a full one: more may follow
    expect(pl.status.value).toBe('loadmore')
  })
})
