// A list of any length drawn as a window: only the entries in and near the viewport are in
// the page, so a stage of a thousand orders costs the page what a screenful costs. The list
// scrolls with its screen (the host's scroll area), below whatever the screen shows above it.
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { useVirtualizer, type Virtualizer } from '@tanstack/vue-virtual'
import { useScreenScroller } from '../app/lifecycle'

export interface WindowedListOptions<T> {
  /** an entry's height before it is measured, in CSS pixels */
  estimate: number
  /** an entry's stable key; by default its `id`, else its place */
  keyOf?: (item: T, index: number) => string | number
  /** entries drawn beyond each edge of the viewport */
  overscan?: number
  /** the height assumed where there is no scroll area to measure (a screen mounted alone) */
  fallbackHeight?: number
}

export interface WindowRow<T> {
  item: T
  index: number
  key: string | number
  /** offset from the top of the list */
  top: number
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

/** which rows to draw: the virtualizer's items mapped back to their entries */
export function windowRows<T>(
  items: readonly { index: number; key: unknown; start: number }[],
  source: readonly T[],
  margin: number,
): WindowRow<T>[] {
  const rows: WindowRow<T>[] = []
  for (const v of items) {
    // the virtualizer may lag one update behind a shorter list
    if (v.index >= source.length) continue
    rows.push({ item: source[v.index], index: v.index, key: v.key as string | number, top: v.start - margin })
  }
  return rows
}

export function useWindowedList<T>(source: Ref<readonly T[]>, opts: WindowedListOptions<T>) {
  const scroller = useScreenScroller()
  /** the list's own element: where it starts inside the scroll area */
  const listEl = shallowRef<HTMLElement | null>(null)
  const margin = ref(0)
  const keyOf = opts.keyOf ?? defaultKey

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => {
      // read once: the key of each of a thousand entries must not go through the reactive source
      const list = source.value
      return {
        count: list.length,
        getScrollElement: () => scroller.value,
        estimateSize: () => opts.estimate,
        getItemKey: (i: number) => keyOf(list[i], i),
        overscan: opts.overscan ?? 4,
        scrollMargin: margin.value,
        initialRect: { width: 375, height: opts.fallbackHeight ?? 812 },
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
    const at = list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
    // a hidden screen has no boxes: keep what was measured while it showed
    if (area.clientHeight > 0 && Math.abs(at - margin.value) > 0.5) margin.value = at
  }
  const boxWatch = typeof ResizeObserver === 'function' ? new ResizeObserver(measureMargin) : null
  onBeforeUnmount(() => boxWatch?.disconnect())

  const rows = computed(() => windowRows(virtualizer.value.getVirtualItems(), source.value, margin.value))
  const height = computed(() => virtualizer.value.getTotalSize())

  // a new row is handed to the virtualizer once, after the patch that drew it, all new rows
  // together; its height comes from the virtualizer's resize observer once laid out (rowHeight)
  const measured = new WeakSet<HTMLElement>()
  const pending = new Set<HTMLElement>()
  let queued = false

  function measurePending() {
    queued = false
    const rows = [...pending]
    pending.clear()
    for (const el of rows) {
      if (!el.isConnected || measured.has(el)) continue
      measured.add(el)
      virtualizer.value.measureElement(el)
    }
  }

  /** measures a drawn row's real height (bind as a function ref with `data-index` on the row) */
  function measure(el: unknown) {
    if (!(el instanceof HTMLElement) || measured.has(el)) return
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
