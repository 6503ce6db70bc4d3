// Demo feedback (more than a page, answered and not), service reports against the demo
// orders in several stages and handling states, and customers' reviews with their kinds.
import type { AreaSeed } from './areaSeed'
import { chinaDateTime } from '../lib/time'
import { SEEDED } from './orders'

const PIC = '/verdane/images/community'
const HOUR = 3600

const OPINIONS: [type: string, content: string, reply: string, images: string[]][] = [
  ['BUG', '订单详情页偶尔加载不出客户地址，需要退出重进才能看到。', '感谢反馈，该问题已在新版本修复。', [`${PIC}/feedback-1.png`]],
  ['建议', '希望忙时设置可以一次选择多天，每天都要单独设置太麻烦了。', '', []],
  ['投诉', '上周的提现到账比预计晚了两天，希望平台能加快处理。', '非常抱歉，已为您加急处理，请留意到账通知。', []],
  ['吐槽', '夜间模式下部分文字看不清楚，颜色太浅。', '', [`${PIC}/feedback-1.png`, `${PIC}/feedback-2.png`]],
]

/**
 * Reports refer to orders by number through SEEDED; seedFeedback turns the number into an id, so
 * the orders must be seeded first.
 */
const REPORTS: [orderSn: string, status: number, report: string, reply: string][] = [
  [SEEDED.toDepart, 0, '客户临时要求更换服务地址，已与客户电话确认新地址在同一小区。', ''],
  [SEEDED.inService, 0, '客户家中有宠物，服务过程中宠物抓伤了手臂，已简单处理。', ''],
  [SEEDED.completed, 1, '客户要求加钟30分钟，但未在平台下单，已提醒客户补单。', '已联系客户补单，感谢您的报备。'],
  [SEEDED.cancelled, 2, '到达后客户不在家，电话无人接听，等待20分钟后离开。', '订单已取消，空跑补贴将在三个工作日内发放。'],
  [SEEDED.reviewed, 1, '客户对服务很满意，主动要求下次预约。', ''],
]

/**
 * A kind's id is its position plus one, and REVIEWS refers to these ids: [1, 4] means 服务专业 and
 * 手法到位. New kinds belong at the end, since reordering would change what the reviews say.
 */
const REVIEW_TYPES = ['服务专业', '准时守约', '态度热情', '手法到位', '干净整洁']

const REVIEWS: [nickname: string, content: string, types: number[], images: string[]][] = [
  ['王女士', '技师很专业，手法很到位，下次还会再约。', [1, 4], [`${PIC}/review-1.png`]],
  ['赵先生', '', [2], []],
  ['陈女士', '提前十分钟就到了，服务很细致，态度也好。', [2, 3, 5], []],
  ['吴先生', '整体不错。', [3], []],
  ['刘女士', '采耳很舒服，工具都是一次性的，很放心。', [1, 5], [`${PIC}/review-1.png`, `${PIC}/review-2.png`]],
]

export const seedFeedback: AreaSeed = (db, technicianId) => {
  const t = Math.floor(Date.now() / 1000)
  const opinion = db.prepare(
    'INSERT INTO opinions (technician_id, type, content, images, mobile, reply, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // twelve entries, so the record has a second page
  for (let i = 0; i < 12; i++) {
    // The four opinions repeat in turn, so each is stored three times over the twelve entries.
    const [type, content, reply, images] = OPINIONS[i % OPINIONS.length]
    // Entries are 26 hours apart and inserted oldest first: i = 0 is 312 hours old, i = 11 is 26
    // hours old. Ids and times therefore rise together.
    opinion.run(technicianId, type, content, JSON.stringify(images), '13800138000', reply, chinaDateTime(t - (12 - i) * 26 * HOUR))
  }

  const orderId = db.prepare('SELECT id FROM orders WHERE order_sn = ? AND technician_id = ?')
  const report = db.prepare(
    'INSERT INTO order_reports (technician_id, order_id, report, pic, status, reply, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  REPORTS.forEach(([sn, status, text, reply], i) => {
    // An order number not found for this technician gives undefined, and the report is then stored
    // with a null order_id instead of failing the seed.
    const row = orderId.get(sn, technicianId) as { id: number } | undefined
    // Reports at even positions get a picture, so the list shows both kinds.
    const pics = i % 2 === 0 ? [`${PIC}/report-1.png`] : []
    report.run(technicianId, row?.id ?? null, text, JSON.stringify(pics), status, reply, chinaDateTime(t - (REPORTS.length - i) * 5 * HOUR))
  })

  // A kind whose id is already present keeps its existing name and sort.
  const type = db.prepare('INSERT INTO review_types (id, name, sort) VALUES (?, ?, ?) ON CONFLICT(id) DO NOTHING')
  REVIEW_TYPES.forEach((name, i) => type.run(i + 1, name, i))
  const review = db.prepare(
    'INSERT INTO technician_reviews (technician_id, nickname, content, images, types, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Kinds are stored as comma-joined ids, such as '2,3,5', while images are JSON. The reviews run
  // from 150 hours old to 30, oldest first.
  REVIEWS.forEach(([nickname, content, types, images], i) =>
    review.run(technicianId, nickname, content, JSON.stringify(images), types.join(','), chinaDateTime(t - (REVIEWS.length - i) * 30 * HOUR)),
  )
}
