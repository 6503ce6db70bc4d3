// Demo data for a new database: the demo technician, then every area's own seed.
import type { DB } from './db'
import type { Settings } from './settings'
import { hashPassword } from './lib/auth'
import { seedArticles } from './seeds/articles'
import { seedEarnings } from './seeds/earnings'
import { seedSchedule } from './seeds/schedule'
import { seedCredentials } from './seeds/credentials'
import { seedFeedback } from './seeds/feedback'
import { seedReferral } from './seeds/referral'
import { seedHome } from './seeds/home'
import { seedNews } from './seeds/news'
import { seedOrders } from './seeds/orders'
import { seedOrderService } from './seeds/orderService'
import { seedProfile } from './seeds/profile'
import { seedLarge } from './seeds/large'
import type { AreaSeed } from './seeds/areaSeed'

// areas add their seeds here, in the order they depend on each other
const areaSeeds: AreaSeed[] = [seedHome, seedNews, seedOrders, seedOrderService, seedArticles, seedProfile, seedEarnings, seedSchedule, seedCredentials, seedFeedback, seedReferral]

export function seedIfEmpty(db: DB, settings: Settings): boolean {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM technicians').get() as { n: number }).n
  if (count > 0) return false
  db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO technicians (mobile, pwd_hash, nickname, avatar, status, work_status, recomme, bound_mobile,
           province, city, district, address, created_at)
         VALUES (?, ?, ?, ?, 1, 1, 1, ?, '湖南省', '长沙市', '岳麓区', '湖南省长沙市岳麓区麓山南路932号', ?)`,
      )
      .run(settings.demoMobile, hashPassword(settings.demoPassword), '李师傅', '/verdane/images/avatar-demo.png', settings.demoMobile, Date.now())
    const id = Number(info.lastInsertRowid)
    // the history goes in first: the demo's own rows stay the newest
    if (settings.seed === 'large') seedLarge(db, id)
    for (const seed of areaSeeds) seed(db, id, settings)
  })()
  return true
}
