// The seed's money tells one story: what an order's card estimates (fare included) is what
// its settlement credits, a cancelled order is credited its fare only, and no fare is larger
// than the income it is part of. Checked over every seeded order of both seed sizes.
import { describe, expect, it } from 'vitest'
import { build } from '../test/helper'
import { incomeDetail, incomeRows } from '../lib/earningsMoney'
import { listItem } from '../lib/orderDisplay'
import type { ListRow } from '../lib/orderQueries'

const cents = (v: string | number) => Math.round(Number(v) * 100)

describe.each(['demo', 'large'] as const)('the %s seed', (seed) => {
  it('every card estimate agrees with the settlement credit and holds its fare', async () => {
    const t = await build({ seed })
    const orders = t.db.prepare('SELECT * FROM orders').all() as ListRow[]
    const cards = new Map(orders.map((o) => [o.order_sn, listItem(o)]))
    const wrong: string[] = []
    for (const card of cards.values()) {
      if (card.fare > card.technician_money) wrong.push(`${card.order_sn}: fare ${card.fare} above the estimate ${card.technician_money}`)
    }
    const technicians = t.db.prepare('SELECT id FROM technicians').all() as { id: number }[]
    const rows = technicians.flatMap(({ id }) => incomeRows(t.db, id))
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      const card = cards.get(row.order_sn)!
      const d = incomeDetail(row)
      const credit = cents(d.sjsy)
      // what the detail lists adds up to the credit: shares less deductions plus the fare
      expect(cents(d.ydsy) - cents(d.hjkf) + cents(d.fare), row.order_sn).toBe(credit)
      if (row.order_status === 6) {
        if (credit !== cents(card.fare)) wrong.push(`${row.order_sn}: cancelled, credited ${d.sjsy}, fare ${card.fare}`)
        continue
      }
      if (credit !== cents(card.technician_money)) wrong.push(`${row.order_sn}: card ${card.technician_money}, settlement ${d.sjsy}`)
    }
    expect(wrong).toEqual([])
  })
})
