// The one list-paging composable: pages of ten appended in order, a rule for whether a
// further page exists, a load-more status, and no overlapping page loads. Pages are counted
// by offset, so entries that arrive while the technician pages push older ones into the next
// page: an entry already listed (same id) is not listed twice.
import { ref, shallowRef } from 'vue'
import { PAGE_SIZE, type LoadMoreStatus } from '../utils/paging'
import type { ScreenHandle } from '../app/screenHandle'

export interface Page<T> {
  items: T[]
  total: number
}

export interface PagedListOptions<T> {
  /** resolves with the page, or rejects/returns null when it could not be had; `signal` is the screen's */
  fetchPage: (page: number, signal: AbortSignal) => Promise<Page<T> | null>
  /** whether a page after `page` may exist */
  hasMore: (page: number, total: number) => boolean
  /** applied to each entry as it arrives */
  map?: (item: T) => T
  /** an entry's identity; by default its `id` field (entries without one are all kept) */
  idOf?: (item: T) => unknown
}

const idField = (item: unknown): unknown =>
  item && typeof item === 'object' ? (item as { id?: unknown }).id : undefined

/** the entries of `page` not already in `listed` (nor twice in the page itself) */
export function newEntries<T>(listed: readonly T[], page: readonly T[], idOf: (item: T) => unknown = idField): T[] {
  const seen = new Set<unknown>()
  for (const it of listed) {
    const id = idOf(it)
    if (id !== undefined && id !== null) seen.add(String(id))
  }
  return page.filter((it) => {
    const id = idOf(it)
    if (id === undefined || id === null) return true
    const k = String(id)
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

/** `screen`: whose list it is; its pages' requests end when it unloads */
export function usePagedList<T>(screen: Pick<ScreenHandle, 'signal'>, opts: PagedListOptions<T>) {
  const list = shallowRef<T[]>([])
  const page = ref(1)
  const total = ref(0)
  const status = ref<LoadMoreStatus>('loadmore')
  let generation = 0
  let busy = false

  async function load(p: number): Promise<boolean> {
    const gen = generation
    busy = true
    try {
      const got = await opts.fetchPage(p, screen.signal).catch(() => null)
      // a restart while this page was on its way makes it stale
      if (gen !== generation || !got) return false
      const items = opts.map ? got.items.map(opts.map) : got.items
      // entries already there keep their identity: a list memoised by entry draws only the new page
      list.value = [...list.value, ...newEntries(list.value, items, opts.idOf)]
      total.value = Number(got.total) || 0
      page.value = p
      status.value = items.length < PAGE_SIZE ? 'nomore' : 'loadmore'
      return true
    } finally {
      if (gen === generation) busy = false
    }
  }

  /** empties the list and loads page 1 */
  function reload(): Promise<boolean> {
    generation++
    busy = false
    list.value = []
    page.value = 1
    total.value = 0
    status.value = 'loadmore'
    return load(1)
  }

  /** loads the next page when the rule allows it */
  async function more(): Promise<boolean> {
    if (busy) return false
    if (!opts.hasMore(page.value, total.value)) {
      status.value = 'nomore'
      return false
    }
    const before = status.value
    status.value = 'loading'
    const okay = await load(page.value + 1)
    if (!okay && status.value === 'loading') status.value = before
    return okay
  }

  /** changes entries in place (a read mark, a removal) */
  function update(fn: (items: T[]) => T[]) {
    list.value = fn(list.value)
  }

  return { list, page, total, status, reload, more, update }
}
