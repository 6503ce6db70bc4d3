/*
 * Runs the simulator endpoints through a built app and checks both their answers and what they
 * leave in the database. Most tests sign in, and those that need a place to put an order report a
 * position first through reportedAt. Refusals are proved by comparing a snapshot taken before the
 * calls with one taken after, so a call that answers correctly but still writes is caught.
 * Accepted calls are checked against the order row and against what the technician's own order
 * endpoints then return.
 */
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../test/helper'
import { distanceKm } from '../outside/gazetteer'
import { NO_POSITION } from '../lib/simulator'
import { SEEDED } from '../seeds/orders'

/** West Lake, far from the demo area: a new order must follow the report, not the seed */
const WEST_LAKE = { province: '浙江省', city: '杭州市', district: ' ', address: '浙江省杭州市西湖区龙井路1号', lat: 30.2431, lng: 120.1485 }

/**
 * Reads the stored row directly, so a test can compare it with what the endpoints answer.
 */
const row = (t: TestApp, sn: string) => t.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as any
/**
 * Holds what the simulator's calls could change: the orders with their status and comment flag,
 * and the number of customers. Ordering by id makes two snapshots comparable with toEqual.
 */
const snapshot = (t: TestApp) => ({
  orders: t.db.prepare('SELECT order_sn, order_status, comment_show FROM orders ORDER BY id').all(),
  customers: (t.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n,
})

/**
 * Gives a signed-in app whose technician has a position. The check on the code stops a failed
 * report here, before it can surface as a confusing refusal in a later call.
 */
async function reportedAt(place: typeof WEST_LAKE) {
  const t = await build()
  const token = await t.signIn()
  expect((await t.call('index/signIn', place, token)).code).toBe(1)
  return { t, token }
}

describe('the simulator refuses callers who are not the technician', () => {
  it.each([
    ['no token', undefined],
    ['a blank token', ' '],
    ['a forged token', 'f'.repeat(48)],
  ])('with %s every call gets the sign-in refusal and nothing changes', async (_, token) => {
    // A position is reported first, so the refusals below cannot come from a missing one.
    const { t } = await reportedAt(WEST_LAKE)
    const before = snapshot(t)
    for (const [path, fields] of [
      ['simulator/newOrder', {}],
      ['simulator/confirm', { order_sn: SEEDED.completed }],
      ['simulator/review', { order_sn: SEEDED.completed, service_score: 1, content: '伪造的差评' }],
    ] as const) {
      // The path given as a second argument names the failing call, which the loop would otherwise
      // hide.
      expect(await t.call(path, fields, token), path).toMatchObject({ code: -1, msg: '请先登录' })
    }
    expect(snapshot(t)).toEqual(before)
  })

  it("cannot confirm or review another technician's order", async () => {
    const { t } = await reportedAt(WEST_LAKE)
    const other = t.secondTechnician().token
    const before = snapshot(t)
    // Another technician's order is answered as one that does not exist, so the answer does not
    // reveal that the number is in use.
    expect(await t.call('simulator/confirm', { order_sn: SEEDED.completed }, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await t.call('simulator/review', { order_sn: SEEDED.completed }, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(snapshot(t)).toEqual(before)
  })

  it('is off when the setting says so, for the technician too', async () => {
    // Only the setting differs here: the caller is signed in, and the order number belongs to the
    // technician.
    const t = await build({ simulator: false })
    const token = await t.signIn()
    const before = snapshot(t)
    for (const p of ['simulator/newOrder', 'simulator/confirm', 'simulator/review']) {
      expect(await t.call(p, { order_sn: SEEDED.completed }, token)).toMatchObject({ code: 0, msg: '模拟器未开启' })
    }
    expect(snapshot(t)).toEqual(before)
  })
})

describe('a simulated new order', () => {
  // Both places send a blank district, yet the order must carry the one written in the address,
  // such as 西湖区.
  it.each([
    ['West Lake in Hangzhou', WEST_LAKE, { province: '浙江省', city: '杭州市', district: '西湖区' }],
    ['the demo area in Changsha', { province: '湖南省', city: '长沙市', district: ' ', address: '湖南省长沙市岳麓区麓山南路932号', lat: 28.1788, lng: 112.9388 }, { province: '湖南省', city: '长沙市', district: '岳麓区' }],
  ])('lies within a kilometre of the position reported at %s, with that distance on its record', async (_, place, region) => {
    const { t, token } = await reportedAt(place)
    // Five orders are made so that the bounds are tested on more than one generated position; the
    // list length below counts on the same five.
    for (let i = 0; i < 5; i++) {
      const made = await t.call('simulator/newOrder', {}, token)
      expect(made).toMatchObject({ code: 1, msg: '已创建新订单' })
      const o = row(t, made.data.order_sn)
      const km = distanceKm(place.lat, place.lng, o.lat, o.lng)
      expect(km).toBeLessThan(1)
      // The lower bound makes sure the order is not simply placed on the technician's own
      // position.
      expect(km).toBeGreaterThan(0.1)
      // Two digits mean a difference under 0.005 km, about 5 metres, which leaves room for a
      // rounded stored distance.
      expect(o.distance).toBeCloseTo(km, 2)
      expect(made.data.distance).toBe(o.distance)
      expect(o).toMatchObject({ order_status: 1, ...region })
      const rec = (await t.call('order/orderDetails', { order_sn: o.order_sn }, token)).data
      expect(rec.distance).toBe(o.distance)
      // the arrival check at the reported position agrees that he is near
      const check = await t.call('order/beforeArrivalCheck', { order_sn: o.order_sn, lat: place.lat, lng: place.lng }, token)
      // The refusal names the order's status and not the distance, so the position was not what
      // stopped it.
      expect(check.msg).toMatch(/订单当前状态为「新订单」/)
    }
    const list = (await t.call('order/orderList', { order_status: 1 }, token)).data.list
    // Two new orders come from the seed and five from the loop.
    expect(list).toHaveLength(2 + 5)
  })

  it('is refused while the technician has reported no position, and nothing is stored', async () => {
    const t = await build()
    const token = await t.signIn()
    const before = snapshot(t)
    expect(await t.call('simulator/newOrder', {}, token)).toMatchObject({ code: 0, msg: NO_POSITION })
    expect(snapshot(t)).toEqual(before)
  })
})

describe("the customer's confirmation and review", () => {
  it('confirm a finished order, then review it; other stages are refused unchanged', async () => {
    const t = await build()
    const token = await t.signIn()
    // An order still at status 1 cannot be confirmed; the next line checks that the refusal left
    // the status alone.
    expect((await t.call('simulator/confirm', { order_sn: SEEDED.newNear }, token)).msg).toMatch(/顾客无法确认/)
    expect(row(t, SEEDED.newNear).order_status).toBe(1)
    expect(await t.call('simulator/confirm', { order_sn: SEEDED.completed }, token)).toMatchObject({ code: 1, msg: '顾客已确认' })
    expect(row(t, SEEDED.completed).order_status).toBe(9)
    // Needs the confirmation above: the order goes from 9 to 8 with the review. The score of 9 is
    // out of range on purpose and must come back as 5.
    expect(await t.call('simulator/review', { order_sn: SEEDED.completed, service_score: 9 }, token)).toMatchObject({ code: 1, msg: '顾客已评价' })
    const rec = (await t.call('order/orderDetails', { order_sn: SEEDED.completed }, token)).data
    expect(rec.order_status).toBe(8)
    expect(rec.commentShow.service_score).toBe(5)
    // A reviewed order takes no second review.
    expect((await t.call('simulator/review', { order_sn: SEEDED.completed }, token)).msg).toMatch(/「已评价」，顾客无法评价/)
  })
})
