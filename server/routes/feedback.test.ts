/*
 * Exercises the feedback, order report and review endpoints by calling them by path on an
 * application each case builds for itself. Results are judged by the reply's code, message and
 * data, and where something must not be stored, by counting table rows before and after. A second
 * technician, inserted directly into the database, shows that lists and reports stay within one
 * account. Several cases lean on the seeded rows, for example the number of opinions and the
 * states of the reports, so a change to the seeds can break them.
 */
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../test/helper'
import { SEEDED } from '../seeds/orders'

/**
 * Fits the address rule of the picture fields: an http scheme, with no spaces, quotes or angle
 * brackets.
 */
const PIC = 'http://localhost/uploads/20240601/a.png'

/** a second technician, signed in, with one order of his own */
async function otherTechnician(t: TestApp) {
  // The token below is issued straight for this id, without a password sign-in, so any text will
  // do as pwd_hash.
  const id = Number(
    t.db.prepare("INSERT INTO technicians (mobile, pwd_hash, nickname, created_at) VALUES ('13900001111', 'x', '王师傅', 0)").run()
      .lastInsertRowid,
  )
  const { issueToken } = await import('../lib/auth')
  // The order needs a customer, so the one of some existing order is borrowed; with an empty
  // orders table this helper would throw.
  const user = t.db.prepare('SELECT user_id FROM orders LIMIT 1').get() as { user_id: number }
  const orderId = Number(
    t.db.prepare("INSERT INTO orders (order_sn, technician_id, user_id, order_status) VALUES ('VDOTHER0001', ?, ?, 2)").run(id, user.user_id)
      .lastInsertRowid,
  )
  return { id, token: issueToken(t.db, id), orderId }
}

/**
 * SEEDED holds order numbers, while filing wants the row id. A number that is not in the table
 * throws here, which shows up a wrong seed at once.
 */
const orderIdOf = (t: TestApp, sn: string) => (t.db.prepare('SELECT id FROM orders WHERE order_sn = ?').get(sn) as { id: number }).id

describe('feedback', () => {
  it('stores a feedback with its pictures in order and lists it first, unanswered', async () => {
    const t = await build()
    const token = await t.signIn()
    // Two different addresses, because the order of the pictures could not be checked with equal
    // ones.
    const pics = [PIC, PIC.replace('a.png', 'b.png')]
    const r = await t.call('my.Opinion/add', { openid: '', type: '建议', content: '希望增加夜间模式', image: pics, mobile: '13800138000' }, token)
    expect(r).toMatchObject({ code: 1 })
    expect(r.msg).toBeTruthy()
    // The token goes in as openid here, where the call above passed it as the third argument, so
    // both ways of carrying the session are used.
    const first = (await t.call('my.Opinion/list', { page: 1, openid: token })).data.list[0]
    expect(first).toMatchObject({ content: '希望增加夜间模式', images: pics, reply: '' })
    expect(first.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // Each row breaks one rule and keeps the fields checked before it valid, so the message proves
  // which rule refused. 1001 characters and ten pictures each lie one past the limit, and a text
  // of blanks counts as empty.
  it.each([
    ['an unknown type', { type: '其他', content: '内容' }, '请选择反馈类别'],
    ['no type', { content: '内容' }, '请选择反馈类别'],
    ['an empty text', { type: 'BUG', content: '   ' }, '请填写反馈内容'],
    ['a text over 1000 characters', { type: 'BUG', content: '长'.repeat(1001) }, '反馈内容不能超过1000字'],
    ['a picture that is not an address', { type: 'BUG', content: '内容', image: ['javascript:alert(1)'] }, '图片地址有误，请重新上传'],
    ['markup in a picture address', { type: 'BUG', content: '内容', image: ['http://x/a.png"><script>'] }, '图片地址有误，请重新上传'],
    ['ten pictures', { type: 'BUG', content: '内容', image: Array(10).fill(PIC) }, '图片地址有误，请重新上传'],
  ])('refuses %s and stores nothing', async (_, fields, msg) => {
    const t = await build()
    const token = await t.signIn()
    // The table already holds seeded rows, so the count is compared with its earlier value and not
    // with zero.
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM opinions').get()
    expect(await t.call('my.Opinion/add', fields, token)).toMatchObject({ code: 0, msg })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM opinions').get()).toEqual(before)
  })

  it('pages the record by ten, newest first; a page past the end is empty', async () => {
    const t = await build()
    const token = await t.signIn()
    const pages = await Promise.all([1, 2, 3].map((page) => t.call('my.Opinion/list', { page, openid: token })))
    // Ten and then two entries mean that the signed-in technician starts with 12 opinions; page 3
    // is asked for to see that it comes back empty and not as an error.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 2, 0])
    const ids = pages.flatMap((p) => p.data.list.map((e: any) => e.id))
    // Sorts a copy, because sort works in place and the ids would otherwise be compared with
    // themselves.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // seeded pictures come back as complete addresses
    const withPicture = pages[0].data.list.find((e: any) => e.images.length)
    expect(withPicture.images[0]).toMatch(/^http:\/\/[^/]+\/verdane\/images\/community\//)
  })

  it('shows a technician only his own feedback; a new technician has none', async () => {
    const t = await build()
    const other = await otherTechnician(t)
    // Checked before anything is added: a list that ignored the owner would show the seeded
    // entries here. The end of the case checks the opposite direction.
    expect((await t.call('my.Opinion/list', { page: 1, openid: other.token })).data.list).toEqual([])
    await t.call('my.Opinion/add', { type: 'BUG', content: '王师傅的反馈' }, other.token)
    const token = await t.signIn()
    const mine = (await t.call('my.Opinion/list', { page: 1 }, token)).data.list
    expect(mine.some((e: any) => e.content === '王师傅的反馈')).toBe(false)
  })

  it('asks for a sign-in', async () => {
    const t = await build()
    // Code -1 stands for no session, apart from the 0 of refused input. An unreadable token has to
    // end the same way as none at all.
    expect(await t.call('my.Opinion/add', { type: 'BUG', content: 'x' })).toMatchObject({ code: -1, msg: '请先登录' })
    expect(await t.call('my.Opinion/list', { page: 1, openid: 'not-a-token' })).toMatchObject({ code: -1 })
  })
})

describe('order reports', () => {
  it('files a report against an own order; it lists under the pending state with the order', async () => {
    const t = await build()
    const token = await t.signIn()
    const order_id = orderIdOf(t, SEEDED.onTheWay)
    const r = await t.call('Reportorder/filing', { order_id, report: '客户要求更换地址', pic: [PIC] }, token)
    expect(r).toMatchObject({ code: 1, msg: '报备成功' })
    const list = (await t.call('Reportorder/reportOrderList', { status: 0 }, token)).data.list
    // status is the state of the report, 0 for pending, while order_sn and order_status come from
    // the order it is filed against.
    expect(list[0]).toMatchObject({ status: 0, report: '客户要求更换地址', pic: [PIC], reply: '', order_sn: SEEDED.onTheWay, order_status: 2 })
  })

  // 'other' and 'own' are turned into real ids in the body, since those exist only after build;
  // the remaining values are sent as they stand. Someone else's order and a nonexistent one must
  // give the same message, so the reply does not tell them apart.
  it.each([
    ['another technician’s order', 'other', '报备内容', '订单不存在'],
    ['an order that does not exist', 999999, '报备内容', '订单不存在'],
    ['no order', undefined, '报备内容', '订单不存在'],
    ['an order id that is not a number', '1 OR 1=1', '报备内容', '订单不存在'],
    ['an empty text', 'own', '  ', '请填写报备内容'],
  ])('refuses %s and stores nothing', async (_, which, report, msg) => {
    const t = await build()
    const token = await t.signIn()
    const other = await otherTechnician(t)
    const order_id = which === 'other' ? other.orderId : which === 'own' ? orderIdOf(t, SEEDED.toDepart) : which
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM order_reports').get()
    const fields: Record<string, unknown> = { report }
    // Leaves the key out completely, so that the case covers a field that was not sent and not one
    // sent empty.
    if (order_id !== undefined) fields.order_id = order_id
    expect(await t.call('Reportorder/filing', fields, token)).toMatchObject({ code: 0, msg })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM order_reports').get()).toEqual(before)
  })

  it('lists pending reports under 0 and handled and closed ones under 1', async () => {
    const t = await build()
    const token = await t.signIn()
    const pending = (await t.call('Reportorder/reportOrderList', { status: 0 }, token)).data.list
    const handled = (await t.call('Reportorder/reportOrderList', { status: 1 }, token)).data.list
    expect(new Set(pending.map((r: any) => r.status))).toEqual(new Set([0]))
    // Comparing sets needs at least one handled and one closed report among the seeds; a tab that
    // dropped state 2 would fail here.
    expect(new Set(handled.map((r: any) => r.status))).toEqual(new Set([1, 2]))
    expect(handled.every((r: any) => typeof r.order_sn === 'string' && Array.isArray(r.pic))).toBe(true)
  })

  // An undefined state is sent as no field at all. 2 is refused although reports with state 2
  // exist, because the field names a tab and not a state.
  it.each([
    ['missing', undefined],
    ['2', 2],
    ['text', 'abc'],
  ])('refuses a %s state', async (_, status) => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call('Reportorder/reportOrderList', status === undefined ? {} : { status }, token)).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('a report whose order is gone lists with an empty order number; a new technician has none', async () => {
    const t = await build()
    const token = await t.signIn()
    const other = await otherTechnician(t)
    expect((await t.call('Reportorder/reportOrderList', { status: 0 }, other.token)).data.list).toEqual([])
    // The report has to be filed before the order is deleted, since filing refuses an order that
    // does not exist.
    await t.call('Reportorder/filing', { order_id: other.orderId, report: '订单将被删除' }, other.token)
    t.db.prepare('DELETE FROM orders WHERE id = ?').run(other.orderId)
    const list = (await t.call('Reportorder/reportOrderList', { status: 0 }, other.token)).data.list
    // The whole list is compared, so the report must appear exactly once. Both order fields fall
    // back to empty text, not null.
    expect(list).toEqual([expect.objectContaining({ report: '订单将被删除', order_sn: '', order_status: '' })])
    expect((await t.call('Reportorder/reportOrderList', { status: 0 }, token)).data.list.some((r: any) => r.report === '订单将被删除')).toBe(false)
  })
})

describe('reviews', () => {
  it('lists the review types in order', async () => {
    const t = await build()
    const token = await t.signIn()
    const types = (await t.call('my.Comment/get_type', {}, token)).data
    expect(types.length).toBeGreaterThan(0)
    // toEqual permits no further keys, so the reply may hold id and name only.
    expect(types[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })

  it('filters by a type id as a whole entry of the list, never a part of one', async () => {
    const t = await build()
    const token = await t.signIn()
    // The reviews must belong to the technician that signIn uses; the case relies on that being
    // the first row.
    const id = t.db.prepare('SELECT id FROM technicians LIMIT 1').get() as { id: number }
    const add = t.db.prepare("INSERT INTO technician_reviews (technician_id, nickname, types, create_time) VALUES (?, ?, ?, '2024-06-01 10:00:00')")
    // '2,5' and '25' both contain the character 5, so a plain substring search would return both
    // reviews for type 5.
    add.run(id.id, '二五', '2,5')
    add.run(id.id, '二十五', '25')
    const names = async (types: unknown) =>
      (await t.call('my.Comment/list', { openid: token, types })).data.list.map((r: any) => r.nickname)
    expect(await names(5)).toContain('二五')
    expect(await names(5)).not.toContain('二十五')
    // An exact list, which also requires that no seeded review of this technician carries type 25.
    expect(await names(25)).toEqual(['二十五'])
    const all = await names('')
    expect(all).toEqual(expect.arrayContaining(['二五', '二十五']))
    // More than the two added here, so an empty type must bring back the seeded reviews as well.
    expect(all.length).toBeGreaterThan(2)
  })

  // Each value must be refused outright: a percent sign used as a pattern would otherwise match
  // every review.
  it.each([
    ['text', 'abc'],
    ['SQL', "1' OR '1'='1"],
    ['a pattern', '%'],
  ])('refuses a type given as %s', async (_, types) => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call('my.Comment/list', { openid: token, types })).toMatchObject({ code: 0, msg: '评价类型有误' })
  })

  it('a new technician has no reviews', async () => {
    const t = await build()
    const other = await otherTechnician(t)
    expect((await t.call('my.Comment/list', { types: '' }, other.token)).data.list).toEqual([])
  })
})
