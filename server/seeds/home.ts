// Demo data of the dashboard: banners, the cities a technician may bind, and the demo
// technician's online time, automatic positioning and radius (no city bound yet, so the
// city choice can be tried).
import type { AreaSeed } from './areaSeed'

export const DEMO_CITIES = ['长沙市', '株洲市', '湘潭市', '深圳市', '广州市', '北京市', '上海市', '杭州市']

export const seedHome: AreaSeed = (db, technicianId) => {
  const banner = db.prepare('INSERT INTO banners (title, image, sort) VALUES (?, ?, ?)')
  // each slide has its own picture, drawn with the other lettered assets
  banner.run('新技师入驻礼', '/verdane/images/indexImg/banner/newcomer.png', 1)
  banner.run('高峰时段补贴', '/verdane/images/indexImg/banner/peak-hours.png', 2)
  banner.run('服务规范升级', '/verdane/images/indexImg/banner/service-standards.png', 3)
  const city = db.prepare('INSERT INTO cities (name, sort) VALUES (?, ?)')
  DEMO_CITIES.forEach((name, i) => city.run(name, i + 1))
  db.prepare('UPDATE technicians SET online_minutes = 205, auto_address = 1, radius = 10, city_id = 0 WHERE id = ?').run(technicianId)
}
