/*
 * Checks the clock of a running service, and the step that ends the service, with time fully under
 * the test's control. Each test stubs order/orderDetails with a record whose start lies a chosen
 * time before a fixed NOW, mounts the screen and then moves the fake time forward. Wrapped
 * interval functions keep a set of running tickers, so a test can tell a clock that stands still
 * from one that was really cleared. The set and the fake time are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { nav, resetNavigator } from '../../app/navigator'
import OrderIng from './index.vue'

const NOW = Date.UTC(2024, 5, 1, 12, 0, 0)
/**
 * The backend's times are in seconds and may carry a fraction: started(3700) is NOW / 1000 - 3.7.
 */
const started = (msAgo: number) => (NOW - msAgo) / 1000
const H = 3_600_000
const M = 60_000

/**
 * The default record is at stage 3, a running service without an end time; a test overrides just
 * the fields it is about.
 */
const record = (o: Record<string, unknown> = {}) => ({
  id: 5,
  order_sn: 'VD5',
  order_status: 3,
  username: '13912340001',
  mobile: '13800138000',
  order_mobile: '',
  avatar: '',
  praise: 98,
  appointment_time: '2024-06-01 14:00:00',
  duration: 60,
  province: '湖南省',
  city: '长沙市',
  district: '岳麓区',
  address: '麓山南路1号',
  distance: 0.8,
  service_name: '经典头疗',
  technician_money: 120,
  service_time: started(H + 2 * M + 3700),
  complete_time: 0,
  ...o,
})

// tickers still running: intervals started and not cleared (toasts use timeouts of their own)
let live = new Set<unknown>()
beforeEach(() => {
  // Date is faked along with the timers, so the time the clock reads moves in step with its ticks.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  live = new Set()
  // Taken after useFakeTimers, so the spies below pass calls on to the fake timers; real ones
  // would not follow advanceTimersByTimeAsync.
  const set = globalThis.setInterval
  const clear = globalThis.clearInterval
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
    const id = set(fn, ms)
    live.add(id)
    return id
  }) as typeof setInterval)
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id: any) => {
    live.delete(id)
    clear(id)
  }) as typeof clearInterval)
})
afterEach(() => {
  // Spies go first: they put back the fake interval functions, which useRealTimers then replaces
  // with the real ones. The other way round, the fakes would stay in place for later tests.
  vi.restoreAllMocks()
  vi.useRealTimers()
  resetNavigator()
})

const clock = (w: any) => w.find('[data-test=clock] b').text()
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('in-progress screen clock', () => {
  it.each([
    ['1 h 2 min 3.7 s ago', '01:02:03', '01:02:04', H + 2 * M + 3700],
    ['just before ten minutes', '00:09:59', '00:10:00', 9 * M + 59_000],
    ['just before an hour', '00:59:59', '01:00:00', 59 * M + 59_000],
    ['25 hours ago, whole days dropped', '01:00:00', '01:00:01', 25 * H],
  ])('started %s shows %s, then %s a second later', async (_, first, next, ago) => {
    // The first case lies 3723.7 s back: the fraction is cut, giving 01:02:03, and 3724.7 s gives
    // 01:02:04. In the last, 25 hours lose a full day and leave 01:00:00.
    stubBackend({ 'order/orderDetails': () => ok(record({ service_time: started(ago) })) })
    const { wrapper } = await mountScreen(OrderIng, { query: { order_sn: 'VD5' } })
    expect(clock(wrapper)).toBe(first)
    await tick(1000)
    expect(clock(wrapper)).toBe(next)
  })

  it('stops while hidden and restarts from the start time when shown again', async () => {
    stubBackend({ 'order/orderDetails': () => ok(record({ service_time: started(10_000) })) })
    const screen = await mountScreen(OrderIng, { query: { order_sn: 'VD5' } })
    expect(clock(screen.wrapper)).toBe('00:00:10')
    await screen.hide()
    await tick(5000)
    expect(clock(screen.wrapper)).toBe('00:00:10')
    await screen.show()
    // 10 s at mount plus 5 s hidden: the time is worked out anew from the start, not counted on
    // from the 00:00:10 left on display.
    expect(clock(screen.wrapper)).toBe('00:00:15')
    await tick(2000)
    expect(clock(screen.wrapper)).toBe('00:00:17')
    // shown twice in a row: still one ticker
    await screen.show()
    await tick(1000)
    expect(clock(screen.wrapper)).toBe('00:00:18')
  })

  it('leaves no ticker behind once closed', async () => {
    stubBackend({ 'order/orderDetails': () => ok(record()) })
    const screen = await mountScreen(OrderIng, { query: { order_sn: 'VD5' } })
    // Proves that a ticker was running, without which the zero after closing would say nothing.
    expect(live.size).toBe(1)
    await screen.unload()
    expect(live.size).toBe(0)
  })

  it('a record arriving after the screen was left starts no ticker', async () => {
    const backend = stubBackend({ 'order/orderDetails': () => ok(record()) })
    const screen = await mountScreen(OrderIng, { query: { order_sn: 'VD5' } })
    let release!: () => void
    // Holds the second load open; release exists only once this handler has run, hence the flush
    // before it is called.
    backend.route('order/orderDetails', () => new Promise((r) => (release = () => r(ok(record())))))
    // Not awaited, as the answer is still held back and the screen has to be hidden before it
    // comes.
    void screen.show()
    await flushPromises()
    await screen.hide()
    release()
    await flushPromises()
    expect(live.size).toBe(0)
  })

  it('at stage 4 shows the length of the service, without ticking', async () => {
    // The start lies 7200 s back and the end 3595 s, so the service took 3605 s, shown as 01:00:05
    // however late it is now.
    stubBackend({
      'order/orderDetails': () => ok(record({ order_status: 4, service_time: started(2 * H), complete_time: started(H - 5000) })),
    })
    const { wrapper } = await mountScreen(OrderIng, { query: { order_sn: 'VD5' } })
    expect(clock(wrapper)).toBe('01:00:05')
    expect(wrapper.text()).toContain('本次服务已结束')
    expect(wrapper.text()).toContain('服务用时')
    await tick(3000)
    expect(clock(wrapper)).toBe('01:00:05')
  })
})

describe('ending the service', () => {
  it('sends the order number without a photo, stops the clock and opens the finished screen a second later', async () => {
    const backend = stubBackend({ 'order/orderDetails': () => ok(record()), 'order/completeOrder': () => ok(null, '服务已完成') })
    const { wrapper } = await mountScreen(OrderIng, { query: { order_sn: 'VD5' } })
    await wrapper.find('[data-test=end-service]').trigger('click')
    // The confirm button is sought in the whole document, not in the wrapper. If it is not there
    // the click is skipped, and the check on order/completeOrder fails instead.
    await flushPromises()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement | null)?.click()
    await flushPromises()
    expect(backend.callsTo('order/completeOrder').map((c) => c.fields)).toEqual([{ order_sn: 'VD5' }])
    // The toast is the screen's own text, not the backend's 服务已完成.
    expect(lastToast()).toBe('服务已结束')
    expect(live.size).toBe(0)
    // The move to the finished screen waits on a timer, so the stack is read only after this
    // second has passed.
    await tick(1000)
    expect(nav.stack.map((e) => e.url)).toEqual(['/page-index-subcontract/orderOver/index?order_sn=VD5'])
  })

  it('a refused load leaves the screen empty and says why', async () => {
    stubBackend({ 'order/orderDetails': () => refused('订单不存在') })
    const { wrapper } = await mountScreen(OrderIng, { query: { order_sn: 'VD5' } })
    expect(lastToast()).toBe('订单不存在')
    expect(wrapper.find('[data-test=clock]').exists()).toBe(false)
    expect(live.size).toBe(0)
  })
})
