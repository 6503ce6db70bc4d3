import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ScreenHost from './ScreenHost.vue'
import { onHide, onLoad, onReachBottom, onShow, onUnload, useScreen } from './lifecycle'
import { registerScreenComponent } from './routes'
import { findScreen } from './screens'

const events: string[] = []
const Probe = defineComponent({
  setup() {
    const s = useScreen()
    onLoad((q) => events.push('load:' + JSON.stringify(q)))
    onShow(() => events.push('show'))
    onHide(() => events.push('hide'))
    onUnload(() => events.push('unload'))
    onReachBottom(() => events.push('bottom'))
    s.setTitle('新标题')
    return () => h('div', { style: 'height: 3000px' }, 'probe')
  },
})
registerScreenComponent('/pages/news/news_detail', async () => ({ default: Probe }))

afterEach(() => {
  events.length = 0
})

describe('screen host', () => {
  it('runs load with the query, then show; hide and show follow visibility; unload on removal', async () => {
    const state = reactive({ active: true })
    const entry = { key: 1, path: '/pages/news/news_detail', query: { id: '7' }, url: '', screen: findScreen('/pages/news/news_detail')! }
    const w = mount(defineComponent({ setup: () => () => h(ScreenHost, { entry, active: state.active, isTab: false }) }))
    await flushPromises()
    expect(events).toEqual(['load:{"id":"7"}', 'show'])
    expect(w.find('.van-nav-bar__title').text()).toBe('新标题')
    state.active = false
    await nextTick()
    state.active = true
    await nextTick()
    expect(events.slice(2)).toEqual(['hide', 'show'])
    w.unmount()
    expect(events.at(-1)).toBe('unload')
  })

  it('reports reaching the bottom once each time the end comes into view', async () => {
    const entry = { key: 2, path: '/pages/news/news_detail', query: {}, url: '', screen: findScreen('/pages/news/news_detail')! }
    const w = mount(ScreenHost, { props: { entry, active: true, isTab: false } })
    await flushPromises()
    const body = w.find('.screen__body').element as HTMLElement
    Object.defineProperty(body, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 700, configurable: true })
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      await w.find('.screen__body').trigger('scroll')
    }
    await scrollTo(2290)
    await scrollTo(2300)
    expect(events.filter((e) => e === 'bottom')).toHaveLength(1)
    await scrollTo(100)
    await scrollTo(2300)
    expect(events.filter((e) => e === 'bottom')).toHaveLength(2)
  })
})
