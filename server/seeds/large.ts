// A field-sized history for the demo technician, laid down before the demo's own data so
// that the demo's orders, messages and notices stay the newest (lists run newest id first):
// orders over every stage with the income of the finished ones, a year of messages and
// notices. Made from a fixed pseudo-random sequence, so every large database is alike.
import type { DB } from '../db'
import { chinaDateTime } from '../lib/time'
import { orderRow, prepareOrderInsert, type NewOrder } from '../lib/orders'
import { toCents } from '../lib/money'
import { distanceKm } from '../outside/gazetteer'
import { MESSAGE_TEXTS, stamp } from './news'
import { DEMO_AREA } from './orders'

/** what the large seed adds beside the demo's own rows */
export const LARGE = {
  /** orders per stage the order tabs list; with the demo's 14 the technician holds 2,000.
   * With the demo's own, the tabs hold 100 new orders, 20 to serve, 3 in service, 1,005
   * finished and 872 cancelled: a hundred and a short tab to compare the longest one with */
  stages: { 1: 98, 2: 16, 3: 2, 4: 160, 8: 380, 9: 460, 6: 400, 7: 470 } as Record<number, number>,
  /** finished orders booked in the current month, whose income is this month's (in a
   * month's first hours they fall just before it) */
  finishedThisMonth: 400,
  customers: 240,
  /** with the demo's 25: 5,000 */
  messages: 4975,
  /** with the demo's 4: 200 */
  notices: 196,
} as const

const HOUR = 3600
const DAY = 24 * HOUR
const FINISHED = [4, 8, 9]

/** a small fixed-seed generator (mulberry32): the same data on every run */
function generator(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)],
    chance: (p: number) => next() < p,
  }
}
type Rand = ReturnType<typeof generator>

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
const STREETS = ['麓山南路', '桃子湖路', '新民路', '岳麓大道', '枫林一路', '潇湘中路', '阜埠河路', '桐梓坡路', '银盆南路', '金星中路']
const ESTATES = ['阳光小区', '麓谷苑', '湘江世纪城', '枫林绿洲', '中南家园', '学府花园']
const TRAVEL = ['出租车', '网约车', '地铁', '公交']
const REMARKS = ['到了打电话', '小区门口等我', '按摩力度轻一点', '家里有宠物，介意请提前说', '请准时到达', '停车场在B2']
const CANCEL_REASONS = ['顾客临时有事', '预约时间冲突', '顾客重复下单', '技师无法按时到达']
const COMMENTS = ['手法专业，很放松，下次还约', '准时到达，服务很好', '态度很好，技术一般', '非常满意，推荐', '服务细致，耐心']
const FINE_REASONS: [kind: 0 | 1, reason: string][] = [
  [1, '好评奖励'],
  [0, '迟到超过15分钟'],
  [1, '高峰补贴'],
  [0, '服务超时'],
]
const NOTICE_TOPICS = ['服务之星评选结果已公布', '平台结算周期调整说明', '夜间订单安全提示', '新服务项目上线', '节假日高峰补贴规则', '技师培训课程报名']

const CATALOGUE = {
  head: [{ name: '经典头疗', num: 1, price: 198, duration: 60 }],
  ear: [
    { name: '可视采耳', num: 1, price: 128, duration: 45 },
    { name: '耳部护理', num: 2, price: 39, duration: 15 },
  ],
  body: [{ name: '全身推拿', num: 1, price: 268, duration: 90 }],
  foot: [{ name: '足疗养生', num: 1, price: 168, duration: 60 }],
}
const SERVICES = Object.values(CATALOGUE)

/** start of the current month in China time, as Unix seconds */
function monthStart(t: number): number {
  const d = new Date((t + 8 * HOUR) * 1000)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000 - 8 * HOUR
}

const slotText = (s: number) => chinaDateTime(s - (s % 1800)).slice(0, 16) + ':00'

interface Planned {
  stage: number
  /** the booked time, Unix seconds */
  at: number
}

/** when each bulk order is booked: finished ones over this month and the weeks before, the
 * open ones ahead, the cancelled and timed-out ones over the last two months */
function plan(r: Rand, t: number): Planned[] {
  const out: Planned[] = []
  const month = monthStart(t)
  const finished = FINISHED.reduce((n, s) => n + LARGE.stages[s], 0)
  // this month's part spread from the month's first morning to a few hours ago; the rest before it
  const recentFrom = Math.min(month + 10 * HOUR, t - 6 * HOUR)
  const recentTo = t - 4 * HOUR
  const times: number[] = []
  for (let i = 0; i < finished; i++) {
    if (i < LARGE.finishedThisMonth) times.push(recentFrom + ((recentTo - recentFrom) * (i + r.next())) / LARGE.finishedThisMonth)
    else times.push(recentFrom - ((i - LARGE.finishedThisMonth + r.next()) * 45 * DAY) / (finished - LARGE.finishedThisMonth))
  }
  times.sort((a, b) => b - a)
  // the newest finished orders wait for the customer; older ones are confirmed or reviewed
  const finishedStages = [
    ...Array(LARGE.stages[4]).fill(4),
    ...shuffled(r, [...Array(LARGE.stages[8]).fill(8), ...Array(LARGE.stages[9]).fill(9)]),
  ]
  times.forEach((at, i) => out.push({ stage: finishedStages[i], at: daytime(at, -1) }))
  for (const stage of [6, 7]) for (let i = 0; i < LARGE.stages[stage]; i++) out.push({ stage, at: daytime(t - r.int(HOUR, 60 * DAY), -1) })
  for (let i = 0; i < LARGE.stages[1]; i++) out.push({ stage: 1, at: daytime(t + r.int(2 * HOUR, 3 * DAY), 1) })
  for (let i = 0; i < LARGE.stages[2]; i++) out.push({ stage: 2, at: daytime(t + r.int(HOUR, 2 * DAY), 1) })
  for (let i = 0; i < LARGE.stages[3]; i++) out.push({ stage: 3, at: t - r.int(10 * 60, 40 * 60) })
  return out
}

/** bookings between 09:00 and midnight China time: a night-time one moves, spread as it
 * was, to the evening before (direction -1, so the past stays past) or to the morning (1) */
function daytime(at: number, direction: -1 | 1): number {
  const hour = Math.floor(((at + 8 * HOUR) % DAY) / HOUR)
  if (hour >= 9) return at
  // hour h goes to 23 - h the evening before, or to 9 + h the same day
  return direction < 0 ? at - (2 * hour + 1) * HOUR : at + 9 * HOUR
}

function shuffled<T>(r: Rand, xs: T[]): T[] {
  for (let i = xs.length - 1; i > 0; i--) {
    const j = r.int(0, i)
    ;[xs[i], xs[j]] = [xs[j], xs[i]]
  }
  return xs
}

interface Customer {
  id: number
  nickname: string
  username: string
  address: string
  lat: number
  lng: number
}

function seedCustomers(db: DB, r: Rand): Customer[] {
  const insert = db.prepare('INSERT INTO customers (nickname, username, avatar, praise, is_old) VALUES (?, ?, ?, ?, ?)')
  const out: Customer[] = []
  for (let i = 0; i < LARGE.customers; i++) {
    const nickname = r.pick(SURNAMES) + (r.chance(0.6) ? '女士' : '先生')
    const username = '135' + String(20000000 + i * 373).padStart(8, '0')
    const info = insert.run(nickname, username, '', r.int(850, 1000) / 10, r.chance(0.5) ? '老客' : '新客')
    out.push({
      id: Number(info.lastInsertRowid),
      nickname,
      username,
      address: `${r.pick(STREETS)}${r.int(1, 300)}号${r.pick(ESTATES)}${r.int(1, 20)}栋`,
      lat: +(DEMO_AREA.lat + (r.next() - 0.5) * 0.04).toFixed(6),
      lng: +(DEMO_AREA.lng + (r.next() - 0.5) * 0.04).toFixed(6),
    })
  }
  return out
}

/** when the customer booked: an unpaid order is minutes old (older ones time out), an
 * open one hours, a past one hours to days before its time */
function createdAt(r: Rand, stage: number, appointment: number, t: number): number {
  if (stage === 0) return t - r.int(60, 25 * 60)
  if (stage === 1) return t - r.int(5 * 60, 6 * HOUR)
  if (stage === 2) return t - r.int(2 * HOUR, 2 * DAY)
  return appointment - r.int(3 * HOUR, 2 * DAY)
}

/** one bulk order as the demo's orders are shaped, with the times its stage implies */
function orderFor(r: Rand, p: Planned, c: Customer, serial: number, t: number): NewOrder {
  const service = r.pick(SERVICES)
  const minutes = service.reduce((n, s) => n + s.duration * s.num, 0)
  const price = service.reduce((n, s) => n + toCents(s.price) * s.num, 0)
  const fare = r.int(10, 30) * 100
  const discount = r.chance(0.2) ? r.pick([1000, 2000]) : 0
  const appointment = p.at - (p.at % 1800)
  const created = createdAt(r, p.stage, appointment, t)
  const o: NewOrder = {
    order_sn: 'VD' + chinaDateTime(created).slice(0, 10).replace(/\D/g, '') + String(50000000 + serial),
    user_id: c.id,
    order_status: p.stage,
    nickname: c.nickname,
    order_mobile: c.username,
    mobile: p.stage === 0 || p.stage === 7 ? '' : c.username,
    // a few bookings are stored as Unix seconds, as some customers' apps write them
    appointment_time: r.chance(0.1) ? String(appointment) : slotText(appointment),
    address: c.address,
    lat: c.lat,
    lng: c.lng,
    distance: +distanceKm(DEMO_AREA.lat, DEMO_AREA.lng, c.lat, c.lng).toFixed(1),
    travel_type: r.pick(TRAVEL),
    service,
    total_money_cents: price + fare,
    pay_money_cents: price + fare - discount,
    discount_cents: discount,
    fare_cents: fare,
    remark: r.chance(0.25) ? r.pick(REMARKS) : '',
    create_time: chinaDateTime(created),
  }
  if (p.stage >= 2 && p.stage !== 6 && p.stage !== 7) o.receiving_time = created + r.int(5 * 60, HOUR)
  const serviceStart = appointment + r.int(0, 5 * 60)
  if (p.stage === 2) {
    // some have set out, some are at the door already
    if (appointment - t < 2 * HOUR && r.chance(0.5)) o.departure_time = t - r.int(5 * 60, 30 * 60)
    if (o.departure_time && r.chance(0.3)) o.arrival_time = t - r.int(60, 4 * 60)
  }
  if (p.stage === 3 || FINISHED.includes(p.stage)) {
    const arrival = appointment - r.int(5 * 60, 15 * 60)
    o.arrival_time = arrival
    o.departure_time = arrival - r.int(20 * 60, 50 * 60)
    o.service_time = serviceStart
  }
  const completed = serviceStart + minutes * 60
  if (FINISHED.includes(p.stage)) {
    o.complete_time = completed
    if (p.stage !== 4 || r.chance(0.6)) {
      o.end_img = '/verdane/images/orderImg/demo-end.png'
      o.sign_img = '/verdane/images/orderImg/demo-sign.png'
    }
    if (r.chance(0.05)) o.add_order = [{ order_sn: 'VDADD' + String(50000000 + serial), pay_money: 99, duration: 30 }]
  }
  if (p.stage === 8) {
    o.comment_show = {
      service_score: r.int(3, 5),
      technician_score: r.int(3, 5),
      content: r.pick(COMMENTS),
      create_time: completed + r.int(HOUR, DAY),
    }
  }
  if (p.stage === 6) {
    o.refund_status = '已退款'
    o.cancel_reason = r.pick(CANCEL_REASONS)
  }
  return o
}

function seedOrdersAndIncome(db: DB, technicianId: number, r: Rand, t: number) {
  const customers = seedCustomers(db, r)
  const insert = prepareOrderInsert(db)
  const settle = db.prepare('INSERT INTO income_settlements (order_id, technician_id, applystatus, booked_at) VALUES (?, ?, ?, ?)')
  const fine = db.prepare('INSERT INTO income_fines (order_id, technician_id, kind, money_cents, reason) VALUES (?, ?, ?, ?, ?)')
  // oldest first, so the id order is the time order
  const planned = plan(r, t).sort((a, b) => a.at - b.at)
  planned.forEach((p, serial) => {
    const o = orderFor(r, p, r.pick(customers), serial, t)
    const id = Number(insert.run(orderRow(technicianId, o)).lastInsertRowid)
    if (!FINISHED.includes(p.stage)) return
    const done = Number(o.complete_time)
    // confirmed and reviewed orders are paid out after a week; the customer's open ones wait
    if (p.stage === 8 || p.stage === 9) settle.run(id, technicianId, t - done > 7 * DAY ? 1 : 2, done)
    else if (r.chance(0.5)) settle.run(id, technicianId, 0, done)
    if (r.chance(0.04)) {
      const [kind, reason] = r.pick(FINE_REASONS)
      fine.run(id, technicianId, kind, r.int(5, 20) * 100, reason)
    }
  })
}

function seedMessagesAndNotices(db: DB, technicianId: number, r: Rand, t: number) {
  const message = db.prepare(
    'INSERT INTO messages (technician_id, type, title, avatar, content, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // older than the demo's 25 (the last 7 days and more); two hours apart, nearly all read
  const newest = t - 200 * HOUR
  for (let i = LARGE.messages - 1; i >= 0; i--) {
    const [type, content] = MESSAGE_TEXTS[i % MESSAGE_TEXTS.length]
    message.run(technicianId, type, '', '', content, r.chance(0.01) ? 0 : 1, stamp(new Date((newest - i * 2 * HOUR) * 1000)))
  }
  const notice = db.prepare('INSERT INTO notices (tips, create_time) VALUES (?, ?)')
  const newestNotice = t - 6 * DAY
  for (let i = LARGE.notices - 1; i >= 0; i--) {
    const topic = NOTICE_TOPICS[i % NOTICE_TOPICS.length]
    notice.run(`<p><strong>${topic}</strong></p><p>第${LARGE.notices - i}期通知，详情请咨询客服。</p>`, stamp(new Date((newestNotice - i * 2 * DAY) * 1000)))
  }
}

/** runs inside the seeding transaction, before the area seeds */
export function seedLarge(db: DB, technicianId: number): void {
  const t = Math.floor(Date.now() / 1000)
  const r = generator(20240601)
  seedOrdersAndIncome(db, technicianId, r, t)
  seedMessagesAndNotices(db, technicianId, r, t)
}
