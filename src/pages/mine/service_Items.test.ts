/*
 * Checks the service list screen against a stubbed `my.Index/get_service`: rows in the order
 * received, no rows for replies without a list, and the timing of a pull-down reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import ServiceItemsList from './service_Items.vue'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The price is text and is shown as received: 128.00 with a duration of 60 gives `128.00元/60分钟`.
 */
const item = (id: number, name: string) => ({ id, cover: `http://x/${id}.png`, name, duration: 60, price: '128.00' })

describe('service items list', () => {
  it('shows one row per item in the order received, with price and length', async () => {
    // Id 3 comes before id 1, so a screen that sorted by id would fail here.
    stubBackend({ 'my.Index/get_service': () => ok([item(3, '足部护理'), item(1, '精致采耳')]) })
    const s = await mountScreen(ServiceItemsList)
    const rows = s.wrapper.findAll('.service-row')
    expect(rows.map((r) => r.find('.service-row__name').text())).toEqual(['足部护理', '精致采耳'])
    expect(rows[0].text()).toContain('128.00元/60分钟')
    expect(rows[0].find('img').attributes('src')).toBe('http://x/3.png')
  })

  it.each([
    ['a refusal without a list', refused('繁忙')],
    ['a reply whose data is no list', ok({ list: [] })],
  ])('%s shows no rows', async (_, reply) => {
    stubBackend({ 'my.Index/get_service': () => reply })
    const s = await mountScreen(ServiceItemsList)
    expect(s.wrapper.findAll('.service-row')).toHaveLength(0)
  })

  it('a pull-down reloads the list and stops its indicator half a second after the reply', async () => {
    let names = ['精致采耳']
    // `names` is read at each call, so changing it later makes the reload return two rows.
    const b = stubBackend({ 'my.Index/get_service': () => ok(names.map((n, i) => item(i + 1, n))) })
    const s = await mountScreen(ServiceItemsList)
    // Just `setTimeout` is faked, which is enough to hold the indicator's half second.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    names = ['精致采耳', '肩颈调理']
    s.ctx.refreshing.value = true
    // The promise is kept instead of awaited, because the clock moves only when the test advances
    // it and waiting here could hang.
    const pulled = s.pullDown()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(b.callsTo('my.Index/get_service')).toHaveLength(2)
    expect(s.wrapper.findAll('.service-row')).toHaveLength(2)
    expect(s.ctx.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    await pulled
    expect(s.ctx.refreshing.value).toBe(false)
  })
})
