// A list of any length drawn as a window: only the entries in and near the viewport are in
// the page, so a stage of a thousand orders costs the page what a screenful costs. The list
// scrolls with its screen (the host's scroll area), below whatever the screen shows above it.
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { useVirtualizer, type Range, type Rect, type Virtualizer } from '@tanstack/vue-virtual'
import { useScreenScroller } from '../app/lifecycle'
import { nextTask } from '../platform/nextTask'

export interface WindowedListOptions<T> {
  /** an entry's height before it is measured, in CSS pixels */
  estimate: number
  /** an entry's stable key; by default its `id`, else its place */
  keyOf?: (item: T, index: number) => string | number
  /** entries drawn beyond each edge of the viewport */
  overscan?: number
  /** the same for the first rows drawn, until they are measured and a task has passed */
  firstOverscan?: number
  /** the height assumed where there is no scroll area to measure (a screen mounted alone) */
  fallbackHeight?: number
}

export interface WindowRow<T> {
  item: T
  index: number
  key: string | number
  /** offset from the top of the list */
  top: number
  /** the drawn row this entry takes: kept while the entry stays in the window, then handed to one entering it */
  slot: number
}

const defaultKey = (item: unknown, index: number): string | number => {
  const id = item && typeof item === 'object' ? (item as { id?: unknown }).id : undefined
  return typeof id === 'string' || typeof id === 'number' ? id : index
}

/**
 * A row's height as its resize observer reports it, read after the page was laid out: the
 * patch that drew the row never reads a box (each read would lay the page out mid-task).
 * Without a report, or with a report of no box (its screen hidden), it keeps the height
 * it had, or the estimate.
 */
export function rowHeight(
  el: HTMLElement,
  entry: { borderBoxSize?: readonly { blockSize: number }[] } | undefined,
  instance: Pick<Virtualizer<HTMLElement, HTMLElement>, 'indexFromElement' | 'itemSizeCache' | 'options'>,
): number {
  const reported = entry?.borderBoxSize?.[0]?.blockSize
  if (reported) return Math.round(reported)
  const index = instance.indexFromElement(el)
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
}

/**
 * The scroll area's size as its resize observer reports it, after layout. The library's
 * own observer reads the area's box at once when the list is set up, which lays out the
 * whole screen inside the set-up task; until the first report the initial size stands.
 */
export function observeAreaSize(instance: Virtualizer<HTMLElement, HTMLElement>, report: (rect: Rect) => void): (() => void) | undefined {
  const area = instance.scrollElement
  if (!area || typeof ResizeObserver !== 'function') return undefined
  const watch = new ResizeObserver(() => {
    // a hidden screen has no box: keep the size it showed with
    if (area.clientHeight > 0) report({ width: area.clientWidth, height: area.clientHeight })
  })
  watch.observe(area)
  return () => watch.disconnect()
}

/**
 * Which drawn row each entry of the window takes. An entry keeps its row while it stays in
 * the window; an entering entry takes a row a leaving one gave up, so a scroll patches the
 * cards already in the page instead of building new ones and leaving the old to the collector.
 */
export class RowSlots {
  // the key each drawn row showed at the last assignment (undefined: free), and the round that
  // took it: a window is a dozen rows, so plain arrays scanned in place leave the collector
  // nothing each frame (a cleared map or set gets a new table every time)
  private keyOf: unknown[] = []
  private takenIn: number[] = []
  private round = 0

  /** the rows of these keys, in their order */
  assign(keys: readonly unknown[]): number[] {
    const round = ++this.round
    const { keyOf, takenIn } = this
    const out: number[] = new Array(keys.length)
    for (let i = 0; i < keys.length; i++) {
      out[i] = -1
      // a key seen twice keeps its row once
      for (let s = 0; s < keyOf.length; s++) {
        if (takenIn[s] !== round && keyOf[s] !== undefined && keyOf[s] === keys[i]) {
          takenIn[s] = round
          out[i] = s
          break
        }
      }
    }
    // the lowest free row first, so the pool stays as small as the window
    let free = 0
    for (let i = 0; i < keys.length; i++) {
      if (out[i] >= 0) continue
      while (free < keyOf.length && takenIn[free] === round) free++
      out[i] = free
      takenIn[free] = round
      keyOf[free] = keys[i]
    }
    // rows left out of this window are free for the next
    for (let s = 0; s < keyOf.length; s++) if (takenIn[s] !== round) keyOf[s] = undefined
    return out
  }
}

/**
 * The window's entries, never fewer than the most it has held for this list: rows of unequal
 * heights make the window a row longer or shorter as it scrolls, and each time it shrank a
 * drawn row was destroyed, to be built again a few frames later. Padded below the overscan;
 * at the list's end the window ends with the list (the page holds no more than it did).
 * Once the rows beyond the edges are drawn (overscan above none), the window reaches a
 * viewport further below: the rows a fast scroll shows next are drawn and laid out in a task
 * before the frame that shows them (`frameRows`).
 */
export function steadyRange() {
  let most = 0
  return (r: Range): number[] => {
    const start = Math.max(0, r.startIndex - r.overscan)
    const ahead = r.overscan > 0 ? r.endIndex - r.startIndex + 1 : 0
    let end = Math.min(r.count - 1, r.endIndex + r.overscan + ahead)
    // at the top, the rows the overscan above will hold are drawn below: the window is its
    // full length before the first scroll, which then builds no rows
    most = Math.max(most, end - start + 1 + (r.overscan - (r.startIndex - start)))
    while (end - start + 1 < most && end < r.count - 1) end++
    const out: number[] = []
    for (let i = start; i <= end; i++) out.push(i)
    return out
  }
}

/** an entry of the window: its place in the list and its span in the scroll area */
export interface Placed {
  index: number
  key: unknown
  start: number
  end: number
}

/**
 * What a scroll's frame draws of the window. The rows drawn stay (one leaving the window too,
 * while its place still holds its entry); an entry entering the window is drawn now only
 * within `near` (the viewport and a viewport around it: what this frame may show), the others
 * in a task after the frame (`later`). So the frame lays out and paints rows drawn a task
 * before, and the new rows' patch and first layout are a task of their own.
 */
export function frameRows(items: readonly Placed[], drawn: readonly Placed[], near: { from: number; to: number }, holds: (index: number, key: unknown) => boolean): { shown: readonly Placed[]; later: boolean } {
  const isDrawn = (key: unknown) => drawn.some((d) => d.key === key)
  const now: Placed[] = []
  let later = false
  for (const v of items) {
    if (isDrawn(v.key) || (v.end > near.from && v.start < near.to)) now.push(v)
    else later = true
  }
  if (!later) return { shown: items, later }
  // the rows leaving keep their drawn rows until the entering ones take them, moved as far as
  // the nearest row of the window that was drawn (heights measured since move both alike)
  const moved = (from: number, step: number) => {
    for (let i = from; i >= 0 && i < items.length; i += step) {
      const was = drawn.find((d) => d.key === items[i].key)
      if (was) return items[i].start - was.start
    }
    return 0
  }
  const above = moved(0, 1)
  const below = moved(items.length - 1, -1)
  for (const d of drawn) {
    if (items.some((v) => v.key === d.key) || !holds(d.index, d.key)) continue
    const by = items.length && d.index < items[0].index ? above : below
    now.push(by ? { ...d, start: d.start + by, end: d.end + by } : d)
  }
  now.sort((a, b) => a.index - b.index)
  return { shown: now, later }
}

/** which rows to draw: the virtualizer's items mapped back to their entries */
export function windowRows<T>(
  items: readonly { index: number; key: unknown; start: number }[],
  source: readonly T[],
  margin: number,
  slots: RowSlots = new RowSlots(),
): WindowRow<T>[] {
  const shown: { index: number; key: unknown; start: number }[] = []
  // the virtualizer may lag one update behind a shorter list
  for (const v of items) if (v.index < source.length) shown.push(v)
  const taken = slots.assign(shown.map((v) => v.key))
  return shown.map((v, i) => ({ item: source[v.index], index: v.index, key: v.key as string | number, top: v.start - margin, slot: taken[i] }))
}

export function useWindowedList<T>(source: Ref<readonly T[]>, opts: WindowedListOptions<T>) {
  const scroller = useScreenScroller()
  /** the list's own element: where it starts inside the scroll area */
  const listEl = shallowRef<HTMLElement | null>(null)
  const margin = ref(0)
  const keyOf = opts.keyOf ?? defaultKey
  // the first rows drawn may be the viewport's alone (the first cards in a shorter task and
  // a shorter layout), the rows beyond its edges a task after they were measured
  const fullOverscan = opts.overscan ?? 4
  const overscan = ref(opts.firstOverscan ?? fullOverscan)

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => {
      // read once: the key of each of a thousand entries must not go through the reactive source
      const list = source.value
      return {
        count: list.length,
        getScrollElement: () => scroller.value,
        estimateSize: () => opts.estimate,
        getItemKey: (i: number) => keyOf(list[i], i),
        overscan: overscan.value,
        // a new list (or the first rows' narrower overscan widening) starts its own count
        rangeExtractor: steadyRange(),
        scrollMargin: margin.value,
        initialRect: { width: 375, height: opts.fallbackHeight ?? 812 },
        observeElementRect: observeAreaSize,
        measureElement: rowHeight,
      }
    }),
  )

  // what sits above the list (a title bar, stage tabs) moves its start down the scroll area;
  // read when the list's box changes, after layout, never in the patch that drew it
  function measureMargin() {
    const list = listEl.value
    const area = scroller.value
    if (!list || !area) return
    const box = list.getBoundingClientRect()
    // a hidden screen, or a list hidden while it holds nothing, has no box: keep what was
    // measured while it showed
    if (area.clientHeight === 0 || box.width === 0) return
    const at = box.top - area.getBoundingClientRect().top + area.scrollTop
    if (Math.abs(at - margin.value) > 0.5) margin.value = at
  }
  const boxWatch = typeof ResizeObserver === 'function' ? new ResizeObserver(measureMargin) : null
  onBeforeUnmount(() => boxWatch?.disconnect())

  const slots = new RowSlots()
  // what the last drawing showed, and the task that draws what a frame left for later
  let shown: readonly Placed[] = []
  let drawAll = false
  let laterQueued = false
  const caughtUp = ref(0)
  function drawLater() {
    if (laterQueued) return
    laterQueued = true
    void nextTask().then(() => {
      laterQueued = false
      drawAll = true
      caughtUp.value++
      void nextTick(layOutLater)
    })
  }
  // the rows drawn later are laid out in their own task, not in the frame that shows them, and
  // placed by their heights there (the page is laid out: reading them costs nothing more), so
  // no row is ever shown at an estimate
  function layOutLater() {
    const list = listEl.value
    if (!list || !list.getBoundingClientRect().height) return
    const v = virtualizer.value
    for (const el of list.children) {
      const index = Number((el as HTMLElement).dataset.index)
      if (!(index >= 0 && index < v.options.count) || v.itemSizeCache.has(v.options.getItemKey(index))) continue
      const height = Math.round(el.getBoundingClientRect().height)
      if (height) v.resizeItem(index, height)
    }
  }
  const rows = computed(() => {
    const v = virtualizer.value
    const items = v.getVirtualItems()
    const list = source.value
    void caughtUp.value
    let next: readonly Placed[] = items
    if (!drawAll && shown.length) {
      const offset = v.scrollOffset ?? 0
      const size = v.scrollRect?.height ?? 0
      const part = frameRows(items, shown, { from: offset - size, to: offset + 2 * size }, (i, key) => i < list.length && keyOf(list[i], i) === key)
      if (part.later) drawLater()
      next = part.shown
    }
    drawAll = false
    shown = next.map(({ index, key, start, end }) => ({ index, key, start, end }))
    return windowRows(next, list, margin.value, slots)
  })
  const height = computed(() => virtualizer.value.getTotalSize())

  // a row is handed to the virtualizer after the patch that drew it (or gave it another
  // entry), all such rows together; its height comes from the virtualizer's resize observer
  // once laid out (rowHeight): handing a row over again observes it anew, and a new
  // observation reports the row's size whether or not it changed
  const measured = new WeakMap<HTMLElement, string | null>()
  const drawnFor = (el: HTMLElement) => el.getAttribute('data-index')
  const pending = new Set<HTMLElement>()
  let queued = false

  function measurePending() {
    queued = false
    if (overscan.value !== fullOverscan) void nextTask().then(() => (overscan.value = fullOverscan))
    const rows = [...pending]
    pending.clear()
    for (const el of rows) {
      const index = drawnFor(el)
      if (!el.isConnected || measured.get(el) === index) continue
      measured.set(el, index)
      virtualizer.value.measureElement(el)
    }
  }

  /** measures a drawn row's real height (bind as a function ref with `data-index` on the row) */
  function measure(el: unknown) {
    if (!(el instanceof HTMLElement) || measured.get(el) === drawnFor(el)) return
    pending.add(el)
    if (!queued) {
      queued = true
      void nextTick(measurePending)
    }
  }

  /** binds the list's own element (as a function ref) */
  function bindList(el: unknown) {
    const next = el instanceof HTMLElement ? el : null
    if (next === listEl.value) return
    if (listEl.value) boxWatch?.unobserve(listEl.value)
    listEl.value = next
    if (next) boxWatch?.observe(next)
  }

  return { rows, height, bindList, measure, virtualizer }
}
