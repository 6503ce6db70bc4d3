/*
 * Checks the screen where the position, the address and the service radius are set. On every load
 * it asks whether it may use the position: a yes leads to the faked position and address lookup, a
 * no leaves the map hidden. A place can also be chosen by hand, which fills the session store as
 * well, something a plain fix does not do. Backend, dialog, place chooser and map are replaced, so
 * the tests compare the shown address, the store and the fields sent to index/signIn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, stubBackend, ok, refused, lastToast, flushPromises } from '../../test/kit'
import { useSessionStore } from '../../store/session'
import { defineComponent, h } from 'vue'
import type { GeocodeResult } from '../../platform/location'
import { fakeDialogs, fakePlaceChooser, fakePosition } from '../../test/doubles'
import SignIn from './signIn.vue'

const position = fakePosition()
/**
 * The coordinates differ on purpose from those of getLocation below, which lets a test tell which
 * of the two gets saved.
 */
const ADDRESS = { coord: { lat: 28.1823, lng: 112.9435 }, address: '湖南省长沙市岳麓区麓山南路932号', components: {}, poi_name: '' }
beforeEach(() => {
  position.getLocation.mockResolvedValue({ latitude: 28.18, longitude: 112.94 })
  position.reverseGeocode.mockResolvedValue(ADDRESS as GeocodeResult)
})
// the dialog answers as the test says and keeps what it was asked
const dialogs = fakeDialogs(false)
const chooser = fakePlaceChooser()
// the map itself is drawn in the browser flows
const MapStandIn = defineComponent({ props: ['radius'], setup: (p) => () => h('div', { 'data-test': 'map' }, String(p.radius)) })

/**
 * Entries in over replace the default route of the same name; the defaults are automatic
 * positioning on and a radius of 10.
 */
function backend(over: Record<string, any> = {}) {
  return stubBackend({
    'Index/autoAddress': () => ok(1),
    'index/radius': () => ok(10),
    'index/signIn': () => ok(null, '保存成功'),
    ...over,
  })
}

/**
 * The answer is set before mounting because the question comes during the load. Emptying asked
 * lets the check below prove that this load asked exactly once.
 */
async function mountAnswering(yes: boolean) {
  dialogs.answer = yes
  dialogs.asked = []
  const s = await mountScreen(SignIn, { stubs: { MapView: MapStandIn } })
  // The screen imports something on demand; the import must be finished before the last flush and
  // before a test looks at the page.
  await vi.dynamicImportSettled()
  await flushPromises()
  // asked at every load, granted or not
  expect(dialogs.texts).toEqual(['需使用您的定位权限以此来获取您的位置信息'])
  return s
}

const q = (w: any, t: string) => w.find(`[data-test=${t}]`)

describe('position setting', () => {
  it('declining the dialog leaves the map hidden; saving sends the defaults with empty position', async () => {
    const b = backend()
    const { wrapper } = await mountAnswering(false)
    expect(q(wrapper, 'no-map').text()).toBe('暂未获取到定位，请开启定位授权后选择位置')
    await q(wrapper, 'save').trigger('click')
    await flushPromises()
    // The untouched district is a single space, not an empty string, and the radius is the saved
    // 10.
    expect(b.callsTo('index/signIn')[0].fields).toEqual({ province: '', city: '', district: ' ', address: '', lng: '', lat: '', radius: '10' })
  })

  it('confirming fixes the position, cuts the address and leaves the session store alone', async () => {
    const b = backend()
    const { wrapper } = await mountAnswering(true)
    expect(q(wrapper, 'sign-address').text()).toBe('湖南省长沙市岳麓区麓山南路932号')
    expect(q(wrapper, 'map').exists()).toBe(true)
    // A fix taken here stays on the screen: the store keeps its empty coordinates.
    expect(useSessionStore().latAndLng).toEqual({ lat: '', lng: '' })
    await q(wrapper, 'save').trigger('click')
    await flushPromises()
    // The saved coordinates come from the address lookup, 28.1823 and 112.9435, not from the
    // rounder 28.18 and 112.94 of the position itself. The district stays a space even though the
    // address names one.
    expect(b.callsTo('index/signIn')[0].fields).toMatchObject({ province: '湖南省', city: '长沙市', district: ' ', lat: '28.1823', lng: '112.9435' })
    expect(lastToast()).toBe('保存成功')
  })

  it('while the dialog asks it shows the position the dashboard reported, and each address once', async () => {
    backend()
    const store = useSessionStore()
    // Puts a position in the store beforehand, which the screen can show while its own question is
    // still open.
    store.actionsChangeLatAndLng({ lat: 30.2587, lng: 120.1513 })
    store.actionsChangecurrentSite({ province: '浙江省', city: '杭州市', district: ' ', address: '浙江省杭州市西湖区北山街' })
    let answer: (yes: boolean) => void = () => {}
    // Leaves the question unanswered until answer is called. It has to record the question in
    // asked itself, as it stands in for the usual implementation once.
    dialogs.confirm.mockImplementationOnce((o) => (dialogs.asked.push(o), new Promise((r) => (answer = r))))
    const { wrapper } = await mountScreen(SignIn, { stubs: { MapView: MapStandIn } })
    await vi.dynamicImportSettled()
    expect(dialogs.texts).toEqual(['需使用您的定位权限以此来获取您的位置信息'])
    expect(q(wrapper, 'map').exists()).toBe(true)
    expect(q(wrapper, 'no-map').exists()).toBe(false)
    expect(q(wrapper, 'sign-address').text()).toBe('浙江省杭州市西湖区北山街')
    // Splitting at text that occurs once gives two parts, so a length of 2 means the address is on
    // the page a single time.
    expect(wrapper.text().split('北山街')).toHaveLength(2)
    answer(true)
    await flushPromises()
    expect(q(wrapper, 'sign-address').text()).toBe('湖南省长沙市岳麓区麓山南路932号')
    expect(wrapper.text().split('麓山南路932号')).toHaveLength(2)
    store.endSession()
  })

  it.each([
    ['an empty address', ''],
    ['an address without any piece', '深圳湾公园'],
  ])('a fix with %s changes nothing', async (_, address) => {
    // Neither address yields a province or city. The fix is then dropped as a whole: its 22.5 and
    // 113.9 are not kept either, so the map stays hidden and the save sends empty coordinates.
    position.reverseGeocode.mockResolvedValueOnce({ coord: { lat: 22.5, lng: 113.9 }, address, components: {}, poi_name: '' } as any)
    const b = backend()
    const { wrapper } = await mountAnswering(true)
    expect(q(wrapper, 'no-map').exists()).toBe(true)
    expect(q(wrapper, 'sign-address').text()).toBe('')
    await q(wrapper, 'save').trigger('click')
    await flushPromises()
    expect(b.callsTo('index/signIn')[0].fields).toEqual({ province: '', city: '', district: ' ', address: '', lng: '', lat: '', radius: '10' })
  })

  it.each([
    ['a refused save shows why', () => refused('请先选择位置'), '请先选择位置'],
    ['a refusal without msg is no network failure', () => refused(''), '操作失败，请稍后重试'],
    ['a save answered without msg still says so', () => ok(null, ''), '保存成功'],
  ])('%s', async (_, reply, text) => {
    // An answer without a message still needs a text: a refusal falls back to a general failure
    // notice, a success to 保存成功.
    backend({ 'index/signIn': reply })
    const { wrapper } = await mountAnswering(false)
    await q(wrapper, 'save').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe(text)
  })

  it.each([
    ['off', 0, false],
    ['on', 1, true],
    ['2, which still counts as on', 2, true],
  ])('shows the automatic-positioning setting %s', async (_, setting, on) => {
    backend({ 'Index/autoAddress': () => ok(setting) })
    const { wrapper } = await mountAnswering(false)
    // Anything but 0 seems odd for a switch, yet 2 shows as on just like 1.
    expect(q(wrapper, 'auto').classes().includes('van-switch--on')).toBe(on)
  })

  it('switching writes the setting and then shows the value read back', async () => {
    let stored = 1
    // One route serves both directions: without a status it is a read, with one it is a write.
    // Every write stores 2, whatever was sent.
    const b = backend({ 'Index/autoAddress': (f: any) => (f.status === undefined ? ok(stored) : ((stored = 2), ok())) })
    const { wrapper } = await mountAnswering(false)
    await q(wrapper, 'auto').trigger('click')
    await flushPromises()
    // Reads go to the same route, so the write is picked out by its method. The switch was on,
    // hence '0'.
    expect(b.callsTo('Index/autoAddress').find((c) => c.method === 'POST')!.fields).toEqual({ status: '0' })
    // the backend answered 2 when read again: on
    expect(q(wrapper, 'auto').classes()).toContain('van-switch--on')
  })

  it('the counter walks from a saved -1 up to 10 and back, the circle following only real radii', async () => {
    backend({ 'index/radius': () => ok(-1) })
    // The position has to be granted, or there would be no map to read the circle from.
    const { wrapper } = await mountAnswering(true)
    expect(q(wrapper, 'radius-title').text()).toBe('服务区域(半径-1km)')
    await q(wrapper, 'up').trigger('click')
    expect(q(wrapper, 'radius').text()).toBe('10')
    // The map takes metres: a radius of 10 km becomes 10000.
    expect(q(wrapper, 'map').text()).toBe('10000')
    await q(wrapper, 'up').trigger('click')
    await q(wrapper, 'down').trigger('click')
    await q(wrapper, 'down').trigger('click')
    expect(q(wrapper, 'radius').text()).toBe('-1')
    // Back at -1 the circle keeps its last 10000, because -1 is no length to draw.
    expect(q(wrapper, 'map').text()).toBe('10000')
  })

  it.each([
    [
      'a province address',
      { latitude: 22.5405, longitude: 113.9345, address: '广东省深圳市南山区科技园', name: '科技园' },
      { province: '广东省', city: '深圳市', district: '南山区', address: '科技园(科技园)' },
    ],
    [
      'a municipality',
      { latitude: 39.9087, longitude: 116.4606, address: '北京市朝阳区建国路87号', name: '国贸商城' },
      { province: '北京市', city: '北京市', district: '朝阳区', address: '建国路87号(国贸商城)' },
    ],
  ])('a chosen place (%s) fills the fields, the store and the save', async (_, place, site) => {
    // The dialog is declined in these cases, so position and address can only come from the chosen
    // place.
    chooser.chooseLocation.mockResolvedValueOnce(place)
    const b = backend()
    const { wrapper } = await mountAnswering(false)
    await q(wrapper, 'choose').trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(q(wrapper, 'sign-address').text()).toBe(site.address)
    const store = useSessionStore()
    // The address is cut into its parts and the place name added in brackets: 北京市朝阳区建国路87号 leaves
    // 建国路87号(国贸商城). A municipality has no separate province, so 北京市 fills both province and city.
    expect(store.currentSite).toEqual(site)
    expect(store.latAndLng).toEqual({ lat: place.latitude, lng: place.longitude })
    await q(wrapper, 'save').trigger('click')
    await flushPromises()
    // The store holds the coordinates as numbers, while the request carries them as strings.
    expect(b.callsTo('index/signIn')[0].fields).toEqual({ ...site, lat: String(place.latitude), lng: String(place.longitude), radius: '10' })
  })

  it('a chosen place whose address fits no rule only moves the position', async () => {
    chooser.chooseLocation.mockResolvedValueOnce({ latitude: 22.5, longitude: 113.9, address: '深圳湾公园', name: '深圳湾' })
    backend()
    const { wrapper } = await mountAnswering(false)
    await q(wrapper, 'choose').trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    // Unlike a fix with the same address, a place chosen by hand does move the map. The address
    // and the store stay empty, since no parts could be cut from the text.
    expect(q(wrapper, 'map').exists()).toBe(true)
    expect(q(wrapper, 'sign-address').text()).toBe('')
    expect(useSessionStore().latAndLng).toEqual({ lat: '', lng: '' })
  })
})
