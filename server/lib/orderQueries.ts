// The stored order row, and the queries every order area shares.
import { prepared, type DB } from '../db'
import { LIST_GROUPS } from './orderStages'

export interface OrderRow {
  id: number
  order_sn: string
  technician_id: number
  user_id: number
  order_status: number
  nickname: string
  order_mobile: string
  mobile: string
  appointment_time: string
  province: string
  city: string
  district: string
  address: string
  lat: number | null
  lng: number | null
  distance: number | null
  travel_type: string
  /** money in cents; null: no fare on this order */
  fare_cents: number | null
  service: string
  service_name: string
  duration: number
  total_money_cents: number
  pay_money_cents: number
  add_order: string
  supplement_money_cents: number
  order_supplement: string | null
  discount_cents: number
  technician_money_cents: number
  remark: string
  create_time: string
  receiving_time: number
  departure_time: number
  arrival_time: number
  service_time: number
  complete_time: number
  arrival_img: string
  complete_img: string
  end_img: string
  end_address: string
  sign_img: string
  cancel_reason: string
  refund_status: string
  comment_show: string | null
  [column: string]: unknown
}

/** how many of the technician's orders each tab of the order list holds */
export function listCounts(db: DB, technicianId: number): Record<number, number> {
  const rows = prepared(db, 'SELECT order_status AS s, COUNT(*) AS n FROM orders WHERE technician_id = ? GROUP BY order_status')
    .all(technicianId) as { s: number; n: number }[]
  const counts: Record<number, number> = {}
  for (const [tab, stages] of Object.entries(LIST_GROUPS)) {
    counts[Number(tab)] = rows.filter((r) => stages.includes(r.s)).reduce((n, r) => n + r.n, 0)
  }
  return counts
}

export function findOrderBySn(db: DB, technicianId: number, orderSn: string): OrderRow | undefined {
  if (!orderSn) return undefined
  return prepared(db, 'SELECT * FROM orders WHERE order_sn = ? AND technician_id = ?').get(orderSn, technicianId) as OrderRow | undefined
}

export function findOrderById(db: DB, technicianId: number, id: number | null): OrderRow | undefined {
  if (id === null) return undefined
  return prepared(db, 'SELECT * FROM orders WHERE id = ? AND technician_id = ?').get(id, technicianId) as OrderRow | undefined
}

/** the columns listItem reads: a long list loads no more of each order */
export const LIST_COLUMNS =
  'id, order_sn, order_status, refund_status, service_name, technician_money_cents, duration, fare_cents, province, city, district, address, appointment_time'

export type ListRow = Pick<
  OrderRow,
  | 'id'
  | 'order_sn'
  | 'order_status'
  | 'refund_status'
  | 'service_name'
  | 'technician_money_cents'
  | 'duration'
  | 'fare_cents'
  | 'province'
  | 'city'
  | 'district'
  | 'address'
  | 'appointment_time'
>

/** one row of LIST_COLUMNS, read as its values in that order */
function listRow(values: unknown[]): ListRow {
  const [id, order_sn, order_status, refund_status, service_name, technician_money_cents, duration, fare_cents, province, city, district, address, appointment_time] =
    values as [number, string, number, string, string, number, number, number | null, string, string, string, string, string]
  return { id, order_sn, order_status, refund_status, service_name, technician_money_cents, duration, fare_cents, province, city, district, address, appointment_time }
}

/**
 * a technician's orders of some stages, newest first, those whose number holds `sn` when it
 * is not empty. Read as lists of values: on a 1,000-order tab the driver's row objects take
 * 3.6 ms, the values 2.1
 */
export function listRows(db: DB, technicianId: number, stages: number[], sn: string): ListRow[] {
  const marks = stages.map(() => '?').join(', ')
  const values = prepared(
    db,
    `SELECT ${LIST_COLUMNS} FROM orders WHERE technician_id = ? AND order_status IN (${marks})
        AND (? = '' OR instr(order_sn, ?) > 0)
      ORDER BY id DESC`,
  )
    .raw(true)
    .all(technicianId, ...stages, sn, sn) as unknown[][]
  return values.map(listRow)
}

const now = () => Math.floor(Date.now() / 1000)

export function touch(db: DB, id: number, set: Record<string, unknown>): void {
  const cols = Object.keys(set)
  const sql = `UPDATE orders SET ${cols.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @updated_at WHERE id = @id`
  prepared(db, sql).run({ ...set, updated_at: now(), id })
}
