// The home dashboard and the position setting: the technician's record with order counts,
// banners, online time, automatic positioning, service radius, position reports, the bound
// city, the duty state and the phone-number binding.
import { prepared } from '../db'
import type { FastifyInstance } from 'fastify'
import { endpoint, absolute, int, MOBILE_RULE, text, type Ctx, type FieldsOf } from '../lib/api'
import { filled, ifSent, lenient, matching, NO_FIELDS, sentNumber, sentText, ZERO_OR_ONE } from '../lib/fieldSchemas'
import { fail, ok } from '../lib/envelope'
import { listCounts } from '../lib/orderQueries'

const MAX_RADIUS_KM = 1000
const NO_POSITION = '请先选择位置'

function onlineTimeText(minutes: number): string {
  const m = Math.max(0, Math.floor(minutes || 0))
  const h = Math.floor(m / 60)
  return h > 0 ? `${h}小时${m % 60}分钟` : `${m}分钟`
}

/** the tiles open the tabs 新订单, 进行中 and 已完成: each counts what its tab lists */
function orderCounts(ctx: Ctx) {
  const c = listCounts(ctx.db, ctx.tech.id)
  return { new_order: c[1], ongoing_order: c[3], complete_order: c[4] }
}

function dashboard(ctx: Ctx) {
  const t = ctx.tech
  const banner = prepared(ctx.db, 'SELECT id, title, image FROM banners ORDER BY sort, id').all() as { id: number; title: string; image: string }[]
  const settings = prepared(ctx.db, 'SELECT kefu FROM home_settings WHERE id = 1').get() as { kefu: number } | undefined
  return {
    banner: banner.map((b) => ({ ...b, image: absolute(ctx.origin, b.image) })),
    kefu: (settings?.kefu ?? 0) === 1,
    technician: {
      id: t.id,
      work_status: t.work_status,
      status: t.status,
      nickname: t.nickname,
      avatar: absolute(ctx.origin, t.avatar),
      recomme: t.recomme,
      ...orderCounts(ctx),
      mobile: t.bound_mobile,
      province: t.province,
      city: t.city,
      district: t.district,
      address: t.address,
    },
  }
}

/** a coordinate field, or null when it is not a number in range */
function coordinate(v: unknown, limit: number): number | null {
  const t = text(v)
  if (!t) return null
  const n = Number(t)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

// a position report: the coordinates' ranges and the trimmed lengths are checked in the
// handler; the radius may be left out to keep the saved one
const region = (what: string) => lenient(`${what}: odd reads as empty, which is stored`)
const position = {
  lat: sentNumber(NO_POSITION, 'latitude'),
  lng: sentNumber(NO_POSITION, 'longitude'),
  province: region('province'),
  city: region('city'),
  district: region('district'),
  address: sentText(NO_POSITION, 'address'),
  radius: lenient('service radius in km, -1 for none: odd or empty keeps the saved one'),
}

const NO_CITY = '请选择城市'
const AUTO_ADDRESS = { status: ifSent(ZERO_OR_ONE, '参数错误') }
const CITY = { city_id: sentNumber(NO_CITY, 'the city to bind, looked up') }
const WORK_STATUS = { work_status: matching(ZERO_OR_ONE, '参数错误') }
const NO_NUMBER = '手机号授权失败'
const AUTHORISATION = { encryptedData: filled(NO_NUMBER), iv: filled(NO_NUMBER) }

function signIn(ctx: Ctx<FieldsOf<typeof position>>) {
  const f = ctx.fields
  const lat = coordinate(f.lat, 90)
  const lng = coordinate(f.lng, 180)
  if (lat === null || lng === null) return fail(NO_POSITION)
  const address = text(f.address)
  if (!address) return fail(NO_POSITION)
  const site = { province: text(f.province), city: text(f.city), district: text(f.district), address }
  if (Object.values(site).some((v) => v.length > 200)) return fail('地址过长')
  // a report sent before the radius is known keeps the saved one
  let radius = ctx.tech.radius as number
  if (text(f.radius) !== '') {
    const r = int(f.radius)
    if (r === null || r < -1 || r > MAX_RADIUS_KM) return fail('服务半径有误')
    radius = r
  }
  ctx.db.transaction(() => {
    prepared(
      ctx.db,
      `INSERT INTO technician_positions (technician_id, province, city, district, address, lat, lng, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(technician_id) DO UPDATE SET province = excluded.province, city = excluded.city,
         district = excluded.district, address = excluded.address, lat = excluded.lat, lng = excluded.lng,
         updated_at = excluded.updated_at`,
    ).run(ctx.tech.id, site.province, site.city, site.district, site.address, lat, lng, Date.now())
    prepared(ctx.db, 'UPDATE technicians SET radius = ? WHERE id = ?').run(radius, ctx.tech.id)
  })()
  return ok(null, '保存成功')
}

function autoAddress(ctx: Ctx<FieldsOf<typeof AUTO_ADDRESS>>) {
  // a read carries no status; the setting screen writes with status 1 or 0
  if (ctx.fields.status === undefined) return ok(ctx.tech.auto_address)
  const status = int(ctx.fields.status)
  prepared(ctx.db, 'UPDATE technicians SET auto_address = ? WHERE id = ?').run(status, ctx.tech.id)
  return ok(null, status ? '已开启自动定位' : '已关闭自动定位')
}

function postCity(ctx: Ctx<FieldsOf<typeof CITY>>) {
  if (ctx.tech.city_id) return fail('城市已经绑定，请联系后台修改')
  const id = int(ctx.fields.city_id)
  const city = id === null ? undefined : prepared(ctx.db, 'SELECT id FROM cities WHERE id = ?').get(id)
  if (!city) return fail(NO_CITY)
  prepared(ctx.db, 'UPDATE technicians SET city_id = ? WHERE id = ?').run(id, ctx.tech.id)
  return ok(null, '城市绑定成功')
}

function workStatus(ctx: Ctx<FieldsOf<typeof WORK_STATUS>>) {
  const want = int(ctx.fields.work_status)
  if (ctx.tech.work_status === 2) return fail('账号已被禁用，请联系客服')
  if (ctx.tech.status !== 1) return fail('请先前往认证')
  prepared(ctx.db, 'UPDATE technicians SET work_status = ? WHERE id = ?').run(want, ctx.tech.id)
  return ok(null, want ? '已切换为工作中' : '已切换为休息中')
}

// The stand-in messaging host hands out the number as base64 JSON { phoneNumber }; a real
// platform's payload is encrypted with the session key instead.
function bindMobile(ctx: Ctx<FieldsOf<typeof AUTHORISATION>>) {
  const encrypted = text(ctx.fields.encryptedData)
  let phone: string
  try {
    phone = String(JSON.parse(Buffer.from(encrypted, 'base64').toString('utf8'))?.phoneNumber ?? '')
  } catch {
    return fail(NO_NUMBER)
  }
  if (!MOBILE_RULE.test(phone)) return fail(NO_NUMBER)
  prepared(ctx.db, 'UPDATE technicians SET bound_mobile = ? WHERE id = ?').run(phone, ctx.tech.id)
  return ok(null, '绑定成功')
}

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'index/onlineTime', { fields: NO_FIELDS }, (ctx) => ok(onlineTimeText(ctx.tech.online_minutes)))
  endpoint(app, 'index/index', { fields: NO_FIELDS }, (ctx) => ok(dashboard(ctx)))
  endpoint(app, 'Index/autoAddress', { fields: AUTO_ADDRESS }, autoAddress)
  endpoint(app, 'index/radius', { fields: NO_FIELDS }, (ctx) => ok(ctx.tech.radius))
  endpoint(app, 'index/signIn', { fields: position }, signIn)
  endpoint(app, 'index/gitCity', { fields: NO_FIELDS }, (ctx) => {
    const cities = prepared(ctx.db, 'SELECT id, name FROM cities ORDER BY sort, id').all()
    return ok(cities, '获取成功', { technician_city: ctx.tech.city_id ?? 0 })
  })
  endpoint(app, 'index/postCity', { fields: CITY }, postCity)
  endpoint(app, 'index/status', { fields: WORK_STATUS }, workStatus)
  endpoint(app, 'login/bindMobile', { fields: AUTHORISATION }, bindMobile)
}
