/*
 * Runs the order screen rules as tables of inputs and expected results. Tests that need a whole
 * order build it from one fixture at stage 1 with no times set, and override just the fields that
 * matter to their rule, so changing a fixture default can move expectations in several groups. The
 * list rules come first, then the workflow screen by stage, the money and time rows, the places
 * and the review.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '../api/orderTypes'
import {
  afterService,
  customerReview,
  bottomBar,
  detailAddress,
  endAddress,
  listAddress,
  mapTarget,
  moneyRows,
  progressSteps,
  showsContactControls,
  showsContactName,
  tabDots,
  tabFromStorage,
  timeRows,
} from './orderRules'

const place = { province: '湖南省', city: '长沙市', district: '岳麓区', address: '麓山南路1号' }

/**
 * The overrides are spread last, after place, so a row can replace any default, address parts
 * included. The zero times count as not happened, and the empty image and review fields count as
 * absent.
 */
function order(o: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 1, order_sn: 'VD1', order_status: 1, user_id: 1, nickname: '王女士', username: '13900000000', order_mobile: '13900000000',
    mobile: '', avatar: '', praise: 100, is_old: '', appointment_time: '', ...place, lat: 28.1, lng: 112.9, distance: 1.5,
    travel_type: '出租车', fare: 20, service: [], service_name: '', duration: 60, total_money: 218, pay_money: 218, add_order: [],
    supplement_money: 0, order_supplement: '', discount: 10, technician_money: 120, remark: '', create_time: '2024-03-05 08:00:00',
    receiving_time: 0, departure_time: 0, arrival_time: 0, service_time: 0, complete_time: 0, end_img: '', sign_img: '',
    commentUser: '', commentShow: '', ...o,
  }
}

describe('order list rules', () => {
  // Stage 6 shows the street here but is masked in detailAddress, while stage 4 loses even its
  // region here and keeps it there. The two address rules differ on purpose of the screens and
  // cannot share one table.
  it.each([
    ['stage 4 hides the whole address', 4, '****'],
    ['stage 8 keeps the region', 8, '湖南省长沙市岳麓区\n****'],
    ['stage 9 keeps the region', 9, '湖南省长沙市岳麓区\n****'],
    ['stage 6 shows it all', 6, '湖南省长沙市岳麓区\n麓山南路1号'],
    ['stage 1 shows it all', 1, '湖南省长沙市岳麓区\n麓山南路1号'],
  ])('%s', (_, stage, text) => {
    expect(listAddress({ ...place, order_status: stage })).toBe(text)
  })

  // Dots follow the order of LIST_TABS, not the numbers in the count names: count6 belongs to
  // index 3 and count4 to index 4. Counts sent as text go through Number, so '0' gives no dot
  // although it is a truthy string.
  it.each([
    ['a dot where the count is non-zero', { count1: 3, count6: 0 }, [true, false, false, false, false]],
    ['counts sent as text', { count2: '2', count4: '0' }, [false, true, false, false, false]],
    ['the cancelled tab fourth, the finished tab last', { count6: 1, count4: 5 }, [false, false, false, true, true]],
    ['no sum at all', undefined, [false, false, false, false, false]],
  ])('%s', (_, sum, dots) => {
    expect(tabDots(sum)).toEqual(dots)
  })

  // Valid indexes run from 0 to 4. A 7 is out of range and 'abc' becomes NaN, so both fall back to
  // the first tab, while the text '2' is converted and kept.
  it.each([
    ['a stored 4', 4, 4],
    ['a stored text "2"', '2', 2],
    ['nothing stored', '', 0],
    ['a stored 0', 0, 0],
    ['a tab that does not exist', 7, 0],
    ['rubbish', 'abc', 0],
  ])('starts on the right tab for %s', (_, v, tab) => {
    expect(tabFromStorage(v)).toBe(tab)
  })
})

describe('workflow screen rules by stage', () => {
  const names = ['接单', '出发', '到达', '开始', '完成']
  // Turns the flags into the names of the active steps, so a failing row tells which step differs.
  // It pairs them by index, so names must stay in the order progressSteps returns.
  const on = (flags: boolean[]) => names.filter((_, i) => flags[i])
  // The times matter at stage 2 only: stage 3 lights four steps with no time set, and stage 6
  // lights none despite its departure time. An arrival without a departure lights just the first
  // step, because the third flag needs both times.
  it.each([
    ['stage 1', { order_status: 1 }, []],
    ['stage 2 just accepted', { order_status: 2 }, ['接单']],
    ['stage 2 on the way', { order_status: 2, departure_time: 100 }, ['接单', '出发']],
    ['stage 2 arrived', { order_status: 2, departure_time: 100, arrival_time: 200 }, ['接单', '出发', '到达']],
    ['stage 2 with an arrival but no departure', { order_status: 2, arrival_time: 200 }, ['接单']],
    ['stage 3', { order_status: 3 }, ['接单', '出发', '到达', '开始']],
    ['stage 4', { order_status: 4 }, names],
    ['stage 9', { order_status: 9 }, names],
    ['stage 6', { order_status: 6, departure_time: 100 }, []],
    ['stage 5', { order_status: 5 }, []],
  ])('progress at %s', (_, o, active) => {
    expect(on(progressSteps(order(o as Partial<OrderRecord>)))).toEqual(active)
  })

  // Within stage 2 the departure time is tested before the arrival time, which moves the button
  // from depart to arrive to fuwu. In the finished stages the button depends on end_img alone:
  // empty gives clockIn, 'a.jpg' gives null.
  it.each([
    ['stage 1', { order_status: 1 }, { cancel: true, main: 'jiedan' }],
    ['stage 2 before setting out', { order_status: 2 }, { cancel: false, main: 'depart' }],
    ['stage 2 on the way', { order_status: 2, departure_time: 100 }, { cancel: false, main: 'arrive' }],
    ['stage 2 arrived', { order_status: 2, departure_time: 100, arrival_time: 200 }, { cancel: false, main: 'fuwu' }],
    ['stage 3', { order_status: 3 }, { cancel: false, main: 'complete' }],
    ['stage 4 without a photo', { order_status: 4 }, { cancel: false, main: 'clockIn' }],
    ['stage 8 without a photo', { order_status: 8 }, { cancel: false, main: 'clockIn' }],
    ['stage 9 with a photo', { order_status: 9, end_img: 'a.jpg' }, { cancel: false, main: null }],
    ['stage 6', { order_status: 6 }, { cancel: false, main: null }],
    ['stage 0', { order_status: 0 }, { cancel: false, main: null }],
    ['stage 5', { order_status: 5 }, { cancel: false, main: null }],
  ])('bottom bar at %s', (_, o, bar) => {
    expect(bottomBar(order(o as Partial<OrderRecord>))).toEqual(bar)
  })

  // Name and controls are separate rules: stages 4, 6 and 9 keep the contact name but lose the
  // controls, and stages 5 and 8 lose both. The columns must keep this order, since the title
  // fills its placeholders by position.
  it.each([
    [0, '湖南省长沙市岳麓区麓山南路1号', true, true, true],
    [3, '湖南省长沙市岳麓区麓山南路1号', true, true, true],
    [7, '湖南省长沙市岳麓区麓山南路1号', true, true, true],
    [4, '湖南省长沙市岳麓区****', false, true, false],
    [6, '湖南省长沙市岳麓区****', false, true, false],
    [9, '湖南省长沙市岳麓区****', false, true, false],
    [5, null, false, false, false],
    [8, null, false, false, false],
  ])('stage %s shows address %s (copy %s), contact name %s, contact controls %s', (stage, text, copy, name, controls) => {
    const a = detailAddress({ ...place, order_status: stage })
    // A hidden address is mapped to null, so the rows for stages 5 and 8 check the shown flag
    // itself and not merely an empty text.
    expect(a.shown ? a.text : null).toBe(text)
    expect(a.copyable).toBe(copy)
    expect(showsContactName(stage)).toBe(name)
    expect(showsContactControls(stage)).toBe(controls)
  })

  // An empty list and an empty record are truthy, so a plain truth test would take them for a
  // review; isNone counts their entries instead. Stage 3 offers neither action although nothing is
  // signed or reviewed, because both need a finished stage.
  it.each([
    ['stage 9 with nothing done', { order_status: 9 }, { sign: true, comment: true }],
    ['stage 4 signed', { order_status: 4, sign_img: 's.png' }, { sign: false, comment: true }],
    ['stage 8 reviewed', { order_status: 8, commentUser: { id: 1 } }, { sign: true, comment: false }],
    ['stage 3', { order_status: 3 }, { sign: false, comment: false }],
    ['stage 9 with the review sent as an empty list', { order_status: 9, commentUser: [] }, { sign: true, comment: true }],
    ['stage 9 with the review sent as an empty record', { order_status: 9, commentUser: {} }, { sign: true, comment: true }],
    ['stage 9 with the review sent as null', { order_status: 9, commentUser: null }, { sign: true, comment: true }],
    ['stage 9 reviewed, the review in a list', { order_status: 9, commentUser: [{ id: 1 }] }, { sign: true, comment: false }],
  ])('signing and reviewing at %s', (_, o, out) => {
    expect(afterService(order(o as Partial<OrderRecord>))).toEqual(out)
  })
})

describe('money and time rows', () => {
  // Joins label and value into one string, so comparing the list checks wording, amounts and row
  // order together.
  const labels = (o: Partial<OrderRecord>) => moneyRows(order(o)).map((r) => `${r.label}${r.value}`)
  it('hides add-ons, a zero distance and an empty remark; an empty fare is 0', () => {
    expect(labels({ add_order: [], supplement_money: 0, distance: 0, fare: '' })).toEqual([
      '总金额(含出行车费)￥218',
      '实付(含出行车费)￥218',
      '出行方式出租车',
      '技师出行车费￥0',
      '通用优惠券-￥10',
    ])
  })

  // The cast to never lets a value of the wrong shape past the type check. Both rows are pushed
  // unconditionally, so the fallback has to supply the 0 after the sign.
  it.each([
    ['an object', { yuan: 20 }],
    ['a list', [20]],
    ['null', null],
  ])('a fare or coupon that arrives as %s reads 0, never a bare sign', (_d, v) => {
    const rows = labels({ fare: v as never, discount: v as never })
    expect(rows).toContain('技师出行车费￥0')
    expect(rows).toContain('通用优惠券-￥0')
  })

  // Only the first entry of add_order is read, so the second one's 1 is neither listed nor added
  // to the 99. Number serves just to test that supplement_money is above 0; the text itself is
  // printed, which keeps both decimals of '39.00'.
  it('shows the first extension, added items, distance and remark in their places', () => {
    expect(labels({ add_order: [{ pay_money: 99 }, { pay_money: 1 }], supplement_money: '39.00', distance: '', remark: '轻一点' })).toEqual([
      '总金额(含出行车费)￥218',
      '实付(含出行车费)￥218',
      '加钟￥99',
      '加项￥39.00',
      '出行方式出租车',
      '技师出行车费￥20',
      '通用优惠券-￥10',
      '订单备注：轻一点',
    ])
    expect(labels({ distance: 1.5 })).toContain('距离1.5km')
  })

  // A receiving_time in Unix seconds yields a row, while 0 formats to an empty text and is
  // skipped. The first two rows both come from create_time and have no condition. Comparing labels
  // alone keeps this test independent of how the times are formatted.
  it('lists only the times that happened, the added-items time as sent', () => {
    const rows = timeRows(
      order({ receiving_time: 1709597229, order_supplement: { create_time: '2024-03-05 09:00:00' }, service_time: 0 }),
    ).map((r) => r.label)
    expect(rows).toEqual(['创建时间：', '下单时间：', '接单时间：', '加项时间：'])
  })
})

describe('places', () => {
  // The place name goes before the street number, whatever the order of the keys in the input.
  it.each([
    ['all parts', { district: '岳麓区', street: '麓山南路', poi_name: '中南大学', street_number: '932号' }, '岳麓区麓山南路中南大学932号'],
    ['no place name', { district: '岳麓区', street: '麓山南路', street_number: '932号' }, '岳麓区麓山南路932号'],
    ['nothing', {}, ''],
  ])('the clock-out address from %s', (_, g, text) => {
    expect(endAddress(g)).toBe(text)
  })

  // The empty text is caught before conversion, since Number('') is 0 and would otherwise pass as
  // a real point at 0, 0. 'x' becomes NaN and fails the finite check, which drops the whole point.
  it.each([
    ['numbers as text', { lat: '28.18', lng: '112.94' }, { latitude: 28.18, longitude: 112.94 }],
    ['no position', { lat: '', lng: '' }, null],
    ['rubbish', { lat: 'x', lng: '112' }, null],
  ])('the map point from %s', (_, o, out) => {
    const t = mapTarget(order(o))
    expect(t && { latitude: t.latitude, longitude: t.longitude }).toEqual(out)
  })

  it('names the map point by district and street, the text by the whole address', () => {
    expect(mapTarget(order())).toMatchObject({ name: '岳麓区麓山南路1号', address: '湖南省长沙市岳麓区麓山南路1号' })
  })
})

describe('the customer’s review', () => {
  const review = { id: 1, service_score: 5, technician_score: 4, content: '很好', create_time: 1709600000 }
  // Even a list holding a real review gives null here, whereas afterService counts such a list in
  // commentUser as reviewed.
  it.each([
    ['an empty text', '', null],
    ['null', null, null],
    ['an empty list', [], null],
    ['an empty record', {}, null],
    ['a list, which is not a review', [review], null],
    ['a review', review, review],
  ])('%s', (_, commentShow, want) => expect(customerReview({ commentShow } as any)).toEqual(want))
})
