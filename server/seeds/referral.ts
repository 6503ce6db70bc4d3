// Demo referrals: a few technicians and more than a page of customers brought by the demo
// technician, with the orders that earned him rewards (three pages of customer orders).
import type { AreaSeed } from './areaSeed'
import { chinaDateTime } from '../lib/time'

const AVATARS = [1, 2, 3].map((n) => `/verdane/images/community/avatar-${n}.png`)
/**
 * Seconds here, since the times below start from Unix seconds.
 */
const HOUR = 3600

const TECHNICIANS: [nickname: string, mobile: string, moneyCents: number][] = [
  ['周师傅', '13700001111', 30000],
  ['孙技师', '13700002222', 15000],
  ['郑师傅', '13700003333', 5000],
  ['钱技师', '', 0],
]

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '徐', '孙', '胡', '朱']
const SERVICES = ['可视采耳', '经典头疗', '全身推拿', '足疗养生']

export const seedReferral: AreaSeed = (db, technicianId) => {
  const t = Math.floor(Date.now() / 1000)
  const invitee = db.prepare(
    'INSERT INTO referral_invitees (technician_id, mode, nickname, avatar, mobile, money_cents, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const order = db.prepare(
    'INSERT INTO referral_orders (technician_id, mode, invitee_id, order_sn, name, money_cents, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )

  // The new row ids are kept in list order because the orders below point at them. Ages run 40,
  // 33, 26 and 19 days, and the fourth entry wraps round to the first avatar.
  const techIds = TECHNICIANS.map(([nickname, mobile, moneyCents], i) =>
    Number(invitee.run(technicianId, 1, nickname, AVATARS[i % 3], mobile, moneyCents, chinaDateTime(t - (40 - i * 7) * 24 * HOUR)).lastInsertRowid),
  )
  for (let i = 0; i < 6; i++) {
    // Six orders over the first three technicians give each two; the fourth, whose money is 0,
    // gets none. The trailing i keeps the numbers distinct.
    order.run(technicianId, 1, techIds[i % 3], `VDT20240${5 + (i % 2)}0${i + 1}000${i}`, '邀请技师完成首单', 5000, chinaDateTime(t - (30 - i * 4) * 24 * HOUR))
  }

  const userIds = SURNAMES.map((s, i) => {
    const mobile = `1391234${String(5000 + i * 37).padStart(4, '0')}`
    // Cycles through 0, 1280, 2560, 3840 and 5120 cents, so some customers have earned nothing.
    const earned = (i % 5) * 1280
    return Number(invitee.run(technicianId, 2, `${s}女士`, AVATARS[(i + 1) % 3], mobile, earned, chinaDateTime(t - (60 - i * 4) * 24 * HOUR)).lastInsertRowid)
  })
  for (let i = 0; i < 25; i++) {
    const service = SERVICES[i % SERVICES.length]
    // Four prices beside four services: the same remainder picks both, so each service keeps one
    // price. The reward stored below is a tenth of it, 12800 giving 1280 cents.
    const priceCents = [12800, 19800, 26800, 16800][i % 4]
    // Adding 100000 and dropping the first digit pads i to five places: i = 7 ends in 00007.
    order.run(
      technicianId,
      2,
      userIds[i % userIds.length],
      `VDU2024070${1 + (i % 9)}${String(100000 + i).slice(1)}`,
      service,
      priceCents / 10,
      chinaDateTime(t - (25 - i) * 20 * HOUR),
    )
  }
}
