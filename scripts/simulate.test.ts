import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../server/test/helper'
import { parseCommand, viaDatabase, viaServer } from './simulate'
import { startPushService } from '../server/test/pushService'

describe('simulate command line', () => {
  // One score fills both score fields, and the remaining words are joined by single spaces: '4',
  // '很', '好' gives 4, 4 and '很 好'. Without a score neither field is set.
  it.each([
    ['a new order', ['new'], { path: 'simulator/newOrder', fields: {} }],
    ['a confirmation', ['confirm', 'VD1'], { path: 'simulator/confirm', fields: { order_sn: 'VD1' } }],
    ['a plain review', ['review', 'VD1'], { path: 'simulator/review', fields: { order_sn: 'VD1' } }],
    [
      'a review with score and words',
      ['review', 'VD1', '4', '很', '好'],
      { path: 'simulator/review', fields: { order_sn: 'VD1', service_score: '4', technician_score: '4', content: '很 好' } },
    ],
  ])('reads %s', (_, args, cmd) => {
    expect(parseCommand(args)).toEqual(cmd)
  })

  // Null makes the command print its usage and exit with 2. The score must be a single digit from
  // 1 to 5, and `new` accepts no second word.
  it.each([
    ['nothing', []],
    ['an unknown verb', ['cancel', 'VD1']],
    ['a confirmation without an order', ['confirm']],
    ['a score out of range', ['review', 'VD1', '7']],
    ['new with an extra word', ['new', 'VD1']],
  ])('refuses %s', (_, args) => {
    expect(parseCommand(args)).toBeNull()
  })
})

describe('simulate against a stand-in', () => {
  const orders = (t: TestApp) => (t.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
  const sessions = (t: TestApp) => (t.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n

  // Signs in and reports a position first. The tests compare counts with those taken after this
  // step, not with zero.
  async function reported() {
    const t = await build()
    const token = await t.signIn()
    await t.call('index/signIn', { province: '湖南省', city: '长沙市', district: ' ', address: '湖南省长沙市岳麓区麓山南路932号', lat: 28.1788, lng: 112.9388 }, token)
    return t
  }

  // viaServer awaits its logout in a `finally` before it returns, so the session count can be read
  // at once. Port 0 lets the system pick a free port, and `listen` gives back the address to call.
  it('signs in as the demo technician, makes the order and leaves no session behind', async () => {
    const t = await reported()
    const base = await t.app.listen({ host: '127.0.0.1', port: 0 })
    const before = { orders: orders(t), sessions: sessions(t) }
    const outcome = await viaServer(base, parseCommand(['new'])!, t.settings)
    expect(outcome).toMatchObject({ code: 1, msg: '已创建新订单' })
    expect(orders(t)).toBe(before.orders + 1)
    expect(sessions(t)).toBe(before.sessions)
  })

  // A refused login is still an answer: the outcome is code 0 with the server's message behind a
  // prefix, not null, so the command would not go on to the database.
  it('reports a refused sign-in and changes nothing', async () => {
    const t = await reported()
    const base = await t.app.listen({ host: '127.0.0.1', port: 0 })
    const before = orders(t)
    const outcome = await viaServer(base, parseCommand(['new'])!, { ...t.settings, demoPassword: 'wrong-password' })
    expect(outcome).toMatchObject({ code: 0, msg: '演示技师登录失败：账号或密码错误' })
    expect(orders(t)).toBe(before)
  })

  // The failed fetch becomes null inside `post`. viaDatabase then opens and closes its own
  // connection to `settings.dbFile`, and the row is read back through `t.db`.
  it('with no server answering, works on the database file as the demo technician', async () => {
    const t = await reported()
    expect(await viaServer('http://127.0.0.1:9', parseCommand(['new'])!, t.settings)).toBeNull()
    const made = await viaDatabase(parseCommand(['new'])!, t.settings)
    expect(made).toMatchObject({ code: 1, msg: '已创建新订单' })
    const sn = (made.data as { order_sn: string }).order_sn
    expect((await viaDatabase(parseCommand(['confirm', sn])!, t.settings)).msg).toMatch(/顾客无法确认/)
    const row = t.db.prepare('SELECT technician_id, order_status FROM orders WHERE order_sn = ?').get(sn) as any
    expect(row.order_status).toBe(1)
  })
})

describe('simulate on the database file', () => {
  // The received list is checked without waiting, which holds only while viaDatabase awaits
  // sendAlert; the array match also demands exactly one alert.
  it('alerts the demo technician’s phone through the push service before the command ends', async () => {
    const pushService = await startPushService()
    try {
      const t = await build({ pushCaFile: pushService.caFile })
      const token = await t.signIn()
      await t.call('index/signIn', { province: '湖南省', city: '长沙市', district: ' ', address: '湖南省长沙市岳麓区麓山南路932号', lat: 28.1788, lng: 112.9388 }, token)
      const phone = pushService.subscribe()
      await t.call('app-push/subscribe', { endpoint: phone.endpoint, ...phone.keys }, token)
      const made = await viaDatabase(parseCommand(['new'])!, t.settings)
      // awaited: nothing is left running when the command exits
      expect(pushService.received).toEqual([expect.objectContaining({ payload: expect.objectContaining({ kind: 'new', order_sn: (made.data as { order_sn: string }).order_sn }) })])
    } finally {
      // Runs even when an expectation fails, so the push service does not outlive the test.
      await pushService.close()
    }
  })
})
