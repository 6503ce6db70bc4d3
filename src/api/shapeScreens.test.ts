// Every screen group shown a reply whose text fields arrive in the wrong shape: each shows
// the empty form (a number shows as its decimal text), never "[object Object]" or JSON.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mountScreen, ok, stubBackend } from '../test/kit'
import { resetNavigator } from '../app/navigator'
import { registerScreenComponent } from '../app/routes'

vi.mock('../platform/location', () => ({
  isLocationGranted: vi.fn(async () => false),
  getLocation: vi.fn(async () => ({ latitude: 22.5, longitude: 113.9 })),
  reverseGeocode: vi.fn(async () => ({ coord: { lat: 22.5, lng: 113.9 }, address: '', components: {}, poi_name: '' })),
}))

registerScreenComponent('/page-mine-subcontract/personalInformation/personalInformation', async () => ({
  default: defineComponent({ render: () => null }),
}))

afterEach(() => {
  vi.unstubAllGlobals()
  resetNavigator()
})

/** the wrong shapes, and what a text field of that shape shows */
const WRONG: [string, unknown, string][] = [
  ['an object', { h: 3, m: 25 }, ''],
  ['a list', ['3', '25'], ''],
  ['a number', 123, '123'],
  ['null', null, ''],
]

const signIn = () => localStorage.setItem('token', JSON.stringify('tok'))
const shown = (w: { text(): string }) => w.text()

function expectNoLeak(text: string) {
  expect(text).not.toContain('[object')
  expect(text).not.toContain('{')
  expect(text).not.toContain('undefined')
  expect(text).not.toContain('NaN')
}

describe('home tab', () => {
  it.each(WRONG)('online time, work number, name and address as %s', async (_, v, want) => {
    signIn()
    stubBackend({
      'news/newsCount': () => ok(0),
      'index/onlineTime': () => ok(v),
      'index/index': () =>
        ok({ banner: v, kefu: 0, technician: { id: v, status: 1, nickname: v, avatar: v, mobile: '13800138000', new_order: v, address: v, province: v } }),
      'Index/autoAddress': () => ok(0),
      'index/radius': () => ok(10),
    })
    const { default: Index } = await import('../pages/index/index.vue')
    const { wrapper } = await mountScreen(Index)
    expect(shown(wrapper.findAll('.home-nav__text')[2])).toBe(('在线时长: ' + want).trim())
    expect(shown(wrapper.find('[data-test=signed-in]'))).toBe(('工号：' + want).trim())
    expect(shown(wrapper.find('.info-order__name'))).toBe(want)
    expect(shown(wrapper.find('.info-order__count'))).toBe(want)
    expectNoLeak(wrapper.text())
  })
})
