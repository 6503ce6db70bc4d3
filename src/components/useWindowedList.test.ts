import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { useWindowedList, windowRows } from './useWindowedList'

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

describe('a windowed list', () => {
  function host(length: number) {
    const source = shallowRef(Array.from({ length }, (_, i) => ({ id: i + 1 })))
    let api!: ReturnType<typeof useWindowedList<{ id: number }>>
    const C = defineComponent({
      setup() {
        api = useWindowedList(source, { estimate: 100, overscan: 2, fallbackHeight: 800 })
        return () => h('div', api.rows.value.map((r) => h('p', { key: r.key }, String(r.item.id))))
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
})
