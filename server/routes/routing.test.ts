// How the client reaches an endpoint: GET or POST, fields in the query string, the body or
// both, a path in any case, the token as a header or as the field openid.
import { describe, expect, it } from 'vitest'
import { build } from '../test/helper'

/**
 * Declares the payload as form-encoded, so a text such as 'type=wx_notice&val=0' is parsed into
 * fields. The tests spread it next to the token header.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('endpoint routing', () => {
  // The same preference is written each time, with the fields in the query string, in the body, or
  // split so that type comes from the URL and val from the body. The second case also sends the
  // path in capitals, which must reach the same endpoint.
  it.each([
    ['GET with the fields in the query string', 'GET', '/technician/my.Setting/set_order_auto?type=wx_notice&val=0', undefined],
    ['POST with the fields in the body', 'POST', '/technician/MY.SETTING/SET_ORDER_AUTO', 'type=wx_notice&val=0'],
    ['POST with a path of its own query string', 'POST', '/technician/my.setting/set_order_auto?type=wx_notice', 'val=0'],
  ])('reads %s', async (_, method, url, payload) => {
    const t = await build()
    const token = await t.signIn()
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: { ...form, token }, payload })
    expect(res.json()).toMatchObject({ code: 1, msg: '设置成功' })
    // A success envelope alone would not show that the fields arrived, so the stored preference is
    // read back through another endpoint.
    expect((await t.call('my.Setting/index', {}, token)).data.wx_notice).toBe(0)
  })

  it('lets the body win over the query string', async () => {
    const t = await build()
    const token = await t.signIn()
    // The two sources disagree on val, 1 in the URL and 0 in the body, so the 0 read back below
    // tells which of them was used.
    const res = await t.app.inject({ method: 'POST', url: '/technician/my.Setting/set_order_auto?type=wx_notice&val=1', headers: { ...form, token }, payload: 'val=0' })
    expect(res.json().code).toBe(1)
    expect((await t.call('my.Setting/index', {}, token)).data.wx_notice).toBe(0)
  })

  // Each case is a function because the token exists only after the sign-in inside the test. No
  // token header is sent, which leaves openid as the only way to identify the caller.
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
    // The order_status is invalid on purpose. A reply of -1 rather than the field's own refusal
    // shows that the session is checked before the fields. The blank token is a truthy string, so
    // it does go out as a header, while undefined leaves the header out.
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
    // A valid token is sent so that the refusal can only come from the path or the method, not
    // from a missing session.
    const res = await t.app.inject({ method: method as 'GET', url, headers: { ...form, token }, payload: '' })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})

describe('field rules', () => {
  it.each([
    ['a stage that has no tab', 'order/orderList', { order_status: '5' }, '订单状态错误'],
    ['no stage', 'order/orderList', {}, '订单状态错误'],
    ['a stage sent as a list', 'order/orderList', { order_status: ['1'] }, '订单状态错误'],
    ['an order number sent as a list', 'order/orderReceiving', { order_sn: ['VD1'] }, '订单不存在'],
    ['a blank order number', 'order/orderReceiving', { order_sn: '  ' }, '订单不存在'],
    ['an order id that is not a number', 'order/signImg', { order_id: '7a' }, '订单不存在'],
    ['an unknown preference', 'my.Setting/set_order_auto', { type: 'nope', val: '1' }, '设置项不存在'],
    ['a preference value of 2', 'my.Setting/set_order_auto', { type: 'wx_notice', val: '2' }, '设置值错误'],
    ['a thirteenth month', 'index/incomeList', { month: '2026-13' }, '月份格式不正确'],
    ['a range sent empty', 'index/orderStatistics', { status: '' }, '统计范围错误'],
  ])('refuses %s with its own text', async (_, path, fields, msg) => {
    const t = await build()
    const token = await t.signIn()
    // The whole envelope is compared, so the message must be the one of the broken field and data
    // must be null. With '7a' the refusal also shows that a number followed by letters is not cut
    // down to 7.
    expect(await t.call(path, fields, token)).toEqual({ code: 0, msg, data: null })
  })

  // These inputs look irregular but are valid: ' 0 ' counts as 0, '01' as stage 1, and a missing
  // range is allowed although an empty one is refused above.
  it.each([
    ['blanks around a number', 'my.Setting/set_order_auto', { type: ' wx_notice ', val: ' 0 ' }],
    ['a leading zero', 'order/orderList', { order_status: '01' }],
    ['a range left out', 'index/orderStatistics', {}],
  ])('takes %s as the readers do', async (_, path, fields) => {
    const t = await build()
    const token = await t.signIn()
    expect((await t.call(path, fields, token)).code).toBe(1)
  })

  it('refuses the first broken field in the order they are read, on GET as on POST', async () => {
    const t = await build()
    for (const method of ['GET', 'POST'] as const) {
      // Both fields are broken here, a mobile that is too short and no password. The mobile's
      // message must come first; the password is reported only once the mobile is valid, as in the
      // next request.
      const res = await t.app.inject({ method, url: '/technician/Login/account_login?mobile=12', headers: form, payload: method === 'POST' ? '' : undefined })
      expect(res.json()).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
      const noPassword = await t.app.inject({ method, url: '/technician/Login/account_login?mobile=13800138000', headers: form })
      expect(noPassword.json()).toMatchObject({ code: 0, msg: '请输入密码' })
    }
  })
})
