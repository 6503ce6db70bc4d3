// Around the service of an order: privacy numbers, blocking customers, emergency help,
// cancellation, ratings and reviews of the customer, complaints.
import { prepared } from '../db'
import type { FastifyInstance } from 'fastify'
import { endpoint, int, list, text, type Ctx } from '../lib/api'
import { filled, lenient, NO_FIELDS, ORDER_ID, ORDER_SN, PAGE, sentNumber, sentText, wholeNumber } from '../lib/fieldSchemas'
import { NO_ORDER, withOrder } from '../lib/withOrder'
import { fail, ok } from '../lib/envelope'
import { FINISHED, stageText } from '../lib/orderStages'
import { findOrderById, findOrderBySn, touch } from '../lib/orderQueries'
import { orderAlert, sendAlert } from '../lib/pushAlerts'

const PAGE_SIZE = 10
const REMARK_MAX = 200
const CANCEL_REASON_MAX = 200
const COMPLAINT_MIN = 15
const COMPLAINT_MAX = 500
const COMPLAINT_IMGS_MAX = 9
const PATH_MAX = 500
/** the platform's emergency line behind the privacy number of the emergency call */
export const EMERGENCY_SECRET_NO = '17100000110'

/**
 * Unix time in whole seconds, not the milliseconds Date.now gives.
 */
const now = () => Math.floor(Date.now() / 1000)

// an emergency report is stored whatever of the site is known: every part is clipped or left
// empty, none refused
// a review is told from a read of the order's review by its content being sent, so no
// field here takes a default
const clipped = (what: string) => lenient(`${what}: odd reads as empty, which is stored`)
const review = {
  order_id: filled(NO_ORDER),
  score: sentNumber('请对服务评分', 'stars, 1 to 5'),
  content: lenient('the review: sent at all, it tells a review from a rating'),
  is_anonymous: lenient('0 or 1: any value reads, all but 0 as 1'),
  address_type: clipped('kind of place'),
  channel_type: clipped('how the customer came'),
  age_type: clipped('customer age group'),
  again: clipped('would serve again'),
}

const emergencySite = {
  province: clipped('province'),
  city: clipped('city'),
  district: clipped('district'),
  address: clipped('address'),
  lat: lenient('latitude: odd reads as unknown, which is stored'),
  lng: lenient('longitude: odd reads as unknown, which is stored'),
}
/**
 * Counts code points where length counts UTF-16 units: a single emoji such as 👍 is 1 here but has
 * length 2, so a limit of 200 means 200 characters as the user types most of them.
 */
const chars = (t: string) => Array.from(t).length
/**
 * Cuts by code points as well, so an emoji at the limit is kept or dropped whole and never split
 * into half a surrogate pair.
 */
const clip = (t: string, max: number) => Array.from(t).slice(0, max).join('')

/** the JSON text the privacy-number calls carry in `data` */
export function privacyReply(secretNo: string | null, message = '绑定失败'): string {
  // A null or empty number gives the failure form, without SecretBindDTO. The message goes only
  // into that form, so a caller that passes a number needn't give one.
  const body = secretNo
    ? { Code: 'OK', Message: 'OK', SecretBindDTO: { SecretNo: secretNo, SubsId: 'S' + secretNo, Extension: '' } }
    : { Code: 'isv.NO_AVAILABLE_NUMBER', Message: message }
  return JSON.stringify({ body, statusCode: 200 })
}

/** a stand-in number bound to one order and one side of the call */
export function secretNoFor(orderId: number, spare: boolean): string {
  // For order 12 the product is 95028, padded to 00095028, which gives 17000095028, or 17100095028
  // for the spare side. The result is always the same for an order, so nothing is stored. As 7919
  // shares no factor with 100000000, two ids give the same digits only if they lie a multiple of
  // 100000000 apart.
  return (spare ? '171' : '170') + String((orderId * 7919) % 100000000).padStart(8, '0')
}

/** the customer's number as the blacklist shows it */
export function maskMobile(m: string): string {
  // 13700001234 becomes 137****1234. Text that is not exactly eleven digits comes back unchanged.
  return /^\d{11}$/.test(m) ? m.slice(0, 3) + '****' + m.slice(7) : m
}

/** a coordinate field: null when empty or not a number in range */
function coordinate(v: unknown, limit: number): number | null {
  const t = text(v)
  // This must come before Number, which turns an empty string into 0 and would store a missing
  // position as a real one.
  if (!t) return null
  const n = Number(t)
  // The limit itself is allowed: with 90, '90' is kept while '95' and 'abc' both give null.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

function customerNumber(db: Ctx['db'], userId: number): string {
  // A missing customer and one with an empty username both end as '', so the caller has one case
  // to test.
  const c = prepared(db, 'SELECT username FROM customers WHERE id = ?').get(userId) as { username: string } | undefined
  return c?.username ?? ''
}

export async function orderServiceRoutes(app: FastifyInstance): Promise<void> {
  // ---- privacy numbers ----

  endpoint(app, 'Numberprivacy/main', { fields: ORDER_ID }, withOrder('order_id', null, ({ db }, row) => {
    // A binding that can't be made still answers with ok; the client learns of it from the Code in
    // the JSON text.
    if (row.order_status === 6) return ok(privacyReply(null, '订单已取消'), '获取失败')
    // The customer's real number is only tested for being there. It never goes into the reply.
    if (!customerNumber(db, row.user_id)) return ok(privacyReply(null, '用户未留手机号'), '获取失败')
    return ok(privacyReply(secretNoFor(row.id, false)), '获取成功')
  }))

  endpoint(app, 'Numberprivacy/beiyong', { fields: ORDER_ID }, withOrder('order_id', null, (_ctx, row) => {
    if (row.order_status === 6) return ok(privacyReply(null, '订单已取消'), '获取失败')
    // The spare number depends on the order's own order_mobile, not on the customer's record as
    // the main number does.
    if (!row.order_mobile) return ok(privacyReply(null, '订单没有备用电话'), '获取失败')
    return ok(privacyReply(secretNoFor(row.id, true)), '获取成功')
  }))

  // The same fixed number for every technician, with no order involved.
  endpoint(app, 'Numberprivacy/call', { fields: NO_FIELDS }, () => ok(privacyReply(EMERGENCY_SECRET_NO), '获取成功'))

  endpoint(app, 'index/callPolice', { fields: emergencySite }, ({ fields, tech, db }) => {
    // Over-long parts are cut and odd coordinates become null, so a report with poor data is still
    // stored. Latitude is limited to 90 degrees and longitude to 180.
    prepared(
      db,
      `INSERT INTO emergency_reports (technician_id, province, city, district, address, lat, lng, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      tech.id,
      clip(text(fields.province), 50),
      clip(text(fields.city), 50),
      clip(text(fields.district), 50),
      clip(text(fields.address), 200),
      coordinate(fields.lat, 90),
      coordinate(fields.lng, 180),
      now(),
    )
    return ok(null, '已通知平台')
  })

  // ---- blocking customers ----

  endpoint(app, 'order/userBlack', { fields: { ...ORDER_ID, user_id: sentNumber('用户信息有误', 'the order\'s customer'), remark: clipped('why') } }, withOrder('order_id', null, ({ fields, tech, db }, row) => {
    // only the customer of one of the technician's own orders can be blocked
    if (int(fields.user_id) !== row.user_id) return fail('用户信息有误')
    // The remark is optional, but a long one is refused and not cut, so the technician knows it
    // was not stored.
    const remark = text(fields.remark)
    if (chars(remark) > REMARK_MAX) return fail(`说明最多${REMARK_MAX}字`)
    // Looks for the customer, not the order, so one customer is blocked once per technician
    // whichever order it came from.
    const found = prepared(db, 'SELECT id FROM blocked_customers WHERE technician_id = ? AND user_id = ?').get(tech.id, row.user_id)
    if (found) return fail('该用户已在黑名单中')
    prepared(db, 'INSERT INTO blocked_customers (technician_id, user_id, order_id, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(
      tech.id,
      row.user_id,
      row.id,
      remark,
      now(),
    )
    return ok(null, '拉黑成功')
  }))

  endpoint(app, 'order/blacklist', { fields: PAGE }, ({ fields, tech, db }) => {
    // A page that can't be read, 0 and negative pages all become 1, which keeps the offset below
    // from going negative.
    const page = Math.max(1, int(fields.page) ?? 1)
    const total = (prepared(db, 'SELECT COUNT(*) AS n FROM blocked_customers WHERE technician_id = ?').get(tech.id) as { n: number }).n
    const rows = prepared(
      db,
      `SELECT b.user_id, c.username, b.remark FROM blocked_customers b JOIN customers c ON c.id = b.user_id
       WHERE b.technician_id = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`,
    ).all(tech.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { user_id: number; username: string; remark: string }[]
    // The username holds the customer's number and is masked here, before it leaves the server.
    const items = rows.map((r) => ({ user_id: r.user_id, mobile: maskMobile(r.username), remark: r.remark }))
    return ok({ list: items, total }, '获取成功')
  })

  endpoint(app, 'order/cancelUserBlack', { fields: { user_id: wholeNumber('用户信息有误') } }, ({ fields, tech, db }) => {
    const userId = int(fields.user_id)
    // The technician's id is part of the condition, so a technician can lift only his own blocks.
    const info = prepared(db, 'DELETE FROM blocked_customers WHERE technician_id = ? AND user_id = ?').run(tech.id, userId)
    if (!info.changes) return fail('该用户不在黑名单中')
    return ok(null, '解除成功')
  })

  // ---- cancellation ----

  endpoint(app, 'order/cancelReason', { fields: NO_FIELDS }, ({ db }) => {
    // The sort column decides the order, and the id settles ties so the list doesn't change
    // between calls.
    const rows = prepared(db, 'SELECT id, name FROM cancel_reasons ORDER BY sort, id').all()
    return ok(rows, '获取成功')
  })

  endpoint(app, 'order/cancelOrder', { fields: { ...ORDER_SN, cancel_reason: sentText('请选择取消的原因', 'why') } }, withOrder('order_sn', null, ({ fields, db, settings, tech, token }, row) => {
    // Only stage 1, a new order, can be cancelled. Any other stage is refused with its name in the
    // message.
    if (row.order_status !== 1) return fail(stageText(row.order_status) + '，无法取消')
    const reason = text(fields.cancel_reason)
    if (!reason) return fail('请选择取消的原因')
    if (chars(reason) > CANCEL_REASON_MAX) return fail(`取消原因最多${CANCEL_REASON_MAX}字`)
    // Stage and reason are written together, before the alert is built. The alert is not awaited,
    // so the reply doesn't wait for it to be delivered.
    touch(db, row.id, { order_status: 6, cancel_reason: reason })
    // the technician's other phones hear of it; the one that cancelled knows
    void sendAlert({ db, settings }, tech.id, orderAlert(db, tech.id, 'cancelled', row.order_sn), token)
    return ok(null, '取消成功')
  }))

  // ---- the technician's rating and review of the customer ----

  // The finished screen sends the order number as order_id with a score alone; the
  // review screen sends the record's id with the whole form.
  endpoint(app, 'order/comment', { fields: review }, ({ fields, tech, db }) => {
    // Tested against undefined and not for being empty: a review with content '' stays a review
    // and is asked for its text below, where it would otherwise be saved as a mere rating.
    const isReview = fields.content !== undefined
    const row = isReview ? findOrderById(db, tech.id, int(fields.order_id)) : findOrderBySn(db, tech.id, text(fields.order_id))
    if (!row) return fail(NO_ORDER)
    if (!FINISHED.includes(row.order_status)) return fail('订单未完成，无法评价')
    const score = int(fields.score)
    // Applies to both forms, so 0, 6 and an unreadable score are refused before anything is
    // written.
    if (score === null || score < 1 || score > 5) return fail('请对服务评分')
    if (!isReview) {
      // One rating per order: rating again overwrites the score and its time, so sending 3 and
      // then 5 leaves a single row with 5.
      prepared(
        db,
        `INSERT INTO customer_ratings (order_id, technician_id, score, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(order_id) DO UPDATE SET score = excluded.score, created_at = excluded.created_at`,
      ).run(row.id, tech.id, score, now())
      return ok(null, '评价成功')
    }
    const content = text(fields.content)
    if (!content) return fail('请输入反馈内容')
    // Reviews share the upper limit of complaints, so changing COMPLAINT_MAX changes both.
    if (chars(content) > COMPLAINT_MAX) return fail(`评价内容最多${COMPLAINT_MAX}字`)
    const anonymous = int(fields.is_anonymous)
    // This local object hides the field schema of the same name. The free texts are cut to length,
    // while score and content have already been checked.
    const review = {
      is_anonymous: anonymous === 0 ? 0 : 1,
      score,
      address_type: clip(text(fields.address_type), 20),
      channel_type: clip(text(fields.channel_type), 20),
      age_type: clip(text(fields.age_type), 20),
      again: clip(text(fields.again), 10),
      content,
      create_time: now(),
    }
    // A review is final, unlike a rating: a second one is refused and the first is kept.
    if (prepared(db, 'SELECT id FROM customer_reviews WHERE order_id = ?').get(row.id)) return fail('您已评价过该用户')
    // The whole review is kept as one JSON text in payload, so a new form field needs no new
    // column.
    prepared(db, 'INSERT INTO customer_reviews (order_id, technician_id, payload, created_at) VALUES (?, ?, ?, ?)').run(
      row.id,
      tech.id,
      JSON.stringify(review),
      now(),
    )
    return ok(null, '评价成功')
  })

  // ---- complaints: the pictures are uploaded first, their addresses come whole ----

  endpoint(app, 'order/complaint', { fields: { ...ORDER_SN, content: sentText('请填写投诉内容', 'the complaint'), imgs: lenient('picture addresses: a list, its indexed form, one address or the empty value for none') } }, withOrder('order_sn', null, ({ fields, tech, db }, row) => {
    const content = text(fields.content)
    if (!content) return fail('请填写投诉内容')
    // Both limits count code points; exactly 15 and exactly 500 characters pass.
    if (chars(content) < COMPLAINT_MIN) return fail(`投诉内容至少${COMPLAINT_MIN}字`)
    if (chars(content) > COMPLAINT_MAX) return fail(`投诉内容最多${COMPLAINT_MAX}字`)
    const imgs = list(fields.imgs)
    if (imgs.length > COMPLAINT_IMGS_MAX) return fail(`图片最多${COMPLAINT_IMGS_MAX}张`)
    if (imgs.some((p) => p.length > PATH_MAX || !/^(https?:\/\/|\/)/i.test(p))) return fail('图片地址有误')
    // The pictures are stored as a JSON array, which keeps them in the order they were sent.
    prepared(db, 'INSERT INTO complaints (order_id, technician_id, content, imgs, created_at) VALUES (?, ?, ?, ?, ?)').run(
      row.id,
      tech.id,
      content,
      JSON.stringify(imgs),
      now(),
    )
    return ok(null, '提交成功')
  }))
}
