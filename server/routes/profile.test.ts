/*
 * Exercises the technician record and the preference switches through the route paths, as a client
 * would. Each case builds its own app, signs in or registers, and then compares whole replies, so
 * the expected figures depend on the data build() puts in. Writes are checked by reading the
 * settings back through the API, not from the table.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../test/helper'

describe('technician record', () => {
  it('holds the account, the five figures, the credentials and, from my.Index only, the banner', async () => {
    const t = await build()
    const token = await t.signIn()
    const full = await t.call('my.Index', { openid: token })
    expect(full.code).toBe(1)
    expect(full.data.info).toMatchObject({ nickname: '李师傅', status: 1, mobile: t.settings.demoMobile, week: expect.any(String) })
    expect(full.data.info.avatar).toMatch(/^http:\/\/.+\/verdane\/images\/avatar-demo\.png$/)
    expect(full.data.service_index).toEqual({ composite: 128, turnover_ratio: 36, service_sum: 98, credit: 2, comment_sum: 57 })
    expect(full.data.banner).toHaveLength(2)
    expect(full.data.qualifications).toMatchObject({ status: 2, msg: expect.stringContaining('重新上传') })
    // Null, not undefined: a credential without data keeps its key in the record.
    expect(full.data.technician_license).toBeNull()
    // The token travels as the third argument here and as the openid field above, so both ways of
    // naming the session are covered.
    const plain = await t.call('my.Index/index', {}, token)
    expect(plain.data.banner).toBeUndefined()
    expect(plain.data.info).toEqual(full.data.info)
  })

  it('a newly registered technician has an empty record with zero figures', async () => {
    const t = await build()
    await t.call('login/smsCode', { mobile: '13912345678' })
    await t.call('Login/account_register', { mobile: '13912345678', sms_code: t.settings.smsCode, pwd: 'abc12345' })
    // The data of a login reply is the token itself, which the next call passes as openid.
    const login = await t.call('Login/account_login', { mobile: '13912345678', pwd: 'abc12345', type: 1 })
    const r = await t.call('my.Index', { openid: login.data })
    expect(r.data.service_index).toEqual({ composite: 0, turnover_ratio: 0, service_sum: 0, credit: 0, comment_sum: 0 })
    expect(r.data.technician_identity).toBeNull()
  })

  it('needs a session', async () => {
    const t = await build()
    // Only success is ruled out; the exact refusal code is left open.
    expect((await t.call('my.Index', {})).code).not.toBe(1)
  })
})

describe('preferences', () => {
  it('are read, and set one by one through the same path', async () => {
    const t = await build()
    const token = await t.signIn()
    expect((await t.call('my.Setting/index', {}, token)).data).toEqual({ order_auto: 0, update_auto: 1, wx_notice: 1, app_notice: 0 })
    expect((await t.call('my.Setting/set_order_auto', { type: 'wx_notice', val: 0 }, token)).msg).toBe('设置成功')
    await t.call('my.Setting/set_order_auto', { type: 'app_notice', val: 1 }, token)
    // Despite its name the path changes whichever preference type names: wx_notice went from 1 to
    // 0 and app_notice from 0 to 1, while order_auto stayed 0.
    expect((await t.call('my.Setting/index', {}, token)).data).toEqual({ order_auto: 0, update_auto: 1, wx_notice: 0, app_notice: 1 })
  })

  it.each([
    ['an unknown preference', { type: 'pwd_hash', val: 1 }, '设置项不存在'],
    ['a column name with SQL in it', { type: 'wx_notice = 1, order_auto', val: 1 }, '设置项不存在'],
    ['a value other than 0 and 1', { type: 'wx_notice', val: 5 }, '设置值错误'],
    ['no value', { type: 'wx_notice' }, '设置值错误'],
  ])('refuse %s', async (_d, fields, msg) => {
    const t = await build()
    const token = await t.signIn()
    const r = await t.call('my.Setting/set_order_auto', fields, token)
    expect(r).toMatchObject({ code: 0, msg })
  })
})
