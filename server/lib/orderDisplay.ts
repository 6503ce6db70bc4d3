// An order row as the client's order record and as an item of the order list.
import { prepared, type DB } from '../db'
import { absolute } from './api'
import { yuanNumber } from './money'
import type { ListRow, OrderRow } from './orderQueries'
import { chinaDateTime, isUnixText } from './time'

/**
 * Shapes stored order rows for two replies: the full record of one order and the shorter item of
 * the order list. The record also looks up the customer and the review, and unpacks the columns
 * that hold JSON text; the list item works from its row alone, with no query per order. Both turn
 * cents into yuan numbers, but they differ in how they show a missing fare and the appointment
 * time.
 */
interface CustomerRow {
  username: string
  avatar: string
  praise: number
  is_old: string
}

/**
 * Empty text, broken JSON and a stored JSON null all give the fallback, so one bad column cannot
 * fail the whole record. The cast to T checks nothing: valid JSON of another shape passes through.
 */
function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    const v = JSON.parse(text)
    return v === null || v === undefined ? fallback : (v as T)
  } catch {
    return fallback
  }
}

/** the whole record of order/orderDetails */
export function orderRecord(db: DB, row: OrderRow, origin: string) {
  // An order whose customer row is missing still displays, with blank customer fields and a praise
  // of 0.
  const customer = (prepared(db, 'SELECT username, avatar, praise, is_old FROM customers WHERE id = ?').get(row.user_id) as
    | CustomerRow
    | undefined) ?? { username: '', avatar: '', praise: 0, is_old: '' }
  const review = prepared(db, 'SELECT payload FROM customer_reviews WHERE order_id = ?').get(row.id) as { payload: string } | undefined
  const commentShow = parseJson<Record<string, unknown> | null>(row.comment_show, null)
  // A null fare shows as empty text, which keeps "no fare" apart from a fare of 0. An appointment
  // stored as Unix time becomes China date text; other text goes out as stored. In commentShow the
  // stored fields are spread after id, so an id among them would replace the order's.
  return {
    id: row.id,
    order_sn: row.order_sn,
    order_status: row.order_status,
    user_id: row.user_id,
    nickname: row.nickname,
    username: customer.username,
    order_mobile: row.order_mobile,
    mobile: row.mobile,
    avatar: absolute(origin, customer.avatar),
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

/** the reduced item of order/orderList */
export function listItem(row: ListRow) {
  // Here a null fare becomes 0, and a Unix appointment time goes out as a number, not as date
  // text.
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
