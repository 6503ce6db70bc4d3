/*
 * Checks the order routes against a fresh app per test: which step is allowed at which stage, what
 * distance does to a step, how bad fields are refused, and what the list and the record show. Most
 * step tests store one order for each situation in a table and send requests built by a second
 * table, then compare the whole database row before and after to prove that a refusal changed
 * nothing. Other tests use the seeded orders that every built app starts with. Nothing carries
 * over between tests, but within one test the calls act on the same database and their order
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../test/helper'
import { insertCustomer, insertOrder, type NewOrder } from '../lib/orders'
import { GREEN, RED } from '../lib/orderSteps'
import { DEMO_AREA, FAR_AWAY, SEEDED } from '../seeds/orders'

/**
 * The technician's position in most calls. Orders made by withOrders lie close to it, so distance
 * doesn't get in the way unless a test sends another fix.
 */
const HERE = { lat: DEMO_AREA.lat, lng: DEMO_AREA.lng }

/** the order situations a step can meet, each stored as a fresh order near the demo area */
const SITUATIONS: Record<string, Partial<NewOrder>> = {
  unpaid: { order_status: 0 },
  new: { order_status: 1 },
  accepted: { order_status: 2, receiving_time: 100 },
  departed: { order_status: 2, receiving_time: 100, departure_time: 200 },
  arrived: { order_status: 2, receiving_time: 100, departure_time: 200, arrival_time: 300 },
  inService: { order_status: 3, departure_time: 200, arrival_time: 300, service_time: 400 },
  completed: { order_status: 4, complete_time: 500 },
  completedWithPhoto: { order_status: 4, complete_time: 500, end_img: 'x.jpg' },
  toReview: { order_status: 5 },
  cancelled: { order_status: 6 },
  payTimeout: { order_status: 7 },
  reviewed: { order_status: 8 },
  confirmed: { order_status: 9 },
  confirmedWithPhoto: { order_status: 9, end_img: 'x.jpg' },
}

/**
 * Stores one order for every situation, owned by the demo technician. The ids come back in the
 * order the table lists them, and the tests on allowed stages rely on that.
 */
async function withOrders(t: TestApp) {
  const tech = t.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(t.settings.demoMobile) as { id: number }
  const user = insertCustomer(t.db, { nickname: '测试顾客', username: '13700000000' })
  const ids: Record<string, { id: number; sn: string }> = {}
  for (const [name, o] of Object.entries(SITUATIONS)) {
    const sn = 'T' + name
    // 0.001 degrees of latitude is about 111 metres, near enough to count as being at the address.
    // The situation is spread last and could override the position.
    ids[name] = { id: insertOrder(t.db, tech.id, { user_id: user, order_sn: sn, lat: HERE.lat + 0.001, lng: HERE.lng, ...o }), sn }
  }
  return { techId: tech.id, userId: user, ids }
}

/**
 * Reads the full row straight from the table, so comparing two of these catches a change in any
 * column.
 */
const row = (t: TestApp, sn: string) => t.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as any

type StepCall = (o: { id: number; sn: string }) => [string, Record<string, unknown>]
/**
 * Each entry turns an order into the path and fields of one call with everything valid, so a
 * refusal comes from the order's situation and not from a missing field. Clock-out goes by record
 * id, the others by order number.
 */
const STEPS: Record<string, StepCall> = {
  receive: (o) => ['order/orderReceiving', { order_sn: o.sn }],
  depart: (o) => ['Order/orderDeparture', { order_sn: o.sn }],
  arrivalCheck: (o) => ['order/beforeArrivalCheck', { order_sn: o.sn, ...HERE }],
  arrive: (o) => ['Order/orderArrival', { order_sn: o.sn, arriveImg: '/uploads/a.jpg', ...HERE }],
  start: (o) => ['order/orderService', { order_sn: o.sn }],
  completionCheck: (o) => ['order/beforeDoneOrder', { order_sn: o.sn, ...HERE }],
  complete: (o) => ['order/completeOrder', { order_sn: o.sn, end_img: '/uploads/e.jpg' }],
  clockOut: (o) => ['order/endImg', { order_id: o.id, end_img: '/uploads/c.jpg', end_address: '岳麓区麓山南路', ...HERE }],
}

describe('order steps by stage', () => {
  it.each([
    ['accepting only a new order', 'receive', ['new']],
    ['setting out only once accepted and not yet out', 'depart', ['accepted']],
    ['the arrival check only on the way', 'arrivalCheck', ['departed']],
    ['arriving only on the way', 'arrive', ['departed']],
    ['starting only after arriving', 'start', ['arrived']],
    ['the completion check only in service', 'completionCheck', ['inService']],
    ['completing only in service', 'complete', ['inService']],
    ['clocking out only a finished order without a photo', 'clockOut', ['completed', 'reviewed', 'confirmed']],
  ])('allows %s', async (_, step, allowed) => {
    const t = await build()
    const token = await t.signIn()
    const { ids } = await withOrders(t)
    const passed: string[] = []
    for (const [name, o] of Object.entries(ids)) {
      // Each situation is a separate order, so a step that succeeds on one doesn't alter the
      // starting point of the next.
      const before = row(t, o.sn)
      const [path, fields] = STEPS[step](o)
      const r = await t.call(path, fields, token)
      if (r.code === 1) {
        passed.push(name)
        continue
      }
      // A refusal must carry a message with at least one Chinese character, since the user sees
      // it; an empty or purely technical text fails. The second argument names the step and
      // situation in the failure output.
      expect(r.msg, `${step} at ${name}`).toMatch(/[\u4e00-\u9fa5]/)
      expect(row(t, o.sn), `${step} at ${name} changed the order`).toEqual(before)
    }
    // Checks both directions: a situation wrongly allowed and one wrongly refused each make the
    // lists differ. As the order counts too, the allowed names must follow the order of
    // SITUATIONS.
    expect(passed).toEqual(allowed)
  })

  it('refuses to accept an order that is already accepted, naming its stage', async () => {
    const t = await build()
    const token = await t.signIn()
    const { ids } = await withOrders(t)
    const r = await t.call('order/orderReceiving', { order_sn: ids.accepted.sn }, token)
    // An accepted order that has not set out is at stage 2, and the message names that stage as
    // 「待服务」.
    expect(r).toMatchObject({ code: 0, msg: '订单当前状态为「待服务」，无法接单' })
  })

  it('walks a new order to completion, each step setting what the screen reads; the completion photo ends clock-out', async () => {
    const t = await build()
    const token = await t.signIn()
    const { ids } = await withOrders(t)
    const o = ids.new
    // The steps must run in this order, as each needs the stage or time set by the one before. The
    // two check calls are left out, which shows that a step can be made without them.
    for (const step of ['receive', 'depart', 'arrive', 'start', 'complete']) {
      const [path, fields] = STEPS[step](o)
      expect((await t.call(path, fields, token)).code, step).toBe(1)
    }
    const rec = (await t.call('order/orderDetails', { order_sn: o.sn }, token)).data
    expect(rec.order_status).toBe(4)
    for (const f of ['receiving_time', 'departure_time', 'arrival_time', 'service_time', 'complete_time']) expect(rec[f], f).toBeGreaterThan(0)
    // The photo sent with completion also becomes end_img, the field clock-out would fill, so the
    // clock-out below is refused as already done.
    expect(rec.end_img).toBe('/uploads/e.jpg')
    // The record shows the photo under end_img, while the table also keeps the arrival and
    // completion photos in columns of their own.
    expect(row(t, o.sn)).toMatchObject({ arrival_img: '/uploads/a.jpg', complete_img: '/uploads/e.jpg' })
    expect((await t.call(...STEPS.clockOut(o), token)).msg).toBe('该订单已打卡下钟')
  })

  it('clocks out a finished order without a photo, keeping the address and the fix', async () => {
    const t = await build()
    const token = await t.signIn()
    const { ids } = await withOrders(t)
    expect((await t.call(...STEPS.clockOut(ids.completed), token)).code).toBe(1)
    // Reads the row and not the reply, so it proves that photo, address and position were all
    // stored with the order.
    expect(row(t, ids.completed.sn)).toMatchObject({ end_img: '/uploads/c.jpg', end_address: '岳麓区麓山南路', end_lat: HERE.lat, end_lng: HERE.lng })
  })

  it("does not let one technician act on another's order", async () => {
    const t = await build()
    const token = await t.signIn()
    // A bare second technician, never signed in, is enough here: he only has to own the order
    // while the demo technician tries to act on it.
    const other = Number(
      t.db.prepare("INSERT INTO technicians (mobile, pwd_hash, created_at) VALUES ('13600000000', 'x', 0)").run().lastInsertRowid,
    )
    const user = insertCustomer(t.db, { nickname: '别人的顾客', username: '13700000001' })
    const id = insertOrder(t.db, other, { user_id: user, order_sn: 'OTHER1', order_status: 1 })
    expect(await t.call('order/orderReceiving', { order_sn: 'OTHER1' }, token)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await t.call('order/orderDetails', { order_sn: 'OTHER1' }, token)).toMatchObject({ code: 0, msg: '订单不存在' })
    // Clock-out finds its order by record id and not by number, so ownership has to hold on this
    // way of looking up as well.
    expect(await t.call('order/endImg', { order_id: id, end_img: 'a.jpg', ...HERE }, token)).toMatchObject({ code: 0, msg: '订单不存在' })
    // The order was at stage 1, where its owner could accept it, and it must still be there after
    // the attempts.
    expect(row(t, 'OTHER1').order_status).toBe(1)
  })
})

describe('distance verdicts', () => {
  it.each([
    ['next door', { lat: HERE.lat + 0.001, lng: HERE.lng }, 1, GREEN, /已到达服务地址附近/],
    ['across the river, a few km off', { lat: 28.1941, lng: 112.9767 }, 0, RED, /^您距离服务地址还有\d+\.\d\d公里/],
    ['in another province', { lat: 39.9087, lng: 116.4606 }, 0, RED, /公里/],
  ])('the arrival check %s', async (_, fix, code, colour, msg) => {
    const t = await build()
    const token = await t.signIn()
    const { ids } = await withOrders(t)
    // The order has set out but not arrived, the one situation in which this check is allowed, so
    // code 0 in the far cases is a verdict on distance and not on the stage.
    const r = await t.call('order/beforeArrivalCheck', { order_sn: ids.departed.sn, ...fix }, token)
    expect(r.code).toBe(code)
    // The colour comes with the refusal too, so data must be filled even when the code is 0.
    expect(r.data.colour).toBe(colour)
    expect(r.msg).toMatch(msg)
  })

  it('refuses a far arrival with its msg and accepts it from near the address', async () => {
    const t = await build()
    const token = await t.signIn()
    // This order's address is away from the demo area, so the position that is near for the other
    // orders is far for this one.
    const far = await t.call('Order/orderArrival', { order_sn: SEEDED.onTheWayFar, arriveImg: 'a.jpg', ...HERE }, token)
    expect(far.code).toBe(0)
    expect(far.msg).toMatch(/不在服务地址附近，无法确认到达/)
    // 0 stands for not yet arrived. The refused attempt must leave it so, or the second attempt
    // would be refused for its stage.
    expect(row(t, SEEDED.onTheWayFar).arrival_time).toBe(0)
    // Same order and photo with only the position changed, so distance alone decides between the
    // two answers.
    const there = await t.call('Order/orderArrival', { order_sn: SEEDED.onTheWayFar, arriveImg: 'a.jpg', ...FAR_AWAY }, token)
    expect(there.code).toBe(1)
  })

  it.each([
    ['near', { lat: HERE.lat + 0.001, lng: HERE.lng }, 1, GREEN],
    ['far', { lat: 28.1941, lng: 112.9767 }, 0, RED],
  ])('the completion check %s still carries a dialog text and a colour', async (_, fix, code, colour) => {
    const t = await build()
    const token = await t.signIn()
    const { ids } = await withOrders(t)
    const r = await t.call('order/beforeDoneOrder', { order_sn: ids.inService.sn, ...fix }, token)
    expect(r.code).toBe(code)
    expect(r.data.colour).toBe(colour)
    // The text ends with the question whether the service is done in both cases: distance changes
    // the code and the colour, but the dialog can still be shown.
    expect(r.data.distanceTip).toMatch(/确认服务已完成？$/)
  })
})

describe('field validation', () => {
  it.each([
    ['no position', 'order/beforeArrivalCheck', 'departed', {}, '获取定位失败，请开启定位并授权'],
    ['a latitude out of range', 'order/beforeArrivalCheck', 'departed', { lat: 95, lng: 112 }, '获取定位失败，请开启定位并授权'],
    ['a position that is not a number', 'order/beforeDoneOrder', 'inService', { lat: 'abc', lng: '112' }, '获取定位失败，请开启定位并授权'],
    ['no arrival photo', 'Order/orderArrival', 'departed', { ...HERE }, '请上传到达照片'],
    ['no clock-out photo', 'order/endImg', 'completed', { ...HERE }, '请上传打卡照片'],
    ['clock-out without a position', 'order/endImg', 'completed', { end_img: 'c.jpg' }, '获取定位失败，请开启定位并授权'],
    ['a photo path far too long', 'Order/orderArrival', 'departed', { arriveImg: 'a'.repeat(600), ...HERE }, '请上传到达照片'],
  ])('refuses %s', async (_, path, situation, extra, msg) => {
    // Every case uses an order in a stage that allows the step, so the expected message can come
    // only from the faulty field.
    const t = await build()
    const token = await t.signIn()
    const { ids } = await withOrders(t)
    const o = ids[situation]
    // Clock-out is the one path here that takes the record id. With the wrong key the answer would
    // be that the order doesn't exist, not the field's own message.
    const key = path === 'order/endImg' ? { order_id: o.id } : { order_sn: o.sn }
    const before = row(t, o.sn)
    expect(await t.call(path, { ...key, ...extra }, token)).toMatchObject({ code: 0, msg })
    // The fields have to be checked before anything is written: a step that set its time and then
    // failed on the photo would show here.
    expect(row(t, o.sn)).toEqual(before)
  })

  it.each([
    ['no order number', {}],
    ['an unknown order number', { order_sn: 'NOPE' }],
    ['a list for the order number', { order_sn: [SEEDED.newNear] }],
  ])('answers "订单不存在" for %s', async (_, fields) => {
    const t = await build()
    const token = await t.signIn()
    // All three cases give the same answer. The list holds a real order number, so it also shows
    // that a list isn't unpacked to its first element.
    expect(await t.call('order/orderReceiving', fields, token)).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('treats an order number with SQL in it as plain text', async () => {
    const t = await build()
    const token = await t.signIn()
    // The fresh database holds orders at stage 1, so rows would come back if the text were run as
    // SQL or the filter ignored. An empty list with code 1 shows it was compared as a plain value.
    const r = await t.call('order/orderList', { order_status: 1, order_sn: "' OR 1=1 --" }, token)
    expect(r.code).toBe(1)
    expect(r.data.list).toEqual([])
  })

  // Stage 5 is a stage an order can have, but the list has no tab for it, so it is refused like an
  // empty value and doesn't give an empty list.
  it.each([['a stage without a tab', 5], ['no stage', '']])('refuses the list for %s', async (_, stage) => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call('order/orderList', { order_status: stage }, token)).toMatchObject({ code: 0, msg: '订单状态错误' })
  })

  it('asks for sign-in without a token', async () => {
    const t = await build()
    expect(await t.call('order/orderList', { order_status: 1 })).toMatchObject({ code: -1, msg: '请先登录' })
  })
})

describe('the seeded orders', () => {
  it('hold every listed stage and both forms of the booked time, with the tab counts matching', async () => {
    const t = await build()
    const token = await t.signIn()
    const stages = (t.db.prepare('SELECT DISTINCT order_status AS s FROM orders ORDER BY s').all() as { s: number }[]).map((r) => r.s)
    // Stages 0 and 5 have no seeded order; the tests that need them store their own.
    expect(stages).toEqual([1, 2, 3, 4, 6, 7, 8, 9])
    const tabs: Record<number, any> = {}
    for (const s of [1, 2, 3, 6, 4]) tabs[s] = (await t.call('order/orderList', { order_status: s }, token)).data
    // The counts for every tab come with the first tab's reply and must equal the length of each
    // list. This works only while the seeds are few enough for each list to arrive whole in one
    // call.
    for (const s of [1, 2, 3, 6, 4]) expect(tabs[1].sum[`count${s}`], `count${s}`).toBe(tabs[s].list.length)
    const times = Object.values(tabs).flatMap((d: any) => d.list.map((i: any) => i.appointment_time))
    // The list passes on the booked time in both forms, as a number of seconds and as date text,
    // and the seeds must contain at least one of each.
    expect(times.some((v) => typeof v === 'number' && v > 1e9)).toBe(true)
    expect(times.some((v) => typeof v === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(v))).toBe(true)
    expect(tabs[6].list.find((i: any) => i.order_sn === SEEDED.cancelled).refundStatus).toBe('已退款')
  })

  it('give the record every field the workflow screen shows, without nulls', async () => {
    const t = await build()
    const token = await t.signIn()
    const fields = [
      'id', 'order_sn', 'order_status', 'user_id', 'nickname', 'username', 'order_mobile', 'mobile', 'avatar', 'praise', 'is_old',
      'appointment_time', 'province', 'city', 'district', 'address', 'lat', 'lng', 'distance', 'travel_type', 'fare', 'service',
      'service_name', 'duration', 'total_money', 'pay_money', 'add_order', 'supplement_money', 'order_supplement', 'discount',
      'technician_money', 'remark', 'create_time', 'receiving_time', 'departure_time', 'arrival_time', 'service_time',
      'complete_time', 'end_img', 'sign_img', 'commentUser', 'commentShow',
    ]
    for (const sn of Object.values(SEEDED)) {
      const rec = (await t.call('order/orderDetails', { order_sn: sn }, token)).data
      // Both checks are needed: a missing field reads as undefined, which is not null and would
      // pass the second check alone.
      for (const f of fields) {
        expect(rec, `${sn} lacks ${f}`).toHaveProperty(f)
        expect(rec[f], `${sn}.${f}`).not.toBeNull()
      }
      // In the record the booked time is always date text, even for orders whose list entry has it
      // as a number.
      expect(rec.appointment_time, sn).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/)
    }
    const inService = (await t.call('order/orderDetails', { order_sn: SEEDED.inService }, token)).data
    // This order is seeded with an added order and a supplement, so nested amounts and times are
    // checked as well as the top-level fields.
    expect(inService.add_order[0].pay_money).toBe(99)
    expect(inService.order_supplement.create_time).toMatch(/^\d{4}-/)
    const reviewed = (await t.call('order/orderDetails', { order_sn: SEEDED.reviewed }, token)).data
    expect(reviewed.commentShow).toMatchObject({ service_score: 5, technician_score: 4 })
    const confirmed = (await t.call('order/orderDetails', { order_sn: SEEDED.confirmed }, token)).data
    expect(confirmed.commentUser).toBeTruthy()
  })
})

describe('amounts of an order', () => {
  it.each([
    ['whole yuan', { total_money_cents: 21800, fare_cents: 2000 }, { total_money: 218, fare: 20 }, { fare: 20 }],
    ['half a yuan and cents', { technician_money_cents: 13550, discount_cents: 999 }, { technician_money: 135.5, discount: 9.99 }, { technician_money: 135.5 }],
    ['what 0.1 + 0.2 would miss', { pay_money_cents: 30, supplement_money_cents: 30 }, { pay_money: 0.3, supplement_money: 0.3 }, {}],
    ['no fare', { fare_cents: null }, { fare: '' }, { fare: 0 }],
    ['a large sum', { total_money_cents: 123456789012 }, { total_money: 1234567890.12 }, {}],
  ])('show %s as the yuan numbers they were', async (_, stored, record, item) => {
    // The database holds whole cents and the replies hold yuan: 13550 is shown as 135.5 and 30 as
    // exactly 0.3, where adding 0.1 and 0.2 as yuan would give 0.30000000000000004. A fare of null
    // is '' in the record but 0 in the list.
    const t = await build()
    const token = await t.signIn()
    const user = insertCustomer(t.db, { nickname: '测试顾客', username: '13700000000' })
    // The owner is written as id 1, so the test needs the signed-in demo technician to be the
    // first one in the database.
    insertOrder(t.db, 1, { user_id: user, order_sn: 'TMONEY', order_status: 1, ...stored })
    expect((await t.call('order/orderDetails', { order_sn: 'TMONEY' }, token)).data).toMatchObject(record)
    const listed = (await t.call('order/orderList', { order_status: 1 }, token)).data.list.find((o: any) => o.order_sn === 'TMONEY')
    // Some cases expect nothing special of the list entry and pass an empty object. That still
    // fails if the order isn't listed, because undefined matches no object.
    expect(listed).toMatchObject(item)
  })
})

describe("another technician's order", () => {
  const img = '/uploads/20240601/a.jpg'
  // Record ids exist only once the database is built, so the table below holds functions that are
  // given the app inside the test and not finished fields.
  const id = (t: TestApp, sn: string) => (t.db.prepare('SELECT id FROM orders WHERE order_sn = ?').get(sn) as { id: number }).id
  it.each([
    ['order/orderDetails', () => ({ order_sn: SEEDED.toDepart })],
    ['order/orderReceiving', () => ({ order_sn: SEEDED.newNear })],
    ['Order/orderDeparture', () => ({ order_sn: SEEDED.toDepart })],
    ['order/beforeArrivalCheck', () => ({ order_sn: SEEDED.onTheWay, ...HERE })],
    ['Order/orderArrival', () => ({ order_sn: SEEDED.onTheWay, arriveImg: img, ...HERE })],
    ['order/orderService', () => ({ order_sn: SEEDED.arrived })],
    ['order/beforeDoneOrder', () => ({ order_sn: SEEDED.inService, ...HERE })],
    ['order/completeOrder', () => ({ order_sn: SEEDED.inService })],
    ['order/endImg', (t: TestApp) => ({ order_id: id(t, SEEDED.completed), end_img: img, ...HERE })],
    ['order/signImg', (t: TestApp) => ({ order_id: id(t, SEEDED.completed), signImg: img })],
    ['order/cancelOrder', () => ({ order_sn: SEEDED.newNear, cancel_reason: '临时有事' })],
    ['order/complaint', () => ({ order_sn: SEEDED.completed, content: '顾客态度恶劣，拒绝配合服务' })],
    ['order/userBlack', (t: TestApp) => ({ order_id: id(t, SEEDED.completed), user_id: 1 })],
    ['Numberprivacy/main', (t: TestApp) => ({ order_id: id(t, SEEDED.toDepart) })],
    ['Numberprivacy/beiyong', (t: TestApp) => ({ order_id: id(t, SEEDED.toDepart) })],
    ['Reportorder/filing', (t: TestApp) => ({ order_id: id(t, SEEDED.toDepart), report: '顾客改约', pic: [] })],
  ])('is not found by %s, and stays as it was', async (path, fields) => {
    const t = await build()
    const other = t.secondTechnician()
    // Takes every order and not just the one addressed, so a write that hit the wrong row would be
    // noticed too.
    const before = t.db.prepare('SELECT * FROM orders ORDER BY id').all()
    // Compares the complete reply. Another technician's order gets the same message as an order
    // number that doesn't exist, with data null, so nothing about it is given away.
    expect(await t.call(path, fields(t), other.token)).toEqual({ code: 0, msg: '订单不存在', data: null })
    expect(t.db.prepare('SELECT * FROM orders ORDER BY id').all()).toEqual(before)
  })
})
