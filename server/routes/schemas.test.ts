// Every endpoint under /technician declares its fields, so a reader (and Fastify) knows
// what each one takes: a GET its query string, a POST its body.
import Fastify, { type RouteOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { VALIDATOR_OPTIONS } from '../lib/fieldSchemas'
import { build } from '../test/helper'
import { technicianRoutes } from './index'

async function registeredRoutes(): Promise<RouteOptions[]> {
  const app = Fastify({ ajv: { customOptions: VALIDATOR_OPTIONS } })
  const routes: RouteOptions[] = []
  app.addHook('onRoute', (route) => void routes.push(route))
  await app.register(technicianRoutes, { prefix: '/technician' })
  // compiles every schema: a rule Fastify cannot read fails here
  await app.ready()
  await app.close()
  return routes.filter((r) => /^\/technician\//.test(r.url))
}

// a HEAD is the GET Fastify adds beside it, with the GET's schema
const readsQuery = (r: RouteOptions) => r.method === 'GET' || r.method === 'HEAD'
const fieldsSchema = (r: RouteOptions) => (readsQuery(r) ? r.schema?.querystring : r.schema?.body) as { type?: string } | undefined

describe('route schemas', () => {
  it('gives every endpoint a schema of the fields it reads', async () => {
    const routes = await registeredRoutes()
    expect(routes.length).toBeGreaterThan(0)
    const without = routes.filter((r) => fieldsSchema(r)?.type !== 'object').map((r) => `${String(r.method)} ${r.url}`)
    expect(without).toEqual([])
  })
})

// Fields the handler reads for itself: an odd value (a list where text belongs, a JSON
// number) still reaches the handler and hears its refusal, never the general one.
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
