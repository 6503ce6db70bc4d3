// Two customers the demo technician has blocked earlier, so the blocked list has content.
import type { AreaSeed } from './areaSeed'
import { insertCustomer } from '../lib/orders'

export const seedOrderService: AreaSeed = (db, technicianId) => {
  // Unix seconds, so 20 * 86400 is twenty days; created_at receives this plain number, not a date
  // text.
  const t = Math.floor(Date.now() / 1000)
  const blocked = [
    { nickname: '钱先生', username: '13612340005', remark: '多次临时取消订单', at: t - 20 * 86400 },
    { nickname: '孙女士', username: '13612340006', remark: '', at: t - 3 * 86400 },
  ]
  const insert = db.prepare('INSERT INTO blocked_customers (technician_id, user_id, remark, created_at) VALUES (?, ?, ?, ?)')
  for (const b of blocked) {
    // The customer has to be inserted first, because the block row refers to it by the id returned
    // here.
    const userId = insertCustomer(db, { nickname: b.nickname, username: b.username, praise: 60, is_old: '老客' })
    insert.run(technicianId, userId, b.remark, b.at)
  }
}
