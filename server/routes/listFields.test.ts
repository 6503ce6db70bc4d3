// The routes that take a list of pictures, as the client sends them: an empty list comes as
// the field with an empty value and is stored empty; a field not sent on a new record
// means no pictures; a list comes whole and in order.
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../test/helper'
import { SEEDED } from '../seeds/orders'

const A = 'http://x/uploads/2.png'
const B = 'http://x/uploads/1.png'

const orderId = (t: TestApp, sn: string) => (t.db.prepare('SELECT id FROM orders WHERE order_sn = ?').get(sn) as { id: number }).id
const stored = (t: TestApp, sql: string) => JSON.parse((t.db.prepare(sql).get() as { v: string }).v)

interface ListRoute {
  path: string
  field: string
  fields: (t: TestApp) => Record<string, unknown>
  read: string
}

const routes: [string, ListRoute][] = [
  [
    'feedback pictures',
    { path: 'my.Opinion/add', field: 'image', fields: () => ({ type: 'BUG', content: '闪退', mobile: '' }), read: 'SELECT images AS v FROM opinions ORDER BY id DESC' },
  ],
  [
    'report pictures',
    {
      path: 'Reportorder/filing',
      field: 'pic',
      fields: (t) => ({ order_id: orderId(t, SEEDED.onTheWay), report: '客户要求更换地址' }),
      read: 'SELECT pic AS v FROM order_reports ORDER BY id DESC',
    },
  ],
  [
    'complaint pictures',
    {
      path: 'order/complaint',
      field: 'imgs',
      fields: () => ({ order_sn: SEEDED.completed, content: '顾客态度恶劣并且拒绝支付加钟费用' }),
      read: 'SELECT imgs AS v FROM complaints ORDER BY id DESC',
    },
  ],
]

describe('list fields of new records', () => {
  it.each(routes)('%s: an empty list, none sent, and two in order', async (_d, r) => {
    const t = await build()
    const token = await t.signIn()
    const send = (extra: Record<string, unknown>) => t.call(r.path, { ...r.fields(t), ...extra }, token)

    expect(await send({ [r.field]: [] })).toMatchObject({ code: 1 })
    expect(stored(t, r.read)).toEqual([])
    expect(await send({})).toMatchObject({ code: 1 })
    expect(stored(t, r.read)).toEqual([])
    expect(await send({ [r.field]: [A, B] })).toMatchObject({ code: 1 })
    expect(stored(t, r.read)).toEqual([A, B])
  })
})
