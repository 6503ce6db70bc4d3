import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'
import { hasMoreByCount, hasMoreUnlessExceeded } from '../utils/paging'
import { testScreen } from '../test/kit'

const screen = testScreen()

function backendOf(total: number) {
  const asked: number[] = []
  const fetchPage = async (p: number) => {
    asked.push(p)
    const start = (p - 1) * 10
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
    await scrollToEnd(pl, 5)
    expect(b.asked).toEqual(pages)
    expect(pl.list.value).toHaveLength(shown)
    expect(pl.status.value).toBe('nomore')
  })

  it('a failed page keeps what is listed and lets the next reach try again', async () => {
    let fail = true
    const pl = usePagedList<number>(screen, {
      fetchPage: async (p) => {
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
    const pending = pl.more()
    await pl.reload()
    release()
    await pending
    expect(pl.list.value).not.toContain(999)
    expect(pl.list.value).toHaveLength(10)
  })
})
