// The opening every order step shares: the caller's own order, named by its number or its
// record id, refused when it is not his or when the step may not run from its stage.
import type { Ctx } from './api'
import { fail, type Envelope } from './envelope'
import { findOrderById, findOrderBySn, type OrderRow } from './orderQueries'
import { stepRefusal, type Step } from './orderSteps'
import { int, text } from './api'

export const NO_ORDER = '订单不存在'

type OrderHandler<F> = (ctx: Ctx<F>, row: OrderRow) => Envelope | Promise<Envelope>

/** the fields of a route that names its order one way or the other */
type NamingOrder = { order_sn?: unknown } | { order_id?: unknown }

export function withOrder<F extends NamingOrder>(by: 'order_sn' | 'order_id', step: Step | null, handler: OrderHandler<F>): (ctx: Ctx<F>) => Envelope | Promise<Envelope> {
  return (ctx) => {
    const { db, tech } = ctx
    const fields: { order_sn?: unknown; order_id?: unknown } = ctx.fields
    const row = by === 'order_sn' ? findOrderBySn(db, tech.id, text(fields.order_sn)) : findOrderById(db, tech.id, int(fields.order_id))
    if (!row) return fail(NO_ORDER)
    const refusal = step ? stepRefusal(step, row) : null
    if (refusal) return fail(refusal)
    return handler(ctx, row)
  }
}
