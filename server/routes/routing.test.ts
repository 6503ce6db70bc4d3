// How the client reaches an endpoint: GET or POST, fields in the query string, the body or
// both, a path in any case, the token as a header or as the field openid.
import { describe, expect, it } from 'vitest'
import { build } from '../test/helper'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('endpoint routing', () => {
  it.each([
    ['GET with the fields in the query string', 'GET', '/technician/my.Setting/set_order_auto?type=wx_notice&val=0', undefined],
    ['POST with the fields in the body', 'POST', '/technician/MY.SETTING/SET_ORDER_AUTO', 'type=wx_notice&val=0'],
    ['POST with a path of its own query string', 'POST', '/technician/my.setting/set_order_auto?type=wx_notice', 'val=0'],
  ])('reads %s', async (_, method, url, payload) => {
    const t = await build()
    const token = await t.signIn()
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: { ...form, token }, payload })
    expect(res.json()).toMatchObject({ code: 1, msg: '设置成功' })
    expect((await t.call('my.Setting/index', {}, token)).data.wx_notice).toBe(0)
  })

  it('lets the body win over the query string', async () => {
    const t = await build()
    const token = await t.signIn()
    const res = await t.app.inject({ method: 'POST', url: '/technician/my.Setting/set_order_auto?type=wx_notice&val=1', headers: { ...form, token }, payload: 'val=0' })
    expect(res.json().code).toBe(1)
    expect((await t.call('my.Setting/index', {}, token)).data.wx_notice).toBe(0)
  })

  it.each([
    ['the body', (token: string) => ({ url: '/technician/my.Index/index', payload: `openid=${token}` })],
    ['the query string', (token: string) => ({ url: `/technician/my.Index/index?openid=${token}`, payload: '' })],
  ])('takes the token from the field openid in %s', async (_, request) => {
    const t = await build()
    const token = await t.signIn()
    const res = await t.app.inject({ method: 'POST', headers: form, ...request(token) })
    expect(res.json()).toMatchObject({ code: 1, msg: '获取成功' })
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(48)],
    ['a blank token', ' '],
  ])('refuses a signed-in endpoint with %s, whatever its fields', async (_, token) => {
    const t = await build()
    const res = await t.app.inject({
      method: 'POST',
      url: '/technician/order/orderList',
      headers: { ...form, ...(token ? { token } : {}) },
      payload: 'order_status=banana',
    })
    expect(res.json()).toEqual({ code: -1, msg: '请先登录', data: null })
  })

  it.each([
    ['an unknown path', 'POST', '/technician/no/such'],
    ['the bare base', 'GET', '/technician/'],
    ['another method', 'PUT', '/technician/order/orderList'],
  ])('answers %s with an envelope', async (_, method, url) => {
    const t = await build()
    const token = await t.signIn()
    const res = await t.app.inject({ method: method as 'GET', url, headers: { ...form, token }, payload: '' })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})
