// New orders and customers, for the seeds and the simulator.
import { prepared, type DB } from '../db'
import type { OrderRow } from './orderQueries'
import { chinaDateTime } from './time'
import { estimateCents } from './earningsMoney'

/**
 * Creates customers and orders from partly filled input. An order passes through orderRow, which
 * supplies a default for whatever the caller left out and turns lists and objects into JSON text,
 * and then through a named-parameter insert whose columns are taken from that same row. The order
 * number counter is module state, so it starts again with each process.
 */
const now = () => Math.floor(Date.now() / 1000)

export interface NewCustomer {
  nickname: string
  username: string
  avatar?: string
  praise?: number
  is_old?: string
}

export function insertCustomer(db: DB, c: NewCustomer): number {
  const info = prepared(db, 'INSERT INTO customers (nickname, username, avatar, praise, is_old) VALUES (?, ?, ?, ?, ?)')
    .run(c.nickname, c.username, c.avatar ?? '', c.praise ?? 100, c.is_old ?? '')
  return Number(info.lastInsertRowid)
}

/**
 * The omitted JSON columns are text in OrderRow and come back here as objects. Because OrderRow
 * has an index signature, Omit loses the named column types, so the other fields read as unknown
 * and need checks such as typeof.
 */
export type NewOrder = Partial<Omit<OrderRow, 'id' | 'service' | 'add_order' | 'order_supplement' | 'comment_show'>> & {
  user_id: number
  service?: { name: string; num: number; price: number; duration: number }[]
  add_order?: { pay_money: number; [k: string]: unknown }[]
  order_supplement?: Record<string, unknown> | null
  comment_show?: Record<string, unknown> | null
}

let snCounter = 0
export function newOrderSn(): string {
  snCounter = (snCounter + 1) % 10000
  // Shifting by eight hours makes the UTC text of toISOString read as China time. Stripped of
  // non-digits and cut to 14, 2024-05-01T08:30:15.123Z gives 20240501083015.
  const d = new Date(Date.now() + 8 * 3600 * 1000)
  const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14)
  return 'VD' + stamp + String(snCounter).padStart(4, '0') + String(Math.floor(Math.random() * 100)).padStart(2, '0')
}

/** the stored row of a new order, every column filled */
export function orderRow(technicianId: number, o: NewOrder): Record<string, unknown> {
  const service = o.service ?? [{ name: '经典头疗', num: 1, price: 198, duration: 60 }]
  // The estimate and the stored columns use these same values, so they cannot disagree. A fare
  // left out becomes 2000 cents, while an explicit null stays null and means no fare.
  const priced = {
    service,
    add_order: o.add_order ?? [],
    discount_cents: typeof o.discount_cents === 'number' ? o.discount_cents : 0,
    fare_cents: o.fare_cents === undefined ? 2000 : typeof o.fare_cents === 'number' ? o.fare_cents : null,
  }
  // The ?? defaults replace only null and undefined, so a stage of 0 or an empty text from the
  // caller is kept. Duration defaults to minutes times quantity: two of 60 and one of 30 make 150.
  return {
    order_sn: o.order_sn ?? newOrderSn(),
    technician_id: technicianId,
    user_id: o.user_id,
    order_status: o.order_status ?? 1,
    nickname: o.nickname ?? '',
    order_mobile: o.order_mobile ?? '',
    mobile: o.mobile ?? '',
    appointment_time: o.appointment_time ?? '',
    province: o.province ?? '湖南省',
    city: o.city ?? '长沙市',
    district: o.district ?? '岳麓区',
    address: o.address ?? '',
    lat: o.lat ?? null,
    lng: o.lng ?? null,
    distance: o.distance ?? null,
    travel_type: o.travel_type ?? '出租车',
    fare_cents: priced.fare_cents,
    service: JSON.stringify(service),
    service_name: o.service_name ?? service.map((s) => s.name).join('、'),
    duration: o.duration ?? service.reduce((n, s) => n + s.duration * s.num, 0),
    total_money_cents: o.total_money_cents ?? 0,
    pay_money_cents: o.pay_money_cents ?? 0,
    add_order: JSON.stringify(priced.add_order),
    supplement_money_cents: o.supplement_money_cents ?? 0,
    order_supplement: o.order_supplement ? JSON.stringify(o.order_supplement) : null,
    discount_cents: priced.discount_cents,
    // the card's estimate is what the settlement will credit, unless the caller says otherwise
    technician_money_cents: o.technician_money_cents ?? estimateCents(priced),
    remark: o.remark ?? '',
    create_time: o.create_time ?? chinaDateTime(now()),
    receiving_time: o.receiving_time ?? 0,
    departure_time: o.departure_time ?? 0,
    arrival_time: o.arrival_time ?? 0,
    service_time: o.service_time ?? 0,
    complete_time: o.complete_time ?? 0,
    end_img: o.end_img ?? '',
    sign_img: o.sign_img ?? '',
    cancel_reason: o.cancel_reason ?? '',
    refund_status: o.refund_status ?? '',
    comment_show: o.comment_show ? JSON.stringify(o.comment_show) : null,
    updated_at: now(),
  }
}

/** one statement for many inserts: `run(orderRow(...))` */
export function prepareOrderInsert(db: DB) {
  // A throwaway row supplies the column names, so a key added to orderRow joins the insert by
  // itself and must exist in the table. Passing an empty order_sn keeps newOrderSn from running
  // and advancing the counter.
  const cols = Object.keys(orderRow(0, { user_id: 0, order_sn: '' }))
  return prepared(db, `INSERT INTO orders (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
}

export function insertOrder(db: DB, technicianId: number, o: NewOrder): number {
  return Number(prepareOrderInsert(db).run(orderRow(technicianId, o)).lastInsertRowid)
}
