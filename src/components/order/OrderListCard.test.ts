/*
 * Mounts one card and hands it different orders through setProps, the way a recycled list row
 * receives them. After each change the visible parts are read into a plain object and compared
 * with what that order should show, so anything left over from the previous order fails the test.
 * A last test checks that a tap follows the current order too.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderListCard from './OrderListCard.vue'
import type { OrderListItem } from '../../api/orderTypes'

/**
 * The overrides are spread last, so a test names just the fields it cares about.
 */
const order = (o: Record<string, unknown> = {}) =>
  ({
    id: 1, order_sn: 'VD1', order_status: 1, refundStatus: '', service_name: '经典头疗', technician_money: 120, duration: 60, fare: 20,
    province: '湖南省', city: '长沙市', district: '岳麓区', address: '麓山南路1号', appointment_time: '2024-03-05 08:07:09', ...o,
  }) as unknown as OrderListItem

/**
 * Reads the card into plain values. `stageClass` leaves out the base class, so an empty list means
 * no stage colour, and `tag` is null both when the element is absent and when it is merely hidden.
 * The address is taken as raw textContent, which keeps its line break.
 */
const shown = (w: ReturnType<typeof mount>) => ({
  sn: w.find('.order-item__sn').text(),
  stage: w.find('.order-item__stage').text(),
  stageClass: w.find('.order-item__stage').classes().filter((c) => c !== 'order-item__stage'),
  name: w.find('.order-item__name').text(),
  tag: w.find('.order-item__tag').exists() && w.find('.order-item__tag').isVisible() ? w.find('.order-item__tag').text() : null,
  money: w.find('[data-test=income]').text(),
  duration: w.find('.order-item__duration').text(),
  fare: w.find('.order-item__fare').text(),
  address: w.find('[data-test=address]').element.textContent,
  time: w.find('[data-test=time]').text(),
})

describe('an order card handed one order after another, as a scrolled list reuses it', () => {
  // each step: the order handed over, and what the card must show then (nothing of the order before)
  it.each([
    [
      'a refund tag and a stage colour go with the order that had them',
      [
        [order({ order_sn: 'VD7', order_status: 6, refundStatus: '已退款', service_name: '足疗' }), { sn: '订单号：VD7', stageClass: ['order-item__stage--cancelled'], tag: '已退款', name: '已退款足疗' }],
        [order({ order_sn: 'VD8', order_status: 1 }), { sn: '订单号：VD8', stageClass: [], tag: null, name: '经典头疗' }],
        [order({ order_sn: 'VD9', order_status: 4, refundStatus: '退款中' }), { stageClass: ['order-item__stage--done'], tag: '退款中' }],
      ],
    ],
    [
      'every text follows the new order, a missing fare shows 0 and a finished one hides its address',
      [
        [order(), { money: '预估收入120', duration: '时长 60分钟', fare: '（包含出行费20元）', address: '湖南省长沙市岳麓区\n麓山南路1号', time: '2024-03-05 08:07:09' }],
        [order({ technician_money: 88, duration: 90, fare: '', order_status: 4, appointment_time: '2024-12-31 23:59:00' }), { money: '预估收入88', duration: '时长 90分钟', fare: '（包含出行费0元）', address: '****', time: '2024-12-31 23:59:00' }],
      ],
    ],
  ] as [string, [OrderListItem, Partial<ReturnType<typeof shown>>][]][])('%s', async (_, steps) => {
    // Attached to the document because isVisible, used for the tag, needs a rendered tree to judge
    // by.
    const w = mount(OrderListCard, { props: { item: steps[0][0], tagImg: '/img/tag.png' }, attachTo: document.body })
    for (const [item, want] of steps) {
      // The first round hands over the order the card was mounted with, so it checks the first
      // draw; later rounds check the reuse. Awaiting setProps lets the new draw finish before
      // reading.
      await w.setProps({ item })
      // Fields a step does not list are ignored, but a listed array must match in full: VD8
      // expects `stageClass` [], which fails if the cancelled colour of VD7 is still there.
      expect(shown(w)).toMatchObject(want)
    }
    w.unmount()
  })

  it('a tap opens the order it shows now, not the one it was built for', async () => {
    const w = mount(OrderListCard, { props: { item: order({ order_sn: 'VD1' }) } })
    await w.setProps({ item: order({ order_sn: 'VD2' }) })
    await w.trigger('click')
    // Reads the payload of the first `open` event. A card that remembered its order from mounting
    // would give VD1 here.
    expect((w.emitted('open')![0][0] as OrderListItem).order_sn).toBe('VD2')
  })
})
