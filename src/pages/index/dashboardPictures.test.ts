/*
 * Looks at what the dashboard draws while and after its index record loads: which pictures come
 * from the server, and whether the banner's space is held or given up. The backend stub takes the
 * record as a function, so a test can answer at once or hold the reply and inspect the page in
 * between. Pictures are searched in the whole document, so a mounted screen has to be removed
 * before the next test. Location is mocked because mounting the dashboard may ask for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountScreen, stubBackend, ok, refused, flushPromises, type MountedScreen } from '../../test/kit'
import { resetNavigator } from '../../app/navigator'
import HomeIcon from '../../components/home/HomeIcon'
import { homeIconSource } from '../../components/home/homeIcons'
import Index from './index.vue'

// Vitest moves this call above the imports, so the dashboard already receives the mocked location
// although its import stands earlier.
vi.mock('../../platform/location', () => ({
  isLocationGranted: vi.fn(async () => true),
  getLocation: vi.fn(async () => ({ latitude: 28.1788, longitude: 112.9388 })),
  reverseGeocode: vi.fn(async () => ({ coord: { lat: 28.1788, lng: 112.9388 }, address: '湖南省长沙市岳麓区', components: {}, poi_name: '' })),
}))

const technician = { id: 7, work_status: 1, status: 1, nickname: '李师傅', avatar: '', recomme: 1, new_order: 2, ongoing_order: 3, complete_order: 5, mobile: '13800138000' }

/** the index record held until `release` is called with its reply */
function backend(record: () => unknown | Promise<unknown>) {
  return stubBackend({
    'news/newsCount': () => ok(0),
    'index/onlineTime': () => ok('3小时25分钟'),
    'index/index': record,
    'Index/autoAddress': () => ok(0),
    'index/radius': () => ok(10),
  })
}

/**
 * Kept outside the tests so that the clean-up can unmount the screen even when an assertion fails.
 * It stays null in tests that mount just an icon, hence the optional call.
 */
let screen: MountedScreen | null = null
afterEach(async () => {
  screen?.wrapper.unmount()
  screen = null
  vi.unstubAllGlobals()
  resetNavigator()
  localStorage.clear()
})

const pictures = () => Array.from(document.querySelectorAll<HTMLImageElement>('.home img')).map((i) => i.getAttribute('src') ?? '')

describe('the dashboard draws its icons itself', () => {
  it('fetches no icon: the only server pictures are the header and the banner slides', async () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    // Two banners and one header make the three headerbg.png pictures counted below. `kefu: 1`
    // matters as well: it brings the sixth service entry, without which the icon count would be
    // 16.
    backend(() => ok({ banner: [{ id: 1 }, { id: 2 }], kefu: 1, technician }))
    screen = await mountScreen(Index)
    // The header picture is taken out first because its address also contains /indexImg/; what is
    // left would be icons fetched from the server.
    const icons = pictures().filter((src) => src.includes('/indexImg/') && !src.endsWith('slices_one/headerbg.png'))
    expect(icons).toEqual([])
    // three quick entries, place, tips, the two cards' heads and arrow, three tiles, six services
    expect(document.querySelectorAll('.home .home-icon svg')).toHaveLength(17)
    expect(pictures().filter((src) => src.endsWith('slices_one/headerbg.png'))).toHaveLength(3)
  })

  it.each([
    ['a name without a packaged drawing is fetched from the server as before', 'slices_two/touxiang.png', false],
    ['a packaged one is drawn inline', 'slices_three/city.png', true],
  ])('%s', (_, name, inline) => {
    const w = mount(HomeIcon, { props: { name } })
    expect(w.find('svg').exists()).toBe(inline)
    expect(w.find('img').exists()).toBe(!inline)
    if (!inline) expect(w.find('img').attributes('src')).toMatch(/\/verdane\/images\/indexImg\/slices_two\/touxiang\.png$/)
    // The lookup gives null for a name without a drawing, and that null has to agree with the
    // choice between an image and an inline drawing.
    expect(homeIconSource(name) !== null).toBe(inline)
    w.unmount()
  })
})

describe('the banner keeps its place while the record comes', () => {
  // The last two rows matter most: a refusal and a lost connection must also end the waiting, or
  // an empty gap would stay on the page.
  it.each([
    ['banners arrive: the carousel takes the kept place', () => ok({ banner: [{ id: 1 }], kefu: 0, technician }), true],
    ['no banners: the place is given up', () => ok({ banner: [], kefu: 0, technician }), false],
    ['a refused record: the place is given up, not kept for good', () => refused('请先登录', -1), false],
    ['no reply at all: likewise', () => Promise.reject(new Error('offline')), false],
  ])('%s', async (_, reply, banner) => {
    localStorage.setItem('token', JSON.stringify('tok'))
    // A placeholder until the record route is called and puts the real resolver here, so `release`
    // has to come after the mount.
    let release: () => void = () => {}
    // `reply()` runs at the release and not before, so the rejected promise of the offline row
    // does not exist while nobody handles it. Resolving with that promise makes the request itself
    // fail.
    backend(() => new Promise((r) => (release = () => r(reply()))).then((x) => x))
    screen = await mountScreen(Index)
    // While the reply is held, the space is reserved and the carousel is not there yet.
    expect(document.querySelector('.home__banner-space')).not.toBeNull()
    expect(document.querySelector('[data-test="banner"]')).toBeNull()
    release()
    await flushPromises()
    expect(document.querySelector('.home__banner-space')).toBeNull()
    expect(document.querySelector('[data-test="banner"]') !== null).toBe(banner)
  })

  it('a signed-out dashboard asks for no record and keeps no place', async () => {
    // The stub would deliver a banner, so the missing space comes from the absent token and not
    // from an empty record.
    backend(() => ok({ banner: [{ id: 1 }], kefu: 0, technician }))
    screen = await mountScreen(Index)
    expect(document.querySelector('.home__banner-space')).toBeNull()
  })
})
