/*
 * Covers the dashboard from its show step to the actions that start on it: sign-out on refusal,
 * order tiles, position report, city choice, duty state and phone binding. A stored token makes
 * the show step send five calls, and their replies fill the page, the session store, the tab badge
 * and local storage. Most tests replace one reply through `backend`, mount, act and read those
 * places. Badges, navigator and messaging host outlive a screen, so they are reset after each
 * test; the token must be stored before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mountScreen, stubBackend, ok, refused, lastToast, flushPromises } from '../../test/kit'
import { nav, resetNavigator } from '../../app/navigator'
import { registerScreenComponent } from '../../app/routes'
import { tabBadges } from '../../app/tabbar'
import { isLoading, settleSheet } from '../../platform/feedback'
import { useSessionStore } from '../../store/session'
import { fakePosition } from '../../test/doubles'
import { loadThenUnload, signalsTo } from '../../test/unloading'
import type { GeocodeResult } from '../../platform/location'
import Index from './index.vue'

const location = fakePosition()
// Gives each test a known position and address, so a test that needs another lookup result has to
// change just that.
beforeEach(() => {
  location.getLocation.mockResolvedValue({ latitude: 22.5405, longitude: 113.9345 })
  location.reverseGeocode.mockResolvedValue({ coord: { lat: 22.5405, lng: 113.9345 }, address: '广东省深圳市南山区科技园', components: {} as GeocodeResult['components'], poi_name: '科技园' })
})

const technician = {
  id: 7,
  work_status: 1,
  status: 1,
  nickname: '李师傅',
  avatar: 'http://x/a.png',
  recomme: 1,
  new_order: 2,
  ongoing_order: 3,
  complete_order: 5,
  mobile: '13800138000',
  province: '湖南省',
  city: '长沙市',
  district: '岳麓区',
  address: '湖南省长沙市岳麓区麓山南路932号',
}

/**
 * `over` is spread last and wins over a default of the same path. A path keeps its exact case, as
 * 'Index/autoAddress' and 'index/radius' show.
 */
function backend(over: Record<string, any> = {}) {
  return stubBackend({
    'news/newsCount': () => ok(3),
    'index/onlineTime': () => ok('3小时25分钟'),
    'index/index': () => ok({ banner: [{ id: 1 }, { id: 2 }], kefu: 1, technician }),
    'Index/autoAddress': () => ok(0),
    'index/radius': () => ok(10),
    'index/signIn': () => ok(null, '保存成功'),
    ...over,
  })
}

const signIn = () => localStorage.setItem('token', JSON.stringify('tok'))
/**
 * Null means that the element is missing and '' that it is there but empty. The duty test needs
 * the first, the signed-out place the second.
 */
const text = (w: any, sel: string) => (w.find(sel).exists() ? w.find(sel).text() : null)

beforeEach(() => {
  // An empty component stands in for the verification screen, so going there changes the
  // navigation without mounting the real page and its requests.
  registerScreenComponent('/page-mine-subcontract/personalInformation/personalInformation', async () => ({ default: defineComponent({ render: () => null }) }))
  location.isLocationGranted.mockResolvedValue(true)
})

afterEach(() => {
  vi.useRealTimers()
  resetNavigator()
  // The badge object is shared by reference with the code under test, so its keys are deleted one
  // by one instead of replacing the object.
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)]
  // A host left behind would turn the later "without a messaging host" case into a different one.
  delete window.__verdaneMessagingHost
})

describe('dashboard show step, signed in', () => {
  it('starts all five calls before any reply comes', async () => {
    signIn()
    const pending: (() => void)[] = []
    // Wraps a reply in a route that does not answer until its resolver in `pending` is called.
    // With all replies held, a call that waited for another one's result could not appear in the
    // list.
    const hold = (reply: unknown) => () => new Promise((r) => pending.push(() => r(reply)))
    const b = stubBackend({
      'news/newsCount': hold(ok(0)),
      'index/onlineTime': hold(ok('1分钟')),
      'index/index': hold(ok({ banner: [], kefu: 0, technician })),
      'Index/autoAddress': hold(ok(0)),
      'index/radius': hold(ok(10)),
    })
    await mountScreen(Index)
    // Both sides are sorted because the order among the five is not part of the rule, just that
    // all have started.
    expect(b.calls.map((c) => `${c.method} ${c.path}`).sort()).toEqual(
      ['GET Index/autoAddress', 'GET index/onlineTime', 'GET news/newsCount', 'POST index/index', 'POST index/radius'].sort(),
    )
    // Releases the held requests so that none is still open when the test ends.
    pending.forEach((release) => release())
    await flushPromises()
  })

  it('draws the record: work number, duty, name, counts, online time, place, banners, badge', async () => {
    signIn()
    backend()
    const { wrapper } = await mountScreen(Index)
    expect(text(wrapper, '[data-test=work-line]')).toContain('工号：7')
    expect(text(wrapper, '[data-test=duty]')).toBe('上线')
    expect(wrapper.text()).toContain('李师傅')
    expect(wrapper.text()).toContain('已认证')
    expect(wrapper.text()).toContain('荐')
    // The tiles take new, ongoing and complete orders in this order, from the 2, 3 and 5 of the
    // record.
    expect([0, 1, 2].map((i) => wrapper.find(`[data-test=tile-${i}] .info-order__count`).text())).toEqual(['2', '3', '5'])
    expect(wrapper.text()).toContain('在线时长: 3小时25分钟')
    // The place is shown without province and city: 湖南省长沙市岳麓区麓山南路932号 loses its first six
    // characters.
    expect(text(wrapper, '[data-test=place]')).toBe('岳麓区麓山南路932号')
    expect(wrapper.findAll('.banner__slide')).toHaveLength(2)
    expect(text(wrapper, '[data-test=service-5]')).toContain('在线客服')
    // The message count 3 becomes a text badge on the tab with index 1.
    expect(tabBadges[1]).toBe('3')
    // The store keeps the full address, while the page shows the shortened one.
    expect(useSessionStore().currentSite).toEqual({ province: '湖南省', city: '长沙市', district: '岳麓区', address: technician.address })
    expect(document.body.textContent).not.toContain('您还没有绑定手机号')
    expect(wrapper.text()).not.toMatch(/undefined|NaN/)
  })

  // An absent duty state must give no label at all. Were it treated like 0, the third row would
  // read 暂停.
  it.each([
    ['disabled', { work_status: 2 }, '禁用中'],
    ['paused', { work_status: 0 }, '暂停'],
    ['no duty state', { work_status: undefined }, null],
  ])('duty label when %s', async (_, patch, label) => {
    signIn()
    backend({ 'index/index': () => ok({ banner: [], kefu: 0, technician: { ...technician, ...patch } }) })
    const { wrapper } = await mountScreen(Index)
    expect(text(wrapper, '[data-test=duty]')).toBe(label)
  })

  it('an unverified record shows the missing verification; no banners and no customer service', async () => {
    signIn()
    // Status 0 replaces the name by the notice, and the missing `new_order` has to leave its tile
    // blank instead of printing "undefined".
    backend({ 'index/index': () => ok({ banner: [], kefu: 0, technician: { ...technician, status: 0, new_order: undefined } }) })
    const { wrapper } = await mountScreen(Index)
    expect(wrapper.text()).toContain('未完成信息认证')
    expect(wrapper.text()).toContain('未认证')
    expect(wrapper.text()).not.toContain('李师傅')
    expect(wrapper.find('[data-test=banner]').exists()).toBe(false)
    expect(wrapper.find('[data-test=service-5]').exists()).toBe(false)
    expect(wrapper.find('[data-test=tile-0] .info-order__count').text()).toBe('')
  })

  it('a record without a bound number opens the popup at every show; closing it explains where to bind later', async () => {
    signIn()
    backend({ 'index/index': () => ok({ banner: [], kefu: 0, technician: { ...technician, mobile: '' } }) })
    const s = await mountScreen(Index)
    // the popup's code comes with its first showing
    await vi.waitFor(() => expect(document.body.textContent).toContain('您还没有绑定手机号'), { timeout: 5000 })
    ;(document.querySelector('.van-popup__close-icon') as HTMLElement).click()
    await flushPromises()
    expect(lastToast()).toBe('后续可在个人中心进行授权')
    // Closing the popup is not remembered: the next show finds the number still missing and opens
    // it again.
    await s.show()
    expect((document.querySelector('.phone-popup') as HTMLElement).style.display).not.toBe('none')
  })

  it('refusals of the count and the online time are shown', async () => {
    signIn()
    // The online time is refused while the other calls succeed, so the message shown can be traced
    // to this one reply.
    backend({ 'index/onlineTime': () => refused('统计服务维护中') })
    await mountScreen(Index)
    expect(lastToast()).toBe('统计服务维护中')
  })
})

describe('dashboard show step, signed out', () => {
  it('shows the form without personal data, calls nothing and removes the badge', async () => {
    // Set beforehand, so its absence below proves that the signed-out show step removes a badge
    // and does not merely leave one unset.
    tabBadges[1] = '5'
    const b = backend()
    const { wrapper } = await mountScreen(Index)
    expect(b.calls).toEqual([])
    expect(wrapper.find('[data-test=work-line]').exists()).toBe(false)
    expect(text(wrapper, '[data-test=place]')).toBe('')
    expect(wrapper.text()).not.toContain('已认证')
    expect(wrapper.text()).not.toContain('未认证')
    expect(wrapper.text()).toContain('在线时长: ')
    expect(tabBadges[1]).toBeUndefined()
    expect(wrapper.text()).not.toMatch(/undefined|NaN/)
  })

  it.each([
    ['a quick entry', '.home-nav__item'],
    ['the position setting link', '.home__place-set'],
    ['the personal card', '.info-order__head'],
    ['a service entry', '[data-test=service-0]'],
  ])('%s opens the sign-in screen', async (_, sel) => {
    // No token is stored, which is what sends each of these clicks to the sign-in screen.
    backend()
    const { wrapper } = await mountScreen(Index)
    await wrapper.find(sel).trigger('click')
    expect(nav.stack.at(-1)?.path).toBe('/pages/login/login')
  })
})

describe('a failed record request signs the technician out', () => {
  // The second row sends its code as the text '0'. It is neither a success nor a transport
  // failure, so it has to sign the technician out like a numeric code.
  it.each([
    ['a refusal', () => refused('登录已过期', -1)],
    ['a refusal with code text', () => ({ code: '0', msg: '登录已过期', data: null })],
  ])('%s clears all local storage; the next show is signed out', async (_, reply) => {
    signIn()
    // Two more keys besides the token, so a length of 0 shows that the whole storage is cleared.
    localStorage.setItem('activeIndex', '2')
    localStorage.setItem('info', JSON.stringify({ mobile: '1' }))
    backend({ 'index/index': reply })
    const s = await mountScreen(Index)
    expect(localStorage.length).toBe(0)
    // The badge comes from the message count of the same show step and outlasts the sign-out. It
    // goes at the next show, which runs without a token.
    expect(tabBadges[1]).toBe('3')
    await s.show()
    expect(s.wrapper.find('[data-test=work-line]').exists()).toBe(false)
    expect(tabBadges[1]).toBeUndefined()
  })

  // In neither row does the backend itself refuse: once nothing arrives, once a page that is not a
  // JSON reply. A weak connection must not sign anybody out.
  it.each([
    ['no reply', () => {
      throw new TypeError('offline')
    }],
    ['an HTML error page', () => new Response('<html>502</html>', { status: 502 })],
  ])('%s keeps the session and the stored values', async (_, reply) => {
    signIn()
    localStorage.setItem('info', JSON.stringify({ mobile: '1' }))
    backend({ 'index/index': reply })
    const s = await mountScreen(Index)
    expect(JSON.parse(localStorage.getItem('info')!)).toEqual({ mobile: '1' })
    await s.show()
    expect(s.wrapper.find('[data-test=work-line]').exists()).toBe(true)
  })

  it('a refusal that arrives after the dashboard unloaded signs nobody out', async () => {
    signIn()
    localStorage.setItem('info', JSON.stringify({ mobile: '1' }))
    // Filled when the record is requested, so the refusal can be delivered after the screen has
    // gone.
    let answer: (reply: unknown) => void = () => {}
    backend({ 'index/index': () => new Promise((r) => (answer = r)) })
    await loadThenUnload(Index)
    answer(refused('登录已过期', -1))
    await flushPromises()
    const asked = signalsTo('index/index')
    // `every` is true for an empty list, so this check has to come first to make the next one mean
    // something.
    expect(asked).not.toHaveLength(0)
    expect(asked.every((s) => s?.aborted)).toBe(true)
    // The late refusal must not reach the sign-out step: token and profile are as they were
    // before.
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok')
    expect(JSON.parse(localStorage.getItem('info')!)).toEqual({ mobile: '1' })
  })

  it('a success without a technician shows the sign-in button, keeps the store and clears storage', async () => {
    signIn()
    const store = useSessionStore()
    // Placed in the store beforehand to show that a record without a technician does not overwrite
    // the current site, although it clears local storage.
    store.actionsChangecurrentSite({ province: 'p', city: 'c', district: 'd', address: 'a' })
    backend({ 'index/index': () => ok({ banner: [{}], kefu: 1, technician: null }) })
    const { wrapper } = await mountScreen(Index)
    expect(wrapper.find('.info-order__login').text()).toBe('请登录')
    expect(wrapper.findAll('.banner__slide')).toHaveLength(1)
    expect(store.currentSite.address).toBe('a')
    expect(document.body.textContent).not.toContain('您还没有绑定手机号')
    expect(localStorage.getItem('token')).toBeNull()
  })
})

describe('order tiles', () => {
  // The stored numbers are not the tile positions: tile 1 stores 2 and tile 2 stores 4. Tile 0
  // writes nothing, so the key stays null.
  it.each([
    ['新订单 stores nothing', 0, null],
    ['进行中 stores 2', 1, '2'],
    ['已完成 stores 4', 2, '4'],
  ])('%s and switches to the order tab', async (_, tile, stored) => {
    backend()
    const { wrapper } = await mountScreen(Index)
    await wrapper.find(`[data-test=tile-${tile}]`).trigger('click')
    expect(localStorage.getItem('activeIndex')).toBe(stored)
    expect(nav.tab).toBe(2)
  })
})

describe('position report', () => {
  it('with automatic positioning on, reports the cut address, the fix and the radius', async () => {
    signIn()
    const b = backend({ 'Index/autoAddress': () => ok(1) })
    const { wrapper } = await mountScreen(Index)
    // 广东省 and 深圳市 are cut from the geocoded address, the full text goes along as `address`, and
    // the district is sent as a single space. Coordinates and radius travel as text.
    expect(b.callsTo('index/signIn')[0].fields).toEqual({
      province: '广东省',
      city: '深圳市',
      district: ' ',
      address: '广东省深圳市南山区科技园',
      lng: '113.9345',
      lat: '22.5405',
      radius: '10',
    })
    // A successful report records false under is_location; the refused case below keeps the
    // earlier value.
    expect(JSON.parse(localStorage.getItem('is_location')!)).toBe(false)
    expect(useSessionStore().latAndLng).toEqual({ lat: 22.5405, lng: 113.9345 })
    // The place on the page changes from the record's address to the reported one, again without
    // province and city.
    expect(text(wrapper, '[data-test=place]')).toBe('南山区科技园')
  })

  it('a refused report leaves is_location alone', async () => {
    signIn()
    // Starts at true, so a write of false after the refusal would be noticed.
    localStorage.setItem('is_location', 'true')
    backend({ 'Index/autoAddress': () => ok(1), 'index/signIn': () => refused('定位失败') })
    await mountScreen(Index)
    expect(localStorage.getItem('is_location')).toBe('true')
    expect(lastToast()).not.toBe('定位失败')
  })

  // Just the value 1 turns reporting on. The row with 2 rules out a plain truth test of the
  // setting.
  it.each([
    ['automatic positioning is off', 0],
    ['the setting is 2', 2],
  ])('nothing is reported when %s', async (_, setting) => {
    signIn()
    const b = backend({ 'Index/autoAddress': () => ok(setting) })
    await mountScreen(Index)
    expect(b.callsTo('index/signIn')).toEqual([])
  })

  it('without the permission it asks at every show; declining sends nothing', async () => {
    signIn()
    location.isLocationGranted.mockResolvedValue(false)
    const b = backend({ 'Index/autoAddress': () => ok(1) })
    const s = await mountScreen(Index)
    // The first round answers the question of the mount, then shows the screen again; the second
    // round expects the same question, so declining is not remembered.
    for (let round = 0; round < 2; round++) {
      expect(document.querySelector('.van-dialog__message')?.textContent).toBe('需要获取您的位置信息才能让附近客户看到你')
      ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
      await flushPromises()
      if (round === 0) await s.show()
    }
    expect(b.callsTo('index/signIn')).toEqual([])
  })

  it('an address with no piece stores and sends nothing', async () => {
    signIn()
    // This address has no province or city to cut out, so there is nothing to report. The
    // coordinates are valid, yet they must not reach the store either.
    location.reverseGeocode.mockResolvedValueOnce({ coord: { lat: 1, lng: 2 }, address: '无名之地', components: {} as any, poi_name: '' })
    const b = backend({ 'Index/autoAddress': () => ok(1) })
    await mountScreen(Index)
    expect(b.callsTo('index/signIn')).toEqual([])
    expect(useSessionStore().latAndLng).toEqual({ lat: '', lng: '' })
  })
})

describe('city choice', () => {
  it('a bound city (or a refusal) is reported and opens no picker', async () => {
    signIn()
    // Two different replies, one result: a nonzero `technician_city` means that a city is bound,
    // and a refused request is treated the same way.
    for (const reply of [ok([{ id: 1, name: '长沙市' }], '', { technician_city: 3 }), refused('失败')]) {
      const b = backend({ 'index/gitCity': () => reply })
      const { wrapper } = await mountScreen(Index)
      await wrapper.find('[data-test=service-2]').trigger('click')
      await flushPromises()
      expect(lastToast()).toBe('城市已经绑定，请联系后台修改')
      expect(b.callsTo('index/postCity')).toEqual([])
    }
  })

  // The rows pair each outcome with and without a message. An empty one gets a substitute text
  // that depends on the outcome, and a refusal must not be reported as a network failure.
  it.each([
    ['a refusal', refused('城市绑定失败'), '城市绑定失败'],
    ['a refusal without msg, which is no network failure', refused(''), '操作失败，请稍后重试'],
    ['a success', ok(null, '绑定成功'), '绑定成功'],
    ['a success without msg', ok(null, ''), '设置成功'],
  ])('with no city bound, the chosen city is sent and the reply shown: %s', async (_, reply, text) => {
    signIn()
    // Just setTimeout is faked; the other timer functions stay real for the flushing and loading
    // below.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const b = backend({
      'index/gitCity': () => ok([{ id: 4, name: '长沙市' }, { id: 9, name: '深圳市' }], '', { technician_city: 0 }),
      'index/postCity': () => reply,
    })
    const { wrapper } = await mountScreen(Index)
    await wrapper.find('[data-test=service-2]').trigger('click')
    // The picker's code is imported when it is first needed, so the test waits for that import and
    // then for the rendering before it looks for the buttons.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.body.textContent).toContain('深圳市')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // Confirming without scrolling takes the first city of the list, id 4, sent as text.
    expect(b.callsTo('index/postCity')[0].fields).toEqual({ city_id: '4' })
    expect(lastToast()).toBe(text)
    // Runs the timers due within 300 ms before the clean-up brings the real clock back.
    await vi.advanceTimersByTimeAsync(300)
  })
})

describe('duty state on the work-number line', () => {
  it('an unverified technician is sent to verification instead', async () => {
    signIn()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const b = backend({ 'index/index': () => ok({ banner: [], kefu: 0, technician: { ...technician, status: 0 } }) })
    const { wrapper } = await mountScreen(Index)
    await wrapper.find('[data-test=work-line]').trigger('click')
    // Answers an action sheet with its second entry, if one is open. Either way no status request
    // may be sent for an unverified technician.
    settleSheet(1)
    await flushPromises()
    expect(lastToast()).toBe('请先前往认证')
    expect(b.callsTo('index/status')).toEqual([])
    // The message is shown first, and the move to verification follows within a second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.stack.at(-1)?.path).toBe('/page-mine-subcontract/personalInformation/personalInformation')
  })

  it.each([
    ['休息中 sends 0', 0, '0'],
    ['工作中 sends 1', 1, '1'],
  ])('%s and reloads the record', async (_, choice, sent) => {
    signIn()
    const b = backend({ 'index/status': () => ok() })
    const { wrapper } = await mountScreen(Index)
    await wrapper.find('[data-test=work-line]').trigger('click')
    // The position in the sheet is also the value sent: 0 for resting, 1 for working.
    settleSheet(choice)
    await flushPromises()
    expect(b.callsTo('index/status')[0].fields).toEqual({ work_status: sent })
    // One record request from the show step and a second after the change, so the page shows the
    // state the backend holds.
    expect(b.callsTo('index/index')).toHaveLength(2)
  })
})

describe('phone-number binding', () => {
  // The empty number is what makes the binding popup open on mount.
  const unbound = () => ok({ banner: [], kefu: 0, technician: { ...technician, mobile: '' } })

  it('without a messaging host the authorisation counts as cancelled', async () => {
    signIn()
    const b = backend({ 'index/index': unbound })
    await mountScreen(Index)
    ;(document.querySelector('.phone-popup .van-button') as HTMLElement).click()
    await flushPromises()
    expect(lastToast()).toBe('已取消')
    expect(b.callsTo('login/bindMobile')).toEqual([])
  })

  it('shows "授权中" before the host asks, and ends it when the technician declines', async () => {
    signIn()
    const seen: boolean[] = []
    // The fake host signs in successfully and then declines to give the number, so the test
    // reaches the second step of the authorisation.
    window.__verdaneMessagingHost = {
      login: async () => ({ errMsg: 'login:ok', code: 'c' }),
      getPhoneNumber: async () => {
        // Recorded inside the host call, because the indicator is closed again by the time the
        // click has been flushed.
        seen.push(isLoading())
        return { errMsg: 'getPhoneNumber:fail user deny' }
      },
    }
    const b = backend({ 'index/index': unbound })
    await mountScreen(Index)
    ;(document.querySelector('.phone-popup .van-button') as HTMLElement).click()
    await flushPromises()
    expect(seen).toEqual([true])
    expect(isLoading()).toBe(false)
    expect(b.callsTo('login/bindMobile')).toEqual([])
  })

  it('sends the authorisation and closes the popup after the success', async () => {
    signIn()
    // Faked before the mount and the click, so the delayed closing of the popup waits for the test
    // to move the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    window.__verdaneMessagingHost = {
      login: async () => ({ errMsg: 'login:ok', code: 'c' }),
      getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:ok', encryptedData: 'ENC', iv: 'IV' }),
    }
    const b = backend({ 'index/index': unbound, 'login/bindMobile': () => ok() })
    await mountScreen(Index)
    ;(document.querySelector('.phone-popup .van-button') as HTMLElement).click()
    await flushPromises()
    expect(b.callsTo('login/bindMobile')[0].fields).toEqual({ sessionKey: '', encryptedData: 'ENC', iv: 'IV' })
    expect(lastToast()).toBe('授权成功')
    // The success message comes first and the popup closes within the next second; the extra flush
    // lets the page redraw before its style is read.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect((document.querySelector('.phone-popup') as HTMLElement).style.display).toBe('none')
  })
})
