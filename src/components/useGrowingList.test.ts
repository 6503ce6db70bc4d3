// A long list is drawn as far as the technician scrolls.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useGrowingList } from './useGrowingList'
import type { NearViewportHost } from '../platform/nearViewport'

/** an observer the test drives: `near()` says the watched end is in reach */
function fakeObserver() {
  // Observers still connected: the constructor adds one and disconnect takes it out, so an end
  // that was let go no longer counts in watching() nor hears near().
  const live: { cb: IntersectionObserverCallback; els: Element[] }[] = []
  class FakeIO {
    cb: IntersectionObserverCallback
    els: Element[] = []
    constructor(cb: IntersectionObserverCallback) {
      this.cb = cb
      live.push(this)
    }
    observe(el: Element) {
      this.els.push(el)
    }
    disconnect() {
      live.splice(live.indexOf(this), 1)
    }
  }
  return {
    host: { IntersectionObserver: FakeIO as unknown as typeof IntersectionObserver } satisfies NearViewportHost,
    watching: () => live.reduce((n, o) => n + o.els.length, 0),
    near: () => {
      // Walks a copy, since a callback may disconnect its own observer and so splice `live` during
      // the loop.
      for (const o of [...live]) o.cb(o.els.map((target) => ({ isIntersecting: true, target }) as IntersectionObserverEntry), o as never)
    },
  }
}

/**
 * The `i` after the rows is the watched end, drawn while the list is incomplete. When it goes, Vue
 * calls its function ref with null, and `end` turning null makes the composable stop its observer.
 */
function mountList(n: number, io: ReturnType<typeof fakeObserver>) {
  const source = ref(Array.from({ length: n }, (_, i) => i))
  const Comp = defineComponent({
    setup() {
      const { shown, complete, end } = useGrowingList(source, { first: 20, step: 30, host: io.host })
      return () =>
        h('div', [
          ...shown.value.map((i) => h('p', { key: i }, String(i))),
          complete.value ? null : h('i', { ref: (el) => (end.value = el as HTMLElement | null) }),
        ])
    },
  })
  return { wrapper: mount(Comp), source }
}

const drawn = (w: ReturnType<typeof mount>) => w.findAll('p').length

describe('a list drawn as far as the technician scrolls', () => {
  it('draws the first entries, grows each time the end comes near, and stops at the last', async () => {
    const io = fakeObserver()
    const { wrapper } = mountList(75, io)
    await nextTick()
    expect(drawn(wrapper)).toBe(20)
    expect(io.watching()).toBe(1)
    io.near()
    // Growing redraws in one flush and watches the end afresh from a nextTick callback, so two
    // ticks pass before the next near().
    await nextTick()
    await nextTick()
    expect(drawn(wrapper)).toBe(50)
    io.near()
    await nextTick()
    await nextTick()
    // The count goes 20, 50, 80; 80 is past the 75 entries, so the source is shown whole and the
    // end is no longer drawn.
    expect(drawn(wrapper)).toBe(75)
    expect(wrapper.find('i').exists()).toBe(false)
    expect(io.watching()).toBe(0)
  })

  it('a new list (another tab, a filter) starts short again', async () => {
    const io = fakeObserver()
    const { wrapper, source } = mountList(100, io)
    io.near()
    await nextTick()
    await nextTick()
    expect(drawn(wrapper)).toBe(50)
    // Counting from 1000 tells the new list's first row from the old one's, which read 0.
    source.value = Array.from({ length: 2000 }, (_, i) => i + 1000)
    await nextTick()
    await nextTick()
    expect(drawn(wrapper)).toBe(20)
    expect(wrapper.find('p').text()).toBe('1000')
  })

  it('a short list is drawn whole without an end to watch', async () => {
    const io = fakeObserver()
    const { wrapper } = mountList(5, io)
    await nextTick()
    expect(drawn(wrapper)).toBe(5)
    expect(io.watching()).toBe(0)
  })

  it('where the browser cannot tell what is near, the whole list is drawn', async () => {
    const source = ref(Array.from({ length: 200 }, (_, i) => i))
    const Comp = defineComponent({
      setup() {
        const { shown, complete, end } = useGrowingList(source, { host: {} })
        return () => h('div', [...shown.value.map((i) => h('p', { key: i })), complete.value ? null : h('i', { ref: (el) => (end.value = el as HTMLElement | null) })])
      },
    })
    const wrapper = mount(Comp)
    // Without first or step the defaults hold: 20 entries, then 30 more each time, so 200 takes
    // six growths. Each needs a flush before the next, and twelve ticks leave room for them.
    for (let i = 0; i < 12; i++) await nextTick()
    expect(drawn(wrapper)).toBe(200)
  })
})
