/*
 * Compares the app's own title bar and button with the library's components by their rendered
 * HTML. Both sides go through one normaliser that drops comments and scoped-style attributes and
 * sorts class names, so only real differences in elements, classes or attributes fail. The tap
 * tests cover what markup cannot show.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { Button, NavBar as LibraryNavBar } from 'vant'
import NavBar from './NavBar.vue'
import PlainButton from './PlainButton.vue'

// the bar and the button drawn from the library's classes look as the library's own components
// do only while they give the same elements with the same classes and attributes
const markup = (html: string) =>
  html
    .replace(/<!--[^]*?-->/g, '')
    .replace(/ data-v-[\w-]+(="")?/g, '')
    .replace(/ class="([^"]*)"/g, (_m, c: string) => ` class="${c.split(/\s+/).filter(Boolean).sort().join(' ')}"`)
    .replace(/>\s+</g, '><')

describe('the title bar from the library classes', () => {
  it.each([
    ['a tab: no way back', { title: '消息', showBack: false }, { title: '消息', leftArrow: false }],
    ['a pushed screen: the back arrow', { title: '关于我们', showBack: true }, { title: '关于我们', leftArrow: true }],
    ['no border', { title: '首页', showBack: false, border: false }, { title: '首页', border: false }],
    ['an empty title', { showBack: true }, { leftArrow: true }],
  ])('%s', (_d, ours, library) => {
    // The library's bar is asked for the top inset in each row, while ours gets no such prop: it
    // must give that markup unasked.
    const lib = mount(LibraryNavBar, { props: { ...library, safeAreaInsetTop: true } })
    expect(markup(mount(NavBar, { props: ours }).html())).toBe(markup(lib.html()))
  })

  it('the arrow goes back; the bar without it has nothing to tap', async () => {
    const w = mount(NavBar, { props: { title: 't', showBack: true } })
    await w.find('.van-nav-bar__left').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
    // Without showBack the whole left part is gone, not just its icon, so no empty area takes
    // taps.
    expect(mount(NavBar, { props: { title: 't' } }).find('.van-nav-bar__left').exists()).toBe(false)
  })
})

describe('the button from the library classes', () => {
  it.each([
    ['the default', {}],
    ['small primary', { size: 'small', type: 'primary' }],
    ['small primary round', { size: 'small', type: 'primary', round: true }],
    ['a danger block', { type: 'danger', block: true }],
  ] as const)('%s', (_d, props) => {
    const lib = mount(Button, { props, slots: { default: () => '重新加载' } })
    const ours = mount(PlainButton, { props, slots: { default: () => '重新加载' } })
    expect(markup(ours.html())).toBe(markup(lib.html()))
  })

  // In Vue a click that a component both emits undeclared and passes down to its root element runs
  // the parent's handler twice; the count of 1 guards against that.
  it('a tap reaches the handler once', async () => {
    let taps = 0
    const w = mount({ render: () => h(PlainButton, { onClick: () => taps++ }, () => '请登录') })
    await w.find('button').trigger('click')
    expect(taps).toBe(1)
  })
})
