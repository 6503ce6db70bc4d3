import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// one screen of the table stands for a screen whose component is not built
const UNBUILT = '/pages/mine/dache'
vi.mock('./routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('./routes')>()
  return { ...real, hasScreenComponent: (p: string) => p !== UNBUILT && real.hasScreenComponent(p) }
})
import { attachHistory, back, currentEntry, nav, open, openUrl, resetNavigator, switchTab } from './navigator'
import { memoryHistory } from './history'
import { ScreenTable, Tabs } from './screens'
import { resolvePath } from './url'

let h: ReturnType<typeof memoryHistory>

beforeEach(() => {
  resetNavigator()
  h = memoryHistory('/')
  attachHistory(h)
})
afterEach(() => resetNavigator())

const top = () => currentEntry().path

describe('screen table', () => {
  it('holds every screen once, with the four tabs at their indices', () => {
    const paths = ScreenTable.map((s) => s.path)
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths).toHaveLength(74)
    expect(Tabs.map((t) => [t.path, t.text])).toEqual([
      ['/pages/index/index', '首页'],
      ['/pages/news/news', '消息'],
      ['/pages/order/order', '订单'],
      ['/pages/mine/mine', '我的'],
    ])
    for (const t of Tabs) expect(ScreenTable.find((s) => s.path === t.path)!.options.tab).toBe(t.index)
  })
})

describe('open and back', () => {
  it('pushes screens, delivers the query decoded and intact, and pops them in order', () => {
    const text = '价格=99&备注?a=b 100%'
    expect(open('/pages/login/register', { note: text, n: 3 })).toBe(true)
    expect(top()).toBe('/pages/login/register')
    expect(currentEntry().query).toEqual({ note: text, n: '3' })
    // encoded once: the address carries each value's code, never a code of a code
    expect(currentEntry().url).toBe('/pages/login/register?note=' + encodeURIComponent(text) + '&n=3')
    expect(h.current()).toBe(currentEntry().url)
    expect(openUrl('/pages/login/forgot_password?from=中文')).toBe(true)
    expect(currentEntry().query).toEqual({ from: '中文' })
    expect(nav.stack).toHaveLength(2)
    back()
    expect(top()).toBe('/pages/login/register')
    back()
    expect(top()).toBe('/pages/index/index')
    back()
    expect(top()).toBe('/pages/index/index')
  })

  it.each([
    ['a path of no screen', '#'],
    ['a screen without a built component', UNBUILT],
    ['a tab screen', '/pages/order/order?activeIndex=2'],
    ['an unknown group', '/page-x/y/z'],
  ])('does nothing for %s', (_, url) => {
    expect(openUrl(url)).toBe(false)
    expect(nav.stack).toHaveLength(0)
    expect(h.entries).toHaveLength(1)
  })

  it('resolves a path without "/" against the current screen\'s folder, ".." climbing one', () => {
    open('/pages/login/login')
    expect(openUrl('register')).toBe(true)
    expect(top()).toBe('/pages/login/register')
    expect(resolvePath('../news/news_detail', '/pages/login/register')).toBe('/pages/news/news_detail')
    expect(resolvePath('orderComment', '/page-index-subcontract/orderDetail/index')).toBe(
      '/page-index-subcontract/orderDetail/orderComment',
    )
  })

  it('back(delta) pops several at once and never below the tab', () => {
    open('/pages/login/login')
    open('/pages/login/register')
    open('/pages/login/forgot_password')
    back(2)
    expect(top()).toBe('/pages/login/login')
    back(9)
    expect(nav.stack).toHaveLength(0)
  })

  it('keeps the history in step: one entry per pushed screen, the browser back gesture pops', () => {
    open('/pages/login/login')
    open('/pages/login/register', { x: 1 })
    expect(h.entries.map((e) => e.url)).toEqual(['/pages/index/index', '/pages/login/login', '/pages/login/register?x=1'])
    h.go(-1) // the user's back gesture
    expect(top()).toBe('/pages/login/login')
    back()
    expect(h.index).toBe(0)
    expect(h.current()).toBe('/pages/index/index')
  })
})

describe('switch tab', () => {
  it('drops every pushed screen and shows the tab without parameters', () => {
    open('/pages/login/login')
    open('/pages/login/register')
    expect(switchTab('/pages/order/order')).toBe(true)
    expect(nav.stack).toHaveLength(0)
    expect(nav.tab).toBe(2)
    expect(currentEntry().query).toEqual({})
    expect(nav.created).toEqual([true, false, true, false])
    expect(h.current()).toBe('/pages/order/order')
  })

  it('keeps tab screens: the same entry comes back after a switch', () => {
    const home = currentEntry()
    switchTab('/pages/mine/mine')
    switchTab('/pages/index/index')
    expect(currentEntry()).toBe(home)
  })

  it('refuses a path that is not a tab', () => {
    // @ts-expect-error a pushed screen is no tab
    expect(switchTab('/pages/login/login')).toBe(false)
    expect(nav.tab).toBe(0)
  })
})
