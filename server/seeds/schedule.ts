/*
 * Fills the service list, the technician's credit score and its log, a city ranking and two busy
 * slots, each from fixed data. Times are counted back or forward from the moment of seeding, so
 * the history stays equally recent whenever the database is created. Services and ranking rows
 * carry no technician id; the score, log and busy slots belong to the technician passed in.
 */
import type { AreaSeed } from './areaSeed'
import { chinaDateTime } from '../lib/time'
import { bookableDays } from '../lib/scheduleTime'

const SERVICE_ITEMS: [id: number, name: string, minutes: number, priceCents: number][] = [
  [1, '精致采耳', 60, 12800],
  [2, '肩颈调理', 45, 15800],
  [3, '足部护理', 60, 16800],
  [4, '全身推拿', 90, 23800],
  [5, '头部舒缓', 40, 11800],
  [6, '艾灸养护', 60, 19800],
  [7, '耳部护理', 30, 6800],
  [8, '背部放松', 50, 14800],
  [9, '手部护理', 30, 7800],
  [10, '精油舒压', 90, 26800],
]

const CREDIT_LOG: [number, string, number][] = [
  // change, reason, days ago
  [2, '好评奖励', 2],
  [-5, '迟到扣分', 6],
  [1, '准时到达', 9],
  [2, '好评奖励', 15],
  [-3, '顾客投诉', 33],
  [1, '准时到达', 38],
  [2, '好评奖励', 41],
  [1, '准时到达', 47],
  [-10, '爽约扣分', 63],
  [2, '好评奖励', 70],
  [1, '准时到达', 74],
  [2, '好评奖励', 80],
]

const RANKING: [realname: string, nickname: string, moneyCents: number][] = [
  ['王芳', '', 326000],
  ['', '小雨', 281550],
  ['张丽', '', 246000],
  ['陈静', '', 198000],
  ['', '阿敏', 153680],
  ['刘洋', '', 120000],
  ['赵婷', '', 86600],
]

export const seedSchedule: AreaSeed = (db, technicianId) => {
  const item = db.prepare('INSERT INTO service_items (id, name, cover, duration, price_cents, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // The id also names the cover picture and sets the sort position, so changing one needs a
  // matching image file.
  for (const [id, name, duration, priceCents] of SERVICE_ITEMS) item.run(id, name, `/verdane/images/serviceItems/${id}.png`, duration, priceCents, id)

  // Stored as its own figure, not summed from the log, whose twelve changes add up to -4.
  db.prepare('INSERT INTO credit_scores (technician_id, score) VALUES (?, 86)').run(technicianId)
  const now = Math.floor(Date.now() / 1000)
  const log = db.prepare('INSERT INTO credit_log (technician_id, num, name, complete_time) VALUES (?, ?, ?, ?)')
  // The extra 3700 seconds per row vary the time of day: the last entry lies 80 days and 40700
  // seconds back.
  CREDIT_LOG.forEach(([num, name, daysAgo], i) => log.run(technicianId, num, name, chinaDateTime(now - daysAgo * 86400 - i * 3700)))

  const rank = db.prepare("INSERT INTO invite_ranking (city, avatar, realname, nickname, money_cents) VALUES ('长沙市', ?, ?, ?, ?)")
  RANKING.forEach(([realname, nickname, moneyCents], i) => rank.run(`/verdane/images/ranking/avatar${(i % 3) + 1}.png`, realname, nickname, moneyCents))

  // two busy evening slots the day after tomorrow
  const later = bookableDays(now)[2].detailed_date
  // One row per half hour, so a busy hour from 18:00 takes two.
  const busy = db.prepare('INSERT INTO busy_hours (technician_id, date, hour) VALUES (?, ?, ?)')
  busy.run(technicianId, later, '18:00')
  busy.run(technicianId, later, '18:30')
}
