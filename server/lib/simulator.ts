// What the customer's side does, for demonstrations and tests: a new order near where the
// technician last reported himself, the customer's confirmation (4 → 9) and review (→ 8).
// Every function acts for one technician and touches only his orders.
import { prepared, type DB } from '../db'
import { int, text } from './api'
import { fail, ok, type Envelope } from './envelope'
import { distanceKm, nearestPlace } from '../outside/gazetteer'
import { chinaDateTime } from './time'
import { insertCustomer, insertOrder } from './orders'
import { stageText } from './orderStages'
import { findOrderBySn, touch } from './orderQueries'
import { orderAlert, type OrderAlert } from './pushAlerts'

export const NO_POSITION = '技师尚未上报位置，请先打开首页完成定位'
const NO_ORDER = '订单不存在'

/** a new order lies this far from the reported position, in km: near enough to arrive */
const MIN_KM = 0.3
const MAX_KM = 0.8
/** a known place this close names the new order's district and street */
const PLACE_KM = 15

interface Position {
  province: string
  city: string
  district: string
  address: string
  lat: number
  lng: number
}

export type Outcome<T> = { ok: true; data: T } | { ok: false; msg: string }

const now = () => Math.floor(Date.now() / 1000)

/** the point `km` away from `from` towards `bearing` (radians, 0 = north) */
export function pointAt(from: { lat: number; lng: number }, km: number, bearing: number): { lat: number; lng: number } {
  const kmPerDegree = 111.32
  const lat = from.lat + (km * Math.cos(bearing)) / kmPerDegree
  const lng = from.lng + (km * Math.sin(bearing)) / (kmPerDegree * Math.cos((from.lat * Math.PI) / 180))
  return { lat: +lat.toFixed(6), lng: +lng.toFixed(6) }
}

/** region and street of the new order: the known place around it, else the reported region */
function addressAt(point: { lat: number; lng: number }, reported: Position, houseNo: number) {
  const { place, km } = nearestPlace(point.lat, point.lng)
  if (km <= PLACE_KM) {
    return { province: place.province, city: place.city, district: place.district, address: `${place.street}${houseNo}号` }
  }
  return { province: reported.province, city: reported.city, district: reported.district.trim(), address: `定位点附近${houseNo}号` }
}

/** a fresh paid order near the technician's last reported position, waiting to be accepted */
export function simulateNewOrder(db: DB, technicianId: number, random: () => number = Math.random): Outcome<{ id: number; order_sn: string; distance: number }> {
  const reported = prepared(db, 'SELECT province, city, district, address, lat, lng FROM technician_positions WHERE technician_id = ?').get(technicianId) as
    | Position
    | undefined
  if (!reported) return { ok: false, msg: NO_POSITION }
  const point = pointAt(reported, MIN_KM + (MAX_KM - MIN_KM) * random(), 2 * Math.PI * random())
  const distance = Math.round(distanceKm(reported.lat, reported.lng, point.lat, point.lng) * 100) / 100

  const n = (prepared(db, 'SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n + 1
  const customerMobile = '139' + String(10000000 + ((n * 7919) % 90000000)).padStart(8, '0')
  const userId = insertCustomer(db, { nickname: `模拟顾客${n}`, username: customerMobile, praise: 96, is_old: '新客' })
  const start = now() + 3 * 3600
  const id = insertOrder(db, technicianId, {
    user_id: userId,
    order_status: 1,
    nickname: `模拟顾客${n}`,
    order_mobile: '137' + String(20000000 + n).padStart(8, '0'),
    mobile: customerMobile,
    appointment_time: chinaDateTime(start - (start % 1800)).slice(0, 16),
    ...addressAt(point, reported, 100 + n),
    ...point,
    distance,
    service: [{ name: '经典头疗', num: 1, price: 198, duration: 60 }],
    total_money_cents: 21800,
    pay_money_cents: 21800,
    fare_cents: 2000,
    remark: '模拟订单',
  })
  const row = prepared(db, 'SELECT order_sn, appointment_time FROM orders WHERE id = ?').get(id) as { order_sn: string; appointment_time: string }
  // the new order's notice among his personal messages, as the platform leaves one
  prepared(db, "INSERT INTO messages (technician_id, type, content, status, create_time) VALUES (?, '2', ?, 0, ?)").run(
    technicianId,
    `您有一个新订单：经典头疗 60分钟，预约时间 ${row.appointment_time}，请及时接单。`,
    chinaDateTime(now()),
  )
  return { ok: true, data: { id, order_sn: row.order_sn, distance } }
}

/** the customer confirms a finished order: 4 → 9; null when done, else the refusal */
export function simulateConfirm(db: DB, technicianId: number, orderSn: string): string | null {
  const row = findOrderBySn(db, technicianId, orderSn)
  if (!row) return NO_ORDER
  if (row.order_status !== 4) return stageText(row.order_status) + '，顾客无法确认'
  touch(db, row.id, { order_status: 9 })
  return null
}

export interface SimulatedReview {
  service_score?: number
  technician_score?: number
  content?: string
}

/** the customer reviews a finished or confirmed order: 4 or 9 → 8; null when done, else the refusal */
export function simulateReview(db: DB, technicianId: number, orderSn: string, review: SimulatedReview = {}): string | null {
  const row = findOrderBySn(db, technicianId, orderSn)
  if (!row) return NO_ORDER
  if (row.order_status !== 4 && row.order_status !== 9) return stageText(row.order_status) + '，顾客无法评价'
  const clamp = (v: number | undefined) => Math.min(5, Math.max(1, Math.round(Number.isFinite(v) ? Number(v) : 5)))
  touch(db, row.id, {
    order_status: 8,
    comment_show: JSON.stringify({
      service_score: clamp(review.service_score),
      technician_score: clamp(review.technician_score),
      content: review.content || '服务很专业，准时到达，好评！',
      create_time: now(),
    }),
  })
  return null
}

export const SIMULATOR_PATHS = ['simulator/newOrder', 'simulator/confirm', 'simulator/review'] as const
export type SimulatorPath = (typeof SIMULATOR_PATHS)[number]

/** the alert a simulator call that went through owes the technician's phones */
export function simulatorAlert(db: DB, technicianId: number, path: SimulatorPath, fields: Record<string, unknown>, answer: Envelope): OrderAlert | null {
  if (Number(answer.code) !== 1) return null
  if (path === 'simulator/newOrder') return orderAlert(db, technicianId, 'new', text((answer.data as { order_sn?: unknown } | null)?.order_sn))
  if (path === 'simulator/confirm') return orderAlert(db, technicianId, 'confirmed', text(fields.order_sn))
  return null
}

/** one simulator call as the endpoint answers it, for the endpoint and the command line alike */
export function runSimulator(db: DB, technicianId: number, path: SimulatorPath, fields: Record<string, unknown>): Envelope {
  if (path === 'simulator/newOrder') {
    const made = simulateNewOrder(db, technicianId)
    return made.ok ? ok(made.data, '已创建新订单') : fail(made.msg)
  }
  const sn = text(fields.order_sn)
  if (path === 'simulator/confirm') {
    const refusal = simulateConfirm(db, technicianId, sn)
    return refusal ? fail(refusal) : ok(null, '顾客已确认')
  }
  const refusal = simulateReview(db, technicianId, sn, {
    service_score: int(fields.service_score) ?? undefined,
    technician_score: int(fields.technician_score) ?? undefined,
    content: text(fields.content).slice(0, 200),
  })
  return refusal ? fail(refusal) : ok(null, '顾客已评价')
}
