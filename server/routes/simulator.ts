// The customer's side for demonstrations and tests: a new order for the demo technician,
// the customer's confirmation (stage 9) and review (stage 8). Off unless settings allow it.
import type { ApiRegistry } from '../lib/api'
import { int, text } from '../lib/api'
import { fail, ok } from '../lib/envelope'
import { simulateConfirm, simulateNewOrder, simulateReview } from '../lib/orders'
import { DEMO_AREA } from '../seeds/orders'

const OFF = '模拟器未开启'

export function registerSimulatorRoutes(api: ApiRegistry): void {
  api.definePublic('simulator/newOrder', ({ db, settings }) => {
    if (!settings.simulator) return fail(OFF)
    const tech = db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(settings.demoMobile) as { id: number } | undefined
    if (!tech) return fail('演示技师不存在')
    return ok(simulateNewOrder(db, tech.id, DEMO_AREA), '已创建新订单')
  })

  api.definePublic('simulator/confirm', ({ fields, db, settings }) => {
    if (!settings.simulator) return fail(OFF)
    const refusal = simulateConfirm(db, text(fields.order_sn))
    return refusal ? fail(refusal) : ok(null, '顾客已确认')
  })

  api.definePublic('simulator/review', ({ fields, db, settings }) => {
    if (!settings.simulator) return fail(OFF)
    const refusal = simulateReview(db, text(fields.order_sn), {
      service_score: int(fields.service_score) ?? undefined,
      technician_score: int(fields.technician_score) ?? undefined,
      content: text(fields.content).slice(0, 200),
    })
    return refusal ? fail(refusal) : ok(null, '顾客已评价')
  })
}
