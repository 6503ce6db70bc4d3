/*
 * Runs the order-service routes end to end: each test builds its own app and database, signs in
 * the demo technician, stores orders in chosen stages and then calls the routes by path. Replies
 * are checked by their envelope, where code 1 is success, 0 a refusal and -1 a missing session,
 * and the tables are often read directly to see what was or was not written. A second technician's
 * token serves to show that orders and blocks stay with their owner. The tests share no state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../test/helper'
import { insertCustomer, insertOrder, type NewOrder } from '../lib/orders'
import { EMERGENCY_SECRET_NO } from './orderService'

/**
 * Stores one order per key for the demo technician, all with the same customer, and hands back
 * their ids under the same keys. The returned call carries the demo token; to act as someone else
 * or signed out, a test uses t.call instead.
 */
async function setUp(orders: Record<string, Partial<NewOrder>>) {
  const t = await build()
  const token = await t.signIn()
  const tech = t.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(t.settings.demoMobile) as { id: number }
  const userId = insertCustomer(t.db, { nickname: '测试顾客', username: '13700001234' })
  const ids: Record<string, { id: number; sn: string }> = {}
  for (const [name, o] of Object.entries(orders)) {
    const sn = 'S' + name
    // The test's own values are spread last, so they win over the defaults: order_mobile '' in a
    // test removes the spare number set here.
    ids[name] = { id: insertOrder(t.db, tech.id, { user_id: userId, order_sn: sn, order_mobile: '13711112222', ...o }), sn }
  }
  const call = (path: string, fields: Record<string, unknown> = {}) => t.call(path, fields, token)
  return { t, token, techId: tech.id, userId, ids, call }
}

/**
 * The privacy-number replies carry JSON as a string inside data, so it needs a second parse before
 * its body can be read.
 */
const parsed = (r: any) => JSON.parse(r.data).body

describe('privacy numbers', () => {
  it('bind a number for the order and answer it inside a JSON text', async () => {
    const { ids, call } = await setUp({ a: { order_status: 2 }, b: { order_status: 2 } })
    const main = await call('Numberprivacy/main', { phoneNoA: '13800138000', phoneNoB: '13700001234', order_id: ids.a.id })
    const spare = await call('Numberprivacy/beiyong', { order_id: ids.a.id })
    const other = await call('Numberprivacy/main', { order_id: ids.b.id })
    expect(typeof main.data).toBe('string')
    // A failed binding becomes null, which then fails the pattern check below, so no refusal can
    // slip through as a number.
    const numbers = [parsed(main), parsed(spare), parsed(other)].map((b) => (b.Code === 'OK' ? b.SecretBindDTO.SecretNo : null))
    for (const n of numbers) expect(n).toMatch(/^1\d{10}$/)
    // a privacy number is never the customer's own
    expect(numbers).not.toContain('13700001234')
    // Main and spare number of one order differ, and so do the main numbers of two orders.
    expect(new Set(numbers).size).toBe(3)
  })

  it.each([
    ['a cancelled order', { order_status: 6 }, 'Numberprivacy/main'],
    ['an order without a spare number', { order_status: 2, order_mobile: '' }, 'Numberprivacy/beiyong'],
  ])('answer a failed binding for %s', async (_, o, path) => {
    const { ids, call } = await setUp({ a: o })
    const r = await call(path, { order_id: ids.a.id })
    // The envelope still says success; the failure is told only by the Code inside the JSON text,
    // and there is no SecretBindDTO to read a number from.
    expect(r.code).toBe(1)
    expect(parsed(r).Code).not.toBe('OK')
    expect(parsed(r).SecretBindDTO).toBeUndefined()
  })

  it("refuse another technician's order", async () => {
    const { t, ids } = await setUp({ a: { order_status: 2 } })
    const other = t.secondTechnician().token
    const r = await t.call('Numberprivacy/main', { order_id: ids.a.id }, other)
    // Ownership fails in the envelope itself with code 0, unlike a failed binding, which answers
    // code 1.
    expect(r.code).toBe(0)
  })
})

describe('emergency help', () => {
  it('stores the report with its position, and without one when the phone had no fix', async () => {
    const { t, call } = await setUp({})
    const site = { province: '湖南省', city: '长沙市', district: '岳麓区', address: '麓山南路932号' }
    expect((await call('index/callPolice', { ...site, lng: '112.93', lat: '28.17' })).code).toBe(1)
    // Empty coordinates must be stored as null. Turned into numbers they would become 0 and 0, a
    // real place on the map.
    expect((await call('index/callPolice', { ...site, lng: '', lat: '' })).code).toBe(1)
    const rows = t.db.prepare('SELECT province, address, lat, lng FROM emergency_reports ORDER BY id').all()
    expect(rows).toEqual([
      { province: '湖南省', address: '麓山南路932号', lat: 28.17, lng: 112.93 },
      { province: '湖南省', address: '麓山南路932号', lat: null, lng: null },
    ])
    const callReply = await call('Numberprivacy/call')
    expect(parsed(callReply).SecretBindDTO.SecretNo).toBe(EMERGENCY_SECRET_NO)
  })

  it('needs a session', async () => {
    const { t } = await setUp({})
    expect((await t.call('index/callPolice', {})).code).toBe(-1)
  })
})

describe('blocking customers', () => {
  it('blocks the customer of an order once, lists him per technician, and lifts the block', async () => {
    const { t, ids, userId, call } = await setUp({ a: { order_status: 2 }, b: { order_status: 1 } })
    // Measured first, so the later checks count only the change and don't depend on how many
    // blocks the fresh database holds.
    const before = (await call('order/blacklist', { page: 1 })).data.total
    expect((await call('order/userBlack', { user_id: userId, order_id: ids.a.id, remark: '' })).code).toBe(1)
    // This is a different order of the same customer: the block is held per customer, so the
    // second attempt is refused.
    const again = await call('order/userBlack', { user_id: userId, order_id: ids.b.id, remark: '再次' })
    expect(again).toMatchObject({ code: 0, msg: '该用户已在黑名单中' })
    const page1 = (await call('order/blacklist', { page: 1 })).data
    expect(page1.total).toBe(before + 1)
    // The newest block comes first, so it is at index 0. The empty remark also shows that the
    // refused second attempt did not overwrite the first.
    expect(page1.list[0]).toEqual({ user_id: userId, mobile: '137****1234', remark: '' })
    const other = t.secondTechnician().token
    expect((await t.call('order/blacklist', { page: 1 }, other)).data).toEqual({ list: [], total: 0 })
    // Another technician can't lift the block. The owner's own call after it still succeeds, which
    // proves the row was left in place.
    expect((await t.call('order/cancelUserBlack', { user_id: userId }, other)).code).toBe(0)
    expect((await call('order/cancelUserBlack', { user_id: userId })).code).toBe(1)
    // Lifting the same block again finds no row to delete and is refused.
    expect((await call('order/cancelUserBlack', { user_id: userId })).code).toBe(0)
    expect((await call('order/blacklist', { page: 1 })).data.total).toBe(before)
  })

  it('refuses a user who is not the customer of the order', async () => {
    const { t, ids, call } = await setUp({ a: { order_status: 2 } })
    // The stranger is a stored customer, so the refusal comes from his not being on the order and
    // not from an unknown user id.
    const stranger = insertCustomer(t.db, { nickname: '路人', username: '13600000000' })
    const r = await call('order/userBlack', { user_id: stranger, order_id: ids.a.id, remark: 'x' })
    expect(r.code).toBe(0)
  })

  it('pages ten at a time', async () => {
    const { t, techId, call } = await setUp({})
    // Any blocks already stored would shift both the total and the page sizes, so the table is
    // emptied before exactly 25 are added.
    t.db.prepare('DELETE FROM blocked_customers').run()
    for (let i = 0; i < 25; i++) {
      const u = insertCustomer(t.db, { nickname: 'c' + i, username: '1360000' + String(i).padStart(4, '0') })
      t.db.prepare('INSERT INTO blocked_customers (technician_id, user_id, remark, created_at) VALUES (?, ?, ?, ?)').run(techId, u, '', i)
    }
    const sizes = []
    // Page 3 starts at offset 20 and finds the last 5 rows; page 4 starts at 30 and is empty,
    // while the total stays 25.
    for (const page of [1, 2, 3, 4]) {
      const d = (await call('order/blacklist', { page })).data
      expect(d.total).toBe(25)
      sizes.push(d.list.length)
    }
    expect(sizes).toEqual([10, 10, 5, 0])
  })
})

describe('cancellation', () => {
  it('cancels a new order with its reason, landing on stage 6', async () => {
    const { t, ids, call } = await setUp({ a: { order_status: 1 } })
    const reasons = (await call('order/cancelReason')).data
    expect(reasons.length).toBeGreaterThan(0)
    expect(reasons[0].name).toBeTruthy()
    // The reason is sent with a trailing full-width comma, and the check below expects it stored
    // exactly so.
    const r = await call('order/cancelOrder', { order_sn: ids.a.sn, cancel_reason: reasons[0].name + '，' })
    expect(r.code).toBe(1)
    const row = t.db.prepare('SELECT order_status, cancel_reason FROM orders WHERE id = ?').get(ids.a.id)
    expect(row).toEqual({ order_status: 6, cancel_reason: reasons[0].name + '，' })
  })

  it.each([
    ['an unpaid order', { order_status: 0 }, '原因'],
    ['an accepted order', { order_status: 2 }, '原因'],
    ['an order in service', { order_status: 3 }, '原因'],
    ['an already cancelled order', { order_status: 6 }, '原因'],
    ['a new order without a reason', { order_status: 1 }, ''],
  ])('refuses %s and leaves it as it was', async (_, o, reason) => {
    const { t, ids, call } = await setUp({ a: o })
    const r = await call('order/cancelOrder', { order_sn: ids.a.sn, cancel_reason: reason })
    expect(r.code).toBe(0)
    expect(r.msg).toBeTruthy()
    // Compares with the stage the order was created in, so a refusal that still wrote to the order
    // would show.
    expect((t.db.prepare('SELECT order_status FROM orders WHERE id = ?').get(ids.a.id) as any).order_status).toBe(o.order_status)
  })
})

describe('rating and reviewing the customer', () => {
  // The full review form. Its content field is what makes order/comment treat the call as a
  // review, and order_id must then be the record id, not the order number.
  const form = (orderId: number) => ({
    order_id: orderId,
    score: 4,
    is_anonymous: 0,
    address_type: '酒店',
    channel_type: '抖音',
    age_type: '30~40',
    again: '是',
    content: '顾客很准时',
  })

  it('takes the quick rating by order number and the review by record id; the review shows on the record', async () => {
    const { t, ids, call } = await setUp({ a: { order_status: 4 } })
    expect((await call('order/comment', { order_id: ids.a.sn, score: 3 })).code).toBe(1)
    // A second quick rating replaces the first: the stored score goes from 3 to 5 and no error is
    // given.
    expect((await call('order/comment', { order_id: ids.a.sn, score: 5 })).code).toBe(1)
    expect(t.db.prepare('SELECT score FROM customer_ratings WHERE order_id = ?').get(ids.a.id)).toEqual({ score: 5 })
    expect((await call('order/comment', form(ids.a.id))).code).toBe(1)
    const record = (await call('order/orderDetails', { order_sn: ids.a.sn })).data
    expect(record.commentUser).toMatchObject({ is_anonymous: 0, score: 4, again: '是', content: '顾客很准时' })
    // Unlike the rating, a review can be given only once for an order.
    expect((await call('order/comment', form(ids.a.id))).msg).toBe('您已评价过该用户')
  })

  it.each([
    ['a rating of an order in service', { order_status: 3 }, (o: { sn: string }) => ({ order_id: o.sn, score: 5 })],
    ['a review of a new order', { order_status: 1 }, (o: { id: number }) => form(o.id)],
    ['a rating without a score', { order_status: 4 }, (o: { sn: string }) => ({ order_id: o.sn, score: 0 })],
    ['a rating sent with the record id', { order_status: 4 }, (o: { id: number }) => ({ order_id: o.id, score: 5 })],
  ])('refuses %s', async (_, o, fields) => {
    // In the last case a score without content makes the route look the value up as an order
    // number. The order's number is 'Sa', so its record id finds nothing.
    const { t, ids, call } = await setUp({ a: o })
    expect((await call('order/comment', fields(ids.a))).code).toBe(0)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM customer_ratings').get()).toEqual({ n: 0 })
  })
})

describe('complaints', () => {
  // Long enough to pass the 15-character minimum, so in the picture case below only the address
  // can cause the refusal.
  const text15 = '顾客态度恶劣并且拒绝支付加钟费用'

  it('stores the text and every uploaded address in order', async () => {
    const { t, ids, call } = await setUp({ a: { order_status: 4 } })
    // The names are deliberately not in sorted order, so sorting the list would fail the test.
    // Both full http addresses and a path starting with a slash are accepted.
    const imgs = ['http://x/uploads/2.png', 'http://x/uploads/1.png', '/uploads/3.png']
    const r = await call('order/complaint', { order_sn: ids.a.sn, content: text15, imgs })
    expect(r.code).toBe(1)
    const row = t.db.prepare('SELECT content, imgs FROM complaints').get() as any
    expect(row.content).toBe(text15)
    expect(JSON.parse(row.imgs)).toEqual(imgs)
  })

  it.each([
    ['a text of 14 characters', '顾客态度恶劣并且拒绝支付加钟', ['/uploads/a.png']],
    ['a picture address that is not ours', text15, ['javascript:alert(1)']],
  ])('refuses %s', async (_, content, imgs) => {
    const { t, ids, call } = await setUp({ a: { order_status: 4 } })
    expect((await call('order/complaint', { order_sn: ids.a.sn, content, imgs })).code).toBe(0)
    // A refused complaint leaves no row at all, not even one without its pictures.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM complaints').get()).toEqual({ n: 0 })
  })
})
