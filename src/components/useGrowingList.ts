// A long list drawn as far as the technician scrolls: the first entries at once, more each
// time the list's end comes near the viewport. A new list (another tab, a filter) starts
// short again, so opening it costs the same at 10 entries or 2,000.
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { watchNearViewport, type NearViewportHost } from '../platform/nearViewport'

export interface GrowingListOptions {
  /** entries drawn at once */
  first?: number
  /** entries added each time the end comes near */
  step?: number
  /** for tests: the browser's observer */
  host?: NearViewportHost
}

export function useGrowingList<T>(source: Ref<T[]>, opts: GrowingListOptions = {}) {
  const first = opts.first ?? 20
  const step = opts.step ?? 30
  const count = ref(first)
  const shown = computed(() => (source.value.length > count.value ? source.value.slice(0, count.value) : source.value))
  const complete = computed(() => shown.value.length >= source.value.length)
  /** an element after the list; while it is near the viewport the list grows */
  const end = shallowRef<HTMLElement | null>(null)
  let stop = () => {}

  function watchEnd() {
    stop()
    if (end.value && !complete.value) stop = watchNearViewport(end.value, grow, 600, opts.host)
  }

  function grow() {
    if (complete.value) return
    count.value += step
    // the end may still be near after growing; watch it afresh to hear about it
    void nextTick(watchEnd)
  }

  watch(source, () => {
    count.value = first
    void nextTick(watchEnd)
  })
  watch(end, () => watchEnd())
  onBeforeUnmount(() => stop())

  return { shown, complete, end }
}
