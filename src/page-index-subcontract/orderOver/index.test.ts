/*
 * Rates a finished order from its screen and checks the request, the toast and the moment the
 * stars lock. Both tests load the same record through order/orderDetails; one has the rating
 * accepted, the other refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import OrderOver from './index.vue'

afterEach(() => {
  vi.useRealTimers()
})

const record = { id: 5, order_sn: 'VD5', order_status: 4, technician_money: 120, fare: '' }

describe('finished screen', () => {
  it('rates with the order number as order_id and locks the stars only a second after success', async () => {
    // Holds the delay between success and locking, so the test can look at 999 ms and again at
    // 1000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const backend = stubBackend({ 'order/orderDetails': () => ok(record), 'order/comment': () => ok(null, '评价成功') })
    const { wrapper } = await mountScreen(OrderOver, { query: { order_sn: 'VD5' } })
    expect(wrapper.text()).toContain('￥120')
    expect(wrapper.text()).toContain('（包含出行费0元）')
    // Index 2 is the third star, hence score '3' below.
    await wrapper.findAll('.van-rate__item')[2].trigger('click')
    await wrapper.find('[data-test=rate]').trigger('click')
    await flushPromises()
    expect(backend.callsTo('order/comment')[0].fields).toEqual({ order_id: 'VD5', score: '3' })
    expect(lastToast()).toBe('评价成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(wrapper.text()).not.toContain('已评价')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toContain('已评价')
    // A tap on the first star would leave one full star if they were still open; three show that
    // the lock holds.
    await wrapper.findAll('.van-rate__item')[0].trigger('click')
    expect(wrapper.findAll('.van-rate__item .van-rate__icon--full')).toHaveLength(3)
  })

  it('a refused rating says why and keeps the stars open', async () => {
    stubBackend({ 'order/orderDetails': () => ok(record), 'order/comment': () => refused('订单未完成，无法评价') })
    const { wrapper } = await mountScreen(OrderOver, { query: { order_sn: 'VD5' } })
    await wrapper.find('[data-test=rate]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('订单未完成，无法评价')
    expect(wrapper.find('[data-test=rate]').exists()).toBe(true)
  })
})
