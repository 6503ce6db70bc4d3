// The demo technician's earnings: settled, payout-pending and open income, a reward, a
// penalty, a compensated cancellation, an Alipay account as default, a commission credit
// besides the referral rewards, and earlier withdrawals of both pots.
import type { AreaSeed } from './areaSeed'
import { chinaDateTime } from '../lib/time'
import { SEEDED } from './orders'

const DAY = 86400

export const seedEarnings: AreaSeed = (db, technicianId) => {
  const t = Math.floor(Date.now() / 1000)
  const idOf = (sn: string) => (db.prepare('SELECT id FROM orders WHERE order_sn = ?').get(sn) as { id: number } | undefined)?.id
  const settle = db.prepare('INSERT INTO income_settlements (order_id, technician_id, applystatus, booked_at) VALUES (?, ?, ?, ?)')
  const fine = db.prepare('INSERT INTO income_fines (order_id, technician_id, kind, money_cents, reason) VALUES (?, ?, ?, ?, ?)')

  const states: [string, number][] = [
    [SEEDED.confirmed, 1],
    [SEEDED.reviewed, 1],
    [SEEDED.completedClockedOut, 2],
    [SEEDED.toReview, 0],
    // the customer cancelled after the technician set out: his fare is paid
    [SEEDED.cancelled, 1],
  ]
  for (const [sn, state] of states) {
    const id = idOf(sn)
    if (id) settle.run(id, technicianId, state, t - 20 * 3600)
  }
  const confirmed = idOf(SEEDED.confirmed)
  if (confirmed) fine.run(confirmed, technicianId, 1, 1000, '好评奖励')
  const toReview = idOf(SEEDED.toReview)
  if (toReview) fine.run(toReview, technicianId, 0, 2000, '迟到超过15分钟')

  db.prepare(
    `INSERT INTO payout_accounts (technician_id, realname, mobile, default_type) VALUES (?, '李明', '13800138000', 4)`,
  ).run(technicianId)

  // the commission itself comes from the referral programmes' rewards
  db.prepare('INSERT INTO commission_credits (technician_id, money_cents, reason, created_at) VALUES (?, ?, ?, ?)').run(
    technicianId,
    1000,
    '活动奖励',
    t - 2 * DAY,
  )

  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (technician_id, pot, sn, money_cents, poundage_cents, account_type, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const past: [string, number, number, number, number, number][] = [
    ['balance', 10000, 0, 4, 2, t - 3 * DAY],
    ['balance', 5000, 50, 3, 2, t - 2 * DAY],
    ['brokerage', 3000, 0, 4, 1, t - DAY],
  ]
  past.forEach(([pot, money, fee, type, status, at], i) =>
    withdrawal.run(technicianId, pot, 'TX' + chinaDateTime(at).replace(/\D/g, '') + String(i + 1).padStart(6, '0'), money, fee, type, status, at),
  )
}
