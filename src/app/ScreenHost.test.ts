/*
 * Mounts ScreenHost with hand-made entries and checks which steps it runs on its screen, and in
 * what order. Small probe components are registered under real paths, and their handlers write to
 * one shared events list that is emptied after each test. The tests then switch active, report the
 * link lost and back, or scroll the body by hand, and compare the list or the title bar. A
 * screen's code arrives through a promise, so promises are flushed after mounting before anything
 * is checked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ScreenHost from './ScreenHost.vue'
import { onHide, onLoad, onReachBottom, onReconnect, onShow, onUnload, useScreen } from './lifecycle'
import { reportNoReply, reportReply } from '../platform/network'
import { registerScreenComponent } from './routes'
import { findScreen } from './screens'

const events: string[] = []
/**
 * Has no reconnect handler, which makes it the screen whose show step is repeated when the link
 * returns.
 */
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

// a part of a screen with handlers of its own, and a screen that reads its parts in load
const Part = defineComponent({
  setup() {
    onLoad(() => events.push('part load'))
    return () => h('span', 'part')
  },
})
const WithParts = defineComponent({
  setup() {
    // Null until the section is mounted, so the text pushed by load tells whether load ran before
    // or after drawing.
    const box = ref<HTMLElement | null>(null)
    onLoad(() => events.push('load sees ' + (box.value?.tagName ?? 'nothing')))
    return () => h('section', { ref: box }, [h(Part)])
  },
})
registerScreenComponent('/pages/index/notice_details', async () => ({ default: WithParts }))

// a screen that says what to load again when the link is back
const Reloading = defineComponent({
  setup() {
    onShow(() => events.push('show'))
    onReconnect(() => events.push('reconnect'))
    return () => h('div', 'reloading')
  },
})
registerScreenComponent('/pages/mine/about', async () => ({ default: Reloading }))

afterEach(() => {
  // Empties the array in place, because the probes above hold on to this same array.
  events.length = 0
})

describe('the link coming back', () => {
  it.each([
    ['a screen with a reconnect handler runs it, not its show step', '/pages/mine/about', ['show', 'reconnect']],
    ['a screen without one is shown again', '/pages/news/news_detail', ['load:{}', 'show', 'show']],
  ])('%s', async (_, path, seen) => {
    const entry = { key: 40, path, query: {}, url: '', screen: findScreen(path)! }
    const w = mount(defineComponent({ setup: () => () => h(ScreenHost, { entry, active: true, isTab: false }) }))
    await flushPromises()
    // Plays the outage through the shared network state; the banner follows that state on the next
    // render.
    reportNoReply()
    await nextTick()
    expect(w.find('[data-test=network-banner]').text()).toBe('网络不可用')
    reportReply()
    await flushPromises()
    // For the screen without a reconnect handler, show is repeated but load is not: the query is
    // handed over once per screen.
    expect(events).toEqual(seen)
    expect(w.find('[data-test=network-banner]').exists()).toBe(false)
    // Left mounted, this host would answer link changes in later tests and write to their events.
    w.unmount()
  })
})

describe('screen host', () => {
  it('runs load with the query, then show; hide and show follow visibility; unload on removal', async () => {
    // The wrapper's render function reads state.active, so changing it passes a new prop to the
    // same host, as covering and uncovering a screen does.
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
    // The first two entries are load and the first show; coming back adds a show and no second
    // load.
    expect(events.slice(2)).toEqual(['hide', 'show'])
    w.unmount()
    expect(events.at(-1)).toBe('unload')
  })

  it('reports reaching the bottom once each time the end comes into view', async () => {
    const entry = { key: 2, path: '/pages/news/news_detail', query: {}, url: '', screen: findScreen('/pages/news/news_detail')! }
    const w = mount(ScreenHost, { props: { entry, active: true, isTab: false } })
    await flushPromises()
    const body = w.find('.screen__body').element as HTMLElement
    // The sizes are set by hand and kept configurable, because the height is changed again further
    // down. A height of 3000 less a view of 700 puts the end at 2300.
    Object.defineProperty(body, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 700, configurable: true })
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      await w.find('.screen__body').trigger('scroll')
    }
    await scrollTo(2290)
    await scrollTo(2300)
    // 2290 and 2300 lie within one stay at the end and count once, whichever of them triggered the
    // report.
    expect(events.filter((e) => e === 'bottom')).toHaveLength(1)
    // Moving well away from the end arms the report again.
    await scrollTo(100)
    await scrollTo(2300)
    expect(events.filter((e) => e === 'bottom')).toHaveLength(2)
    // the next page arrives while the end is in view; one fling lands on the new end
    Object.defineProperty(body, 'scrollHeight', { value: 3700, configurable: true })
    // The end is now 3700 - 700 = 3000, and no scroll event came from outside its reach since the
    // last report. A host that armed itself again only on such an event would miss this arrival
    // and never ask for the next page.
    await scrollTo(3000)
    expect(events.filter((e) => e === 'bottom')).toHaveLength(3)
  })

  it.each([
    ['a pushed screen', false],
    ['a tab screen', true],
  ])('%s runs its handlers once drawn: its parts have registered theirs and its refs are set', async (_d, isTab) => {
    const entry = { key: 3, path: '/pages/index/notice_details', query: {}, url: '', screen: findScreen('/pages/index/notice_details')! }
    mount(ScreenHost, { props: { entry, active: true, isTab } })
    await flushPromises()
    // Vue runs a parent's setup before its child's, so the screen's handler comes first. Had load
    // run before drawing, the ref would read "nothing" and the part would not have registered yet.
    expect(events).toEqual(['load sees SECTION', 'part load'])
  })

  it('runs show again on the shown screen only when the link comes back, once per outage', async () => {
    const path = '/pages/mine/about'
    const shows: string[] = []
    const Tagged = defineComponent({
      props: { tag: { type: String, required: true } },
      setup(p) {
        onShow(() => shows.push(p.tag))
        return () => h('div', p.tag)
      },
    })
    // Takes the path over from the Reloading screen for the rest of the run, so tests that need
    // that screen must come earlier.
    registerScreenComponent(path, async () => ({ default: defineComponent({ setup: () => () => h(Tagged, { tag: 'x' }) }) }))
    const entry = (key: number) => ({ key, path, query: {}, url: '', screen: findScreen(path)! })
    const shown = mount(ScreenHost, { props: { entry: entry(10), active: true, isTab: false } })
    // Both hosts draw the same tag, so a show step run by this inactive one would turn up as an
    // extra x.
    const under = mount(ScreenHost, { props: { entry: entry(11), active: false, isTab: false } })
    await flushPromises()
    expect(shows).toEqual(['x'])
    window.dispatchEvent(new Event('offline'))
    await nextTick()
    expect(shows).toEqual(['x'])
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    // A second online event with no outage before it must add nothing.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(shows).toEqual(['x', 'x'])
    shown.unmount()
    under.unmount()
  })
})

describe('the scroll place', () => {
  it('is given back when the screen shows again, as its last scroll left it', async () => {
    const state = reactive({ active: true })
    const entry = { key: 3, path: '/pages/news/news_detail', query: {}, url: '', screen: findScreen('/pages/news/news_detail')! }
    const w = mount(defineComponent({ setup: () => () => h(ScreenHost, { entry, active: state.active, isTab: false }) }))
    await flushPromises()
    const body = w.find('.screen__body').element as HTMLElement
    body.scrollTop = 900
    // The host learns the place from this event. The later reset to 0 fires none, so 900 remains
    // the place to restore.
    await w.find('.screen__body').trigger('scroll')
    state.active = false
    await nextTick()
    // hidden, the area has no box and loses its place
    body.scrollTop = 0
    state.active = true
    await flushPromises()
    expect(body.scrollTop).toBe(900)
    w.unmount()
  })
})

describe('the title bar', () => {
  // the build empties a screen's title in the table and sends it with the screen's code
  const Plain = defineComponent({ setup: () => () => h('div', 'plain') })
  const Titling = defineComponent({
    setup() {
      useScreen().setTitle('按参数的标题')
      return () => h('div', 'titling')
    },
  })
  // Each row gives the table's title, the module that arrives and the title expected. The table's
  // title beats the one in the code, and so does one set during setup.
  it.each([
    ['a title that came with the code shows once the screen is drawn', '', { default: Plain, screenTitle: '常见问题' }, '常见问题'],
    ['the table\'s title stays where the code brings none', '关于我们', { default: Plain }, '关于我们'],
    ['the table\'s title wins over one in the code', '关于我们', { default: Plain, screenTitle: '别的' }, '关于我们'],
    ['a title the screen sets as it loads wins over the code\'s', '', { default: Titling, screenTitle: '常见问题' }, '按参数的标题'],
  ])('%s', async (_, tableTitle, mod, shown) => {
    const path = '/pages/mine/help_center'
    let arrive!: () => void
    // arrive is assigned when the host calls the loader, so it can be used only after the first
    // flush. Until then the screen's code is still on its way.
    registerScreenComponent(path, () => new Promise((r) => (arrive = () => r(mod))))
    // Spreads the screen into a new object, so the table itself keeps its title for other tests.
    const entry = { key: 60, path, query: {}, url: '', screen: { ...findScreen(path)!, title: tableTitle } }
    const w = mount(defineComponent({ setup: () => () => h(ScreenHost, { entry, active: true, isTab: false }) }))
    await flushPromises()
    // Before the code arrives, the bar can show nothing but the table's title.
    expect(w.find('.van-nav-bar__title').text()).toBe(tableTitle)
    arrive()
    await flushPromises()
    expect(w.find('.van-nav-bar__title').text()).toBe(shown)
    expect(document.title).toBe(shown)
    w.unmount()
  })
})
