/*
 * Mounts WindowedList inside small host components and replaces its entries from outside, to see
 * when rows are drawn and what makes them draw again. Timing is read in two steps: straight after
 * nextTick for what is drawn at once, then with vi.waitFor for what comes in a later task.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedList from './WindowedList.vue'

/**
 * Ids count from 1, so entries(3) gives 1, 2, 3.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

describe('a windowed list given its entries after its mount', () => {
  function host() {
    // A shallowRef notices only a new array, so the tests assign a whole list and never push to
    // one.
    const items = shallowRef<{ id: number }[]>([])
    const C = defineComponent({
      setup: () => () => h(WindowedList<{ id: number }>, { items: items.value, estimate: 100 }, { default: ({ item }: { item: { id: number } }) => h('p', String(item.id)) }),
    })
    return { wrapper: mount(C), items }
  }

  it.each([
    ['a long list works out its window in one task and draws its rows in the next', [300], false],
    // drawn in the frame that gave the entries, its rows' drawing and their first layout made one long frame
    ['a short list in place of an empty one: its rows come in the next task too', [20], false],
    ['entries added to a drawn list (a stage still arriving) are drawn at once', [12, 112], true],
  ])('%s', async (_, lengths, drawnAtOnce) => {
    const { wrapper, items } = host()
    await nextTick()
    for (let i = 0; i < lengths.length; i++) {
      items.value = entries(lengths[i])
      await nextTick()
      // Between two lengths the rows must be on the page first: 12 drawn entries followed by 112
      // is an addition, while 20 after the empty start is a first filling.
      if (i < lengths.length - 1) await vi.waitFor(() => expect(wrapper.findAll('p').length).toBeGreaterThan(0))
    }
    const length = lengths[lengths.length - 1]
    expect(wrapper.find('[data-count]').attributes('data-count')).toBe(String(length))
    // Read with no wait after nextTick; a wait here would let the later task run and hide the
    // difference between the cases.
    expect(wrapper.findAll('p').length > 0).toBe(drawnAtOnce)
    await vi.waitFor(() => expect(wrapper.findAll('p').map((p) => p.text()).slice(0, 3)).toEqual(['1', '2', '3']))
  })

  it('a row draws again what its slot reads, though its entry stays the same', async () => {
    const items = shallowRef(entries(5))
    const mark = ref('·')
    const C = defineComponent({
      setup: () => () => h(WindowedList<{ id: number }>, { items: items.value, estimate: 100 }, { default: ({ item }: { item: { id: number } }) => h('p', mark.value + item.id) }),
    })
    const wrapper = mount(C)
    await vi.waitFor(() => expect(wrapper.findAll('p').length).toBe(5))
    // Only the slot reads mark, and items is left alone, so the new text can come only from the
    // rows drawing their slot again.
    mark.value = '✓'
    await nextTick()
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['✓1', '✓2', '✓3', '✓4', '✓5'])
    // a new list of the same entries in another order: each row shows its own entry
    items.value = [...items.value].reverse()
    await nextTick()
    await vi.waitFor(() => expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['✓5', '✓4', '✓3', '✓2', '✓1']))
  })
})

