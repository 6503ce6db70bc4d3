/*
 * Clicks tabs and sets badges on the mounted tab bar and checks what the user sees against the
 * navigator's state. A tap marks its tab at once, while nav and the address change together one
 * task later, so the tests look both before and after that task. The navigator and the badges are
 * shared module state and are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TabBar from './TabBar.vue'
import { attachHistory, nav, resetNavigator } from './navigator'
import { memoryHistory } from './history'
import { registerScreenComponent } from './routes'
import { removeTabBarBadge, setTabBarBadge } from './tabbar'
import { nextTask } from '../platform/nextTask'

// Gives the four tabs empty components, so a switch can load its screen without the real ones.
for (const p of ['/pages/index/index', '/pages/news/news', '/pages/order/order', '/pages/mine/mine']) registerScreenComponent(p, async () => ({ default: {} }))

afterEach(() => {
  resetNavigator()
  removeTabBarBadge(1)
})

/**
 * Searches again on each call, so checks after a render read the current elements.
 */
const tabs = (w: ReturnType<typeof mount>) => w.findAll('[role=tab]')

describe('the tab bar', () => {
  it('shows four tabs, the one on show selected and coloured', () => {
    const w = mount(TabBar)
    expect(tabs(w).map((t) => t.text())).toEqual(['首页', '消息', '订单', '我的'])
    expect(tabs(w).map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false', 'false'])
    expect(tabs(w)[0].classes()).toContain('van-tabbar-item--active')
    expect(tabs(w)[0].attributes('style')).toContain('var(--vd-blue-strong)')
    expect(tabs(w)[1].attributes('style')).toContain('var(--vd-text-muted)')
  })

  it.each([
    ['another tab switches to it', [2], 2],
    ['the tab on show stays', [0], 0],
    ['two tabs before the switch: the last one', [2, 1], 1],
    ['another tab and back before the switch: no switch', [2, 0], 0],
  ])('a tap on %s', async (_d, tapped, shown) => {
    const history = memoryHistory('/pages/index/index')
    attachHistory(history)
    const w = mount(TabBar)
    // trigger waits for the render but not for a further task, so the mark is visible while the
    // switch is still pending.
    for (const t of tapped) await tabs(w)[t].trigger('click')
    // the tap marks its tab at once; the screens switch a task later
    expect(tabs(w)[tapped.at(-1)!].attributes('aria-selected')).toBe('true')
    expect(tabs(w).filter((t) => t.attributes('aria-selected') === 'true')).toHaveLength(1)
    expect(nav.tab).toBe(0)
    expect(history.current()).toBe('/pages/index/index')
    await nextTask()
    // the switch and its address together, nothing of the tap lost
    expect(nav.tab).toBe(shown)
    expect(nav.created[shown]).toBe(true)
    expect(history.current()).toBe(['/pages/index/index', '/pages/news/news', '/pages/order/order', '/pages/mine/mine'][shown])
    // The switch replaces the address rather than adding one, so tabs leave no steps to go back
    // through.
    expect(history.entries).toHaveLength(1)
    await nextTick()
    expect(tabs(w).map((t) => t.attributes('aria-selected') === 'true')).toEqual([0, 1, 2, 3].map((i) => i === shown))
    expect(tabs(w)[shown].classes()).toContain('van-tabbar-item--active')
  })

  it.each([
    ['a count', '7', '7'],
    ['an empty text', '', null],
  ])('a badge of %s', async (_d, text, shown) => {
    const w = mount(TabBar)
    setTabBarBadge(1, text)
    await nextTick()
    const badge = tabs(w)[1].find('.van-badge')
    // A missing badge is read as null, which keeps "no badge" apart from a badge without text.
    expect(badge.exists() ? badge.text() : null).toBe(shown)
    removeTabBarBadge(1)
    await nextTick()
    expect(tabs(w)[1].find('.van-badge').exists()).toBe(false)
  })
})
