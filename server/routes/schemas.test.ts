// Every endpoint under /technician declares its fields, so a reader (and Fastify) knows
// what each one takes: a GET its query string, a POST its body; the outside stand-ins
// declare theirs as well.
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { DB } from '../db'
import { VALIDATOR_OPTIONS } from '../lib/fieldSchemas'
import { registerOutside } from '../outside/index'
import { build } from '../test/helper'
import { SEEDED } from '../seeds/orders'
import { registerEsignPage } from './credentialsEsign'
import { technicianRoutes } from './index'

async function registeredRoutes(register: (app: FastifyInstance) => PromiseLike<unknown>): Promise<RouteOptions[]> {
  const app = Fastify({ ajv: { customOptions: VALIDATOR_OPTIONS } })
  const routes: RouteOptions[] = []
  app.addHook('onRoute', (route) => void routes.push(route))
  await register(app)
  // compiles every schema: a rule Fastify cannot read fails here
  await app.ready()
  await app.close()
  return routes
}

const endpoints = async () =>
  (await registeredRoutes((app) => app.register(technicianRoutes, { prefix: '/technician' }))).filter((r) => /^\/technician\//.test(r.url))

interface Rule {
  type?: unknown
  anyOf?: unknown
  default?: unknown
  description?: string
}
interface FieldsRule {
  type?: string
  properties?: Record<string, Rule>
  required?: string[]
}

// a HEAD is the GET Fastify adds beside it, with the GET's schema
const readsQuery = (r: RouteOptions) => r.method === 'GET' || r.method === 'HEAD'
const fieldsSchema = (r: RouteOptions) => (readsQuery(r) ? r.schema?.querystring : r.schema?.body) as FieldsRule | undefined
const named = (r: RouteOptions) => `${String(r.method)} ${r.url}`

describe('route schemas', () => {
  it('gives every endpoint a schema of the fields it reads', async () => {
    const routes = await endpoints()
    expect(routes.length).toBeGreaterThan(0)
    const without = routes.filter((r) => fieldsSchema(r)?.type !== 'object').map(named)
    expect(without).toEqual([])
  })

  // a required field without a value to fill in would be refused as missing before the
  // fields declared ahead of it, and with no refusal of its own
  it('requires only fields filled in when missing, so refusals keep the declaration order', async () => {
    const unfilled = (await endpoints()).flatMap((r) => {
      const s = fieldsSchema(r)
      return (s?.required ?? []).filter((name) => s?.properties?.[name]?.default === undefined).map((name) => `${named(r)} ${name}`)
    })
    expect(unfilled).toEqual([])
  })

  it('states the type of every field, or says why it cannot', async () => {
    const unexplained = (await endpoints()).flatMap((r) =>
      Object.entries(fieldsSchema(r)?.properties ?? {})
        .filter(([, rule]) => rule.type === undefined && rule.anyOf === undefined && !rule.description)
        .map(([name]) => `${named(r)} ${name}`),
    )
    expect(unexplained).toEqual([])
  })

  it('gives every outside route a schema of what it reads', async () => {
    const routes = await registeredRoutes(async (app) => {
      registerOutside(app)
      registerEsignPage(app, {} as DB)
    })
    expect(routes.length).toBeGreaterThan(0)
    const without = routes.filter((r) => (readsQuery(r) ? r.schema?.querystring : r.schema?.body) === undefined).map(named)
    expect(without).toEqual([])
  })
})

// Fields whose rule states the type: a value of another type (a list or a record where one
// text belongs) hears the handler's own refusal of an unusable value, never the general one.
describe('fields of a stated type', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' }

  it.each([
    ['a list in place of the text code', 'Login/account_register', 'mobile=13900002222&pwd=abcdef&sms_code[]=1', '请输入验证码'],
    ['a record in place of an amount', 'index/withdrawApply', 'money[a]=5', '请输入正确金额'],
    ['a list in place of the weekdays', 'my.Index/set_service_data', 'start_time=09:00&end_time=18:00&week[]=1', '请选择正确的工作日'],
    ['a list in place of a reason', 'order/cancelOrder', `order_sn=${SEEDED.newNear}&cancel_reason[]=x`, '请选择取消的原因'],
    ['a list in place of an arrival photo', 'Order/orderArrival', `order_sn=${SEEDED.onTheWay}&arriveImg[]=x&lat=1&lng=1`, '请上传到达照片'],
    ['a list in place of a coordinate of a step', 'order/beforeDoneOrder', `order_sn=${SEEDED.inService}&lat=1&lng[]=1`, '获取定位失败，请开启定位并授权'],
  ])('%s: %s', async (_d, path, payload, refusal) => {
    const t = await build()
    const token = await t.signIn()
    const res = await t.app.inject({ method: 'POST', url: `/technician/${path}`, headers: { ...form, token }, payload })
    expect(res.json()).toEqual({ code: 0, msg: refusal, data: null })
  })

  it('checks a GET\'s query string by the same rule', async () => {
    const t = await build()
    const token = await t.signIn()
    const res = await t.app.inject({ method: 'GET', url: '/technician/index/incomeDetail?order_sn[]=x', headers: { token } })
    expect(res.json()).toEqual({ code: 0, msg: '暂无结算信息', data: null })
  })

  it('reads a coordinate sent as a JSON number as it reads its text', async () => {
    const t = await build()
    const token = await t.signIn()
    const send = (lat: unknown, lng: unknown) =>
      t.app.inject({ method: 'POST', url: '/technician/index/signIn', headers: { token }, payload: { lat, lng, address: '麓山南路932号' } })
    expect((await send(28.18, 112.94)).json()).toMatchObject({ code: 1 })
    expect((await send('28.18', '112.94')).json()).toMatchObject({ code: 1 })
    expect((await send(true, 112.94)).json()).toMatchObject({ code: 0, msg: '请先选择位置' })
  })
})

// Fields the handler reads for itself (or a stated type refuses with the handler's text): an
// odd value (a list where text belongs, a JSON number) hears the handler's refusal, never
// the general one.
describe('fields the handler checks itself', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' }

  it.each([
    ['a list in place of a picture', 'my.Index/setIdentity', 'front[]=a&back=b', '请上传证件照（正面）'],
    ['a list in place of a coordinate', 'index/signIn', 'lat[]=30&lng=120&address=x', '请先选择位置'],
    ['a record in place of a city', 'index/postCity', 'city_id[a]=1', '请选择城市'],
    ['a list in place of the service ids', 'my.Index/set_service', 'service_ids[]=x', null],
    ['a list of pages', 'news/index', 'page[]=2', null],
    ['an album left out, never filled in as empty', 'my.Index/setAlbum', '', '缺少相册参数'],
  ])('%s: %s answers as before', async (_d, path, payload, refusal) => {
    const t = await build()
    const token = await t.signIn()
    const res = await t.app.inject({ method: 'POST', url: `/technician/${path}`, headers: { ...form, token }, payload })
    const body = res.json()
    expect(body.msg).not.toBe('请求参数错误')
    if (refusal) expect(body).toMatchObject({ code: 0, msg: refusal })
  })

  it('reads a page sent as a JSON number', async () => {
    const t = await build()
    const token = await t.signIn()
    const res = await t.app.inject({ method: 'POST', url: '/technician/order/blacklist', headers: { token }, payload: { page: 2 } })
    expect(res.json()).toMatchObject({ code: 1 })
  })

  it('lists the same first page with the page left out, sent as 1, or sent as text', async () => {
    const t = await build()
    const token = await t.signIn()
    const pages = await Promise.all([{}, { page: '1' }, { page: 'abc' }].map((f) => t.call('my.Opinion/list', f, token)))
    expect(pages[1]).toEqual(pages[0])
    expect(pages[2]).toEqual(pages[0])
  })

  it.each([
    ['GET', (token: string) => ({ url: '/technician/my.Article/index', headers: { token } })],
    ['POST', (token: string) => ({ url: '/technician/my.Article/index', headers: { ...form, token }, payload: '' })],
  ])('fills the article group a %s leaves out with the usual one', async (method, request) => {
    const t = await build()
    const token = await t.signIn()
    const left = await t.app.inject({ method: method as 'GET' | 'POST', ...request(token) })
    const named = await t.call('my.Article/index', { type: '常见问题' }, token)
    expect(left.json()).toEqual(named)
  })
})
