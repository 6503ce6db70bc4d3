// Feedback about the app and its history, service reports filed against one of the
// caller's own orders, and the customers' reviews of the caller by kind.
import { prepared } from '../db'
import type { FastifyInstance } from 'fastify'
import { endpoint, absolute, int, list, text } from '../lib/api'
import { filled, lenient, matching, NO_FIELDS, oneOf, optional, ORDER_ID, PAGE, sentText, WHOLE, ZERO_OR_ONE } from '../lib/fieldSchemas'
import { withOrder } from '../lib/withOrder'
import { fail, ok } from '../lib/envelope'
import { chinaDateTime } from '../lib/time'

export const OPINION_TYPES = ['BUG', '建议', '投诉', '吐槽'] as const
export const OPINION_PAGE_SIZE = 10
export const MAX_PICTURES = 9
/**
 * Applies to opinions and order reports alike. length counts UTF-16 units, so many emoji take two
 * of the 1000.
 */
const MAX_TEXT = 1000

/** picture addresses as the upload hands them out; anything else is not a picture */
function pictures(v: unknown): string[] | null {
  const all = list(v)
  // Nine pictures pass; a tenth refuses the whole list and does not just drop the surplus.
  if (all.length > MAX_PICTURES) return null
  // One bad address refuses all of them. An empty list passes, since every holds for it, and comes
  // back as an array; callers can therefore test for null with a plain negation, as an empty array
  // is truthy.
  return all.every((p) => /^https?:\/\/[^\s"'<>]+$/i.test(p) && p.length <= 500) ? all : null
}

/** a stored JSON list of pictures as complete addresses */
const pictureList = (origin: string, json: string): string[] => {
  // Text that is not JSON, or is JSON but no list, gives no pictures, so one odd row cannot fail a
  // whole listing.
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v.map((p) => absolute(origin, String(p))) : []
  } catch {
    return []
  }
}

const PICTURES = lenient('picture addresses: a list, its indexed form, one address or the empty value for none')

/**
 * chinaDateTime is given seconds, hence the division of the millisecond clock.
 */
const now = () => chinaDateTime(Math.floor(Date.now() / 1000))

/**
 * A page that is missing, unreadable or below 1 becomes the first, which keeps the OFFSET from
 * going negative.
 */
function pageOf(v: unknown): number {
  const n = int(v)
  return n !== null && n >= 1 ? n : 1
}

export async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  const opinion = {
    type: oneOf(OPINION_TYPES, '请选择反馈类别'),
    content: filled('请填写反馈内容'),
    image: PICTURES,
    mobile: lenient('a number to call back: odd reads as empty, which is stored'),
  }
  endpoint(app, 'my.Opinion/add', { fields: opinion }, ({ fields, tech, db }) => {
    const type = text(fields.type)
    const content = text(fields.content)
    if (content.length > MAX_TEXT) return fail('反馈内容不能超过1000字')
    const images = pictures(fields.image)
    if (!images) return fail('图片地址有误，请重新上传')
    // A longer number is cut to 50 characters, not refused, unlike a content that is too long.
    const mobile = text(fields.mobile).slice(0, 50)
    prepared(db, 'INSERT INTO opinions (technician_id, type, content, images, mobile, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
      tech.id,
      type,
      content,
      JSON.stringify(images),
      mobile,
      now(),
    )
    return ok(null, '提交成功，感谢您的反馈')
  })

  endpoint(app, 'my.Opinion/list', { fields: PAGE }, ({ fields, tech, db, origin }) => {
    const page = pageOf(fields.page)
    // Newest first by id, so entries created within the same second keep a fixed order. Page 2
    // skips 10 rows.
    const rows = prepared(db, 'SELECT id, type, content, images, reply, create_time FROM opinions WHERE technician_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(tech.id, OPINION_PAGE_SIZE, (page - 1) * OPINION_PAGE_SIZE) as { images: string }[]
    // images has to follow the spread, because it replaces the stored JSON text of the same name
    // with the finished list.
    return ok({ list: rows.map((r) => ({ ...r, images: pictureList(origin, r.images) })) }, '获取成功')
  })

  // a report belongs to one of the caller's own orders
  endpoint(app, 'Reportorder/filing', { fields: { ...ORDER_ID, report: sentText('请填写报备内容', 'what happened'), pic: PICTURES } }, withOrder('order_id', null, ({ fields, tech, db }, order) => {
    const report = text(fields.report)
    if (!report) return fail('请填写报备内容')
    if (report.length > MAX_TEXT) return fail('报备内容不能超过1000字')
    const pic = pictures(fields.pic)
    if (!pic) return fail('图片地址有误，请重新上传')
    // A new report starts in state 0, fixed in the statement, which places it in the pending tab
    // of reportOrderList.
    prepared(db, 'INSERT INTO order_reports (technician_id, order_id, report, pic, status, create_time) VALUES (?, ?, ?, ?, 0, ?)').run(
      tech.id,
      order.id,
      report,
      JSON.stringify(pic),
      now(),
    )
    return ok(null, '报备成功')
  }))

  endpoint(app, 'Reportorder/reportOrderList', { fields: { status: matching(ZERO_OR_ONE, '参数错误') } }, ({ fields, tech, db, origin }) => {
    const status = int(fields.status)
    // the handled tab holds the closed reports too
    const states = status === 0 ? [0, 0] : [1, 2]
    // The statement has two places for states, so the pending tab binds 0 twice, which selects the
    // same rows as once. The LEFT JOIN keeps a report whose order is gone and COALESCE turns the
    // absent columns into empty text; the join also demands the same technician on the order.
    const rows = prepared(
      db,
      `SELECT r.id, r.create_time, r.status, r.report, r.pic, r.reply,
              COALESCE(o.order_sn, '') AS order_sn, COALESCE(o.order_status, '') AS order_status
         FROM order_reports r LEFT JOIN orders o ON o.id = r.order_id AND o.technician_id = r.technician_id
        WHERE r.technician_id = ? AND r.status IN (?, ?)
        ORDER BY r.id DESC`,
    ).all(tech.id, ...states) as { pic: string }[]
    return ok({ list: rows.map((r) => ({ ...r, pic: pictureList(origin, r.pic) })) }, '获取成功')
  })

  endpoint(app, 'my.Comment/get_type', { fields: NO_FIELDS }, ({ db }) => {
    // id settles the order of types that share a sort value.
    return ok(prepared(db, 'SELECT id, name FROM review_types ORDER BY sort, id').all(), '获取成功')
  })

  endpoint(app, 'my.Comment/list', { fields: { types: optional(WHOLE, '评价类型有误') } }, ({ fields, tech, db, origin }) => {
    const raw = text(fields.types)
    // An empty field means no filter, and the null it leads to switches the condition off in the
    // query.
    const type = raw === '' ? null : int(raw)
    // bound as text: a number would be concatenated as "5.0"
    const typeText = type === null ? null : String(type)
    // Commas are set around both the stored list and the wanted id, so 5 is found in ',2,5,' but
    // not in ',25,'. The type is bound twice: first for the null test that lets every review
    // through, then for the match.
    const rows = prepared(
      db,
      `SELECT id, nickname, content, images, types, create_time FROM technician_reviews
        WHERE technician_id = ? AND (? IS NULL OR ',' || types || ',' LIKE '%,' || ? || ',%')
        ORDER BY id DESC`,
    ).all(tech.id, typeText, typeText) as { images: string }[]
    return ok({ list: rows.map((r) => ({ ...r, images: pictureList(origin, r.images) })) }, '获取成功')
  })
}
