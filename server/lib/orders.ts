// Orders of the stand-in: the row as the client's order record, the list groups of the
// order tab, the stage rules of each workflow step and the distance verdicts.
import { prepared, type DB } from '../db'
import { distanceKm } from '../outside/gazetteer'
import { yuanNumber } from './money'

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

interface CustomerRow {
  username: string
  avatar: string
  praise: number
  is_old: string
}

/**
 * The stages each tab of the order list holds, keyed by the stage the tab sends; the
 * dashboard counts from the same groups, so its tiles match the tabs. An unpaid order (0)
 * is not yet the technician's, and 5 is never reached here: neither is listed.
 */
export const LIST_GROUPS: Record<number, number[]> = {
  1: [1],
  2: [2],
  3: [3],
  4: [4, 8, 9],
  6: [6, 7],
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

export const FINISHED = [4, 8, 9]

export const STAGE_NAMES: Record<number, string> = {
  0: '待付款',
  1: '新订单',
  2: '待服务',
  3: '服务中',
  4: '已完成',
  5: '待评价',
  6: '已取消',
  7: '超时未支付',
  8: '已评价',
  9: '顾客已确认',
}

const now = () => Math.floor(Date.now() / 1000)

function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    const v = JSON.parse(text)
    return v === null || v === undefined ? fallback : (v as T)
  } catch {
    return fallback
  }
}

/** a stored appointment time is a date-time text or Unix seconds written as digits */
export function isUnixText(v: unknown): boolean {
  return typeof v === 'string' && /^\d{9,11}$/.test(v.trim())
}

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" in China time, whatever the server's zone */
export function chinaDateTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

export function findOrderBySn(db: DB, technicianId: number, orderSn: string): OrderRow | undefined {
  if (!orderSn) return undefined
  return prepared(db, 'SELECT * FROM orders WHERE order_sn = ? AND technician_id = ?').get(orderSn, technicianId) as OrderRow | undefined
}

export function findOrderById(db: DB, technicianId: number, id: number | null): OrderRow | undefined {
  if (id === null) return undefined
  return prepared(db, 'SELECT * FROM orders WHERE id = ? AND technician_id = ?').get(id, technicianId) as OrderRow | undefined
}

/** the whole record of order/orderDetails */
export function orderRecord(db: DB, row: OrderRow, origin: string) {
  const customer = (prepared(db, 'SELECT username, avatar, praise, is_old FROM customers WHERE id = ?').get(row.user_id) as
    | CustomerRow
    | undefined) ?? { username: '', avatar: '', praise: 0, is_old: '' }
  const review = prepared(db, 'SELECT payload FROM customer_reviews WHERE order_id = ?').get(row.id) as { payload: string } | undefined
  const commentShow = parseJson<Record<string, unknown> | null>(row.comment_show, null)
  return {
    id: row.id,
    order_sn: row.order_sn,
    order_status: row.order_status,
    user_id: row.user_id,
    nickname: row.nickname,
    username: customer.username,
    order_mobile: row.order_mobile,
    mobile: row.mobile,
    avatar: absoluteOr(origin, customer.avatar),
    praise: customer.praise,
    is_old: customer.is_old,
    appointment_time: isUnixText(row.appointment_time) ? chinaDateTime(Number(row.appointment_time)) : row.appointment_time,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    lat: row.lat ?? '',
    lng: row.lng ?? '',
    distance: row.distance ?? '',
    travel_type: row.travel_type,
    fare: row.fare_cents === null ? '' : yuanNumber(row.fare_cents),
    service: parseJson<unknown[]>(row.service, []),
    service_name: row.service_name,
    duration: row.duration,
    total_money: yuanNumber(row.total_money_cents),
    pay_money: yuanNumber(row.pay_money_cents),
    add_order: parseJson<unknown[]>(row.add_order, []),
    supplement_money: yuanNumber(row.supplement_money_cents),
    order_supplement: parseJson<Record<string, unknown> | ''>(row.order_supplement, ''),
    discount: yuanNumber(row.discount_cents),
    technician_money: yuanNumber(row.technician_money_cents),
    remark: row.remark,
    create_time: row.create_time,
    receiving_time: row.receiving_time,
    departure_time: row.departure_time,
    arrival_time: row.arrival_time,
    service_time: row.service_time,
    complete_time: row.complete_time,
    end_img: row.end_img,
    sign_img: row.sign_img,
    commentUser: review ? parseJson<unknown>(review.payload, '') : '',
    commentShow: commentShow ? { id: row.id, ...commentShow } : '',
  }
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

/** the reduced item of order/orderList */
export function listItem(row: ListRow) {
  return {
    id: row.id,
    order_sn: row.order_sn,
    order_status: row.order_status,
    refundStatus: row.refund_status,
    service_name: row.service_name,
    technician_money: yuanNumber(row.technician_money_cents),
    duration: row.duration,
    fare: yuanNumber(row.fare_cents ?? 0),
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    appointment_time: isUnixText(row.appointment_time) ? Number(row.appointment_time) : row.appointment_time,
  }
}

function absoluteOr(origin: string, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return origin + (path.startsWith('/') ? path : '/' + path)
}

// ---- the steps of the workflow ----

export type Step = 'receive' | 'depart' | 'arrive' | 'service' | 'complete' | 'endImg' | 'sign'

/** null when the step may run on the order, else the refusal text */
export function stepRefusal(step: Step, row: OrderRow): string | null {
  const stage = row.order_status
  const where = `订单当前状态为「${STAGE_NAMES[stage] ?? '未知'}」，`
  switch (step) {
    case 'receive':
      return stage === 1 ? null : where + '无法接单'
    case 'depart':
      if (stage !== 2) return where + '无法出发'
      return row.departure_time ? '您已出发，请勿重复操作' : null
    case 'arrive':
      if (stage !== 2) return where + '无法确认到达'
      if (!row.departure_time) return '请先点击立即出发'
      return row.arrival_time ? '您已确认到达，请勿重复操作' : null
    case 'service':
      if (stage !== 2) return where + '无法开始服务'
      return row.arrival_time ? null : '请先确认到达'
    case 'complete':
      return stage === 3 ? null : where + '无法确认完成'
    case 'endImg':
      if (!FINISHED.includes(stage)) return '订单未完成，无法打卡下钟'
      return row.end_img ? '该订单已打卡下钟' : null
    case 'sign':
      if (!FINISHED.includes(stage)) return '订单未完成，无法签字'
      return row.sign_img ? '该订单已签字' : null
  }
}

export const ARRIVAL_LIMIT_KM = 1
export const GREEN = '#07C160'
export const RED = '#EE0A24'

export interface Verdict {
  near: boolean
  km: number
  colour: string
}

/** how far a fix lies from the order's address; an order without a position counts as near */
export function verdict(row: Pick<OrderRow, 'lat' | 'lng'>, lat: number, lng: number): Verdict {
  if (row.lat === null || row.lng === null || row.lat === undefined || row.lng === undefined) return { near: true, km: 0, colour: GREEN }
  const km = distanceKm(lat, lng, Number(row.lat), Number(row.lng))
  const near = km <= ARRIVAL_LIMIT_KM
  return { near, km, colour: near ? GREEN : RED }
}

export const kmText = (km: number) => (km < 1 ? `${Math.round(km * 1000)}米` : `${km.toFixed(2)}公里`)

/** a latitude/longitude pair from request fields, or null when either is missing or out of range */
export function fixFrom(latText: string, lngText: string): { lat: number; lng: number } | null {
  if (!latText || !lngText) return null
  const lat = Number(latText)
  const lng = Number(lngText)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

export function touch(db: DB, id: number, set: Record<string, unknown>): void {
  const cols = Object.keys(set)
  const sql = `UPDATE orders SET ${cols.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @updated_at WHERE id = @id`
  prepared(db, sql).run({ ...set, updated_at: now(), id })
}

// ---- creating orders (seed and simulator) ----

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
  const d = new Date(Date.now() + 8 * 3600 * 1000)
  const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14)
  return 'VD' + stamp + String(snCounter).padStart(4, '0') + String(Math.floor(Math.random() * 100)).padStart(2, '0')
}

/** the stored row of a new order, every column filled */
export function orderRow(technicianId: number, o: NewOrder): Record<string, unknown> {
  const service = o.service ?? [{ name: '经典头疗', num: 1, price: 198, duration: 60 }]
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
    fare_cents: o.fare_cents === undefined ? 2000 : o.fare_cents,
    service: JSON.stringify(service),
    service_name: o.service_name ?? service.map((s) => s.name).join('、'),
    duration: o.duration ?? service.reduce((n, s) => n + s.duration * s.num, 0),
    total_money_cents: o.total_money_cents ?? 0,
    pay_money_cents: o.pay_money_cents ?? 0,
    add_order: JSON.stringify(o.add_order ?? []),
    supplement_money_cents: o.supplement_money_cents ?? 0,
    order_supplement: o.order_supplement ? JSON.stringify(o.order_supplement) : null,
    discount_cents: o.discount_cents ?? 0,
    technician_money_cents: o.technician_money_cents ?? 0,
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
  const cols = Object.keys(orderRow(0, { user_id: 0, order_sn: '' }))
  return prepared(db, `INSERT INTO orders (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
}

export function insertOrder(db: DB, technicianId: number, o: NewOrder): number {
  return Number(prepareOrderInsert(db).run(orderRow(technicianId, o)).lastInsertRowid)
}
