/*
 * Drives the account endpoints and the transport around them through in-process requests and
 * checks the replies they give. Each test calls build() for an app of its own, and the calls
 * within a test share that app's database and limits, so their order matters. A reply's code is 1
 * for success, 0 for a refusal and -1 when the token is missing or no longer accepted. SMS tests
 * must request a code before using it, because the check looks for an unused row for the same
 * number and address.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../test/helper'

describe('sign in', () => {
  it('gives a token that identifies the technician, by header or by the field openid', async () => {
    const t = await build()
    const token = await t.signIn()
    // 48 hex digits, so 24 bytes.
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect((await t.call('Login/logout', {}, token)).code).toBe(1)
    // the token is gone after sign out
    expect((await t.call('Login/logout', {}, token)).code).toBe(-1)
    // The first token was revoked above, so the second way of sending it needs a new one.
    const again = await t.signIn()
    expect((await t.call('login/LOGOUT', { openid: again })).code).toBe(1)
  })

  it.each([
    ['ten digits', { mobile: '1380013800', pwd: 'x' }, '请输入正确的手机号'],
    ['first digit not 1', { mobile: '23800138000', pwd: 'x' }, '请输入正确的手机号'],
    ['empty password', { mobile: '13800138000', pwd: '' }, '请输入密码'],
    ['wrong password', { mobile: '13800138000', pwd: 'nope' }, '账号或密码错误'],
    ['unknown number', { mobile: '13900000000', pwd: 'verdane123' }, '账号或密码错误'],
    ['a list for a text', { mobile: ['13800138000'], pwd: 'verdane123' }, '请输入正确的手机号'],
  ])('refuses %s', async (_, fields, msg) => {
    const t = await build()
    // The handler reads mobile and pwd; type goes along unread there. A wrong password and an
    // unknown number get the same text, so the reply does not tell which numbers have an account.
    const r = await t.call('Login/account_login', { ...fields, type: 1 })
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('locks a number after five failures until the window passes', async () => {
    const t = await build()
    for (let i = 0; i < 5; i++) await t.call('Login/account_login', { mobile: '13800138000', pwd: 'bad', type: 1 })
    // The five failures kept their slots, so this sixth attempt is refused before its password,
    // which is right, is looked at.
    const r = await t.call('Login/account_login', { mobile: '13800138000', pwd: 'verdane123', type: 1 })
    expect(r.msg).toBe('登录失败次数过多，请10分钟后再试')
  })

  it('stores neither the password nor the token in the clear', async () => {
    const t = await build()
    const token = await t.signIn()
    const row = t.db.prepare('SELECT pwd_hash FROM technicians WHERE mobile = ?').get(t.settings.demoMobile) as any
    expect(row.pwd_hash).toMatch(/^scrypt\$/)
    expect(row.pwd_hash).not.toContain('verdane123')
    const tokens = t.db.prepare('SELECT token_hash FROM tokens').all() as any[]
    // The sign-in above must come first: with no rows in tokens this would hold without showing
    // anything.
    expect(tokens.map((r) => r.token_hash)).not.toContain(token)
  })
})

describe('registration and reset with an SMS code', () => {
  it('registers a new number, which can then sign in; the code works once', async () => {
    const t = await build()
    expect((await t.call('login/smsCode', { mobile: '13911112222' })).code).toBe(1)
    const r = await t.call('Login/account_register', { mobile: '13911112222', sms_code: '123456', pwd: 'secret1' })
    expect(r).toMatchObject({ code: 1, msg: '注册成功' })
    // Registration answers with null data and no token, hence the separate sign-in.
    const login = await t.call('Login/account_login', { mobile: '13911112222', pwd: 'secret1', type: 1 })
    expect(login.code).toBe(1)
    const twice = await t.call('Login/account_register', { mobile: '13911112222', sms_code: '123456', pwd: 'secret1' })
    expect(twice.code).toBe(0)
  })

  it.each([
    ['a wrong code', { mobile: '13911113333', sms_code: '000000', pwd: 'secret1' }, '验证码错误'],
    ['no code', { mobile: '13911113333', sms_code: '', pwd: 'secret1' }, '请输入验证码'],
    ['a short password', { mobile: '13911113333', sms_code: '123456', pwd: '123' }, '密码长度为6-20位'],
    ['a taken number', { mobile: '13800138000', sms_code: '123456', pwd: 'secret1' }, '该手机号已注册，请直接登录'],
  ])('refuses registration with %s', async (_, fields, msg) => {
    const t = await build()
    // The handler checks password length, then whether the number is taken, then the code. With a
    // code sent first, the short password and the taken number are refused although 123456 is
    // right.
    await t.call('login/smsCode', { mobile: fields.mobile })
    expect(await t.call('Login/account_register', fields)).toMatchObject({ code: 0, msg })
  })

  it('limits SMS codes to one a minute and refuses numbers the gateway refuses', async () => {
    const t = await build()
    expect((await t.call('login/smsCode', { mobile: '13911114444' })).code).toBe(1)
    expect(await t.call('login/smsCode', { mobile: '13911114444' })).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    // Numbers in settings.smsRefused are turned away before any limit takes a slot.
    expect((await t.call('login/smsCode', { mobile: '19900000000' })).code).toBe(0)
    expect((await t.call('login/smsCode', { mobile: '12' })).msg).toBe('手机号格式不正确')
  })

  it('resets a password, signs out old sessions, and the new password works', async () => {
    const t = await build()
    const old = await t.signIn()
    await t.call('login/smsCode', { mobile: '13800138000' })
    const r = await t.call('Login/forgetPwd', { mobile: '13800138000', sms_code: '123456', pwd: 'newpass1' })
    expect(r).toMatchObject({ code: 1, msg: '重置成功' })
    // The reset revokes the technician's tokens, so the old one now gets -1, as if nobody had
    // signed in.
    expect((await t.call('Login/logout', {}, old)).code).toBe(-1)
    expect((await t.call('Login/account_login', { mobile: '13800138000', pwd: 'newpass1', type: 1 })).code).toBe(1)
    expect((await t.call('Login/account_login', { mobile: '13800138000', pwd: 'verdane123', type: 1 })).code).toBe(0)
  })
})

describe('transport', () => {
  it('answers unknown paths, missing tokens and bad bodies with a Chinese envelope', async () => {
    const t = await build()
    expect(await t.call('no/such')).toMatchObject({ code: 0, msg: '接口不存在' })
    expect(await t.call('Login/logout')).toMatchObject({ code: -1, msg: '请先登录' })
    // The body is declared as JSON but does not parse, so the refusal has to come before the
    // handler, still in the usual envelope.
    const bad = await t.app.inject({
      method: 'POST',
      url: '/technician/Login/account_login',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    })
    expect(bad.json()).toMatchObject({ code: 0, msg: '请求参数错误' })
  })

  it('matches paths whatever their case, with a leading or doubled slash', async () => {
    const t = await build()
    for (const url of ['/technician/login/ACCOUNT_login', '/technician//Login/account_login']) {
      const res = await t.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'mobile=13800138000&pwd=verdane123&type=1',
      })
      // A path that matched nothing would answer 0, so 1 shows that the route was found and the
      // form fields were read.
      expect(res.json().code).toBe(1)
    }
  })

  it('sets security headers', async () => {
    const t = await build()
    // No account route serves this path, so the headers are checked on a reply that none of those
    // handlers made.
    const res = await t.app.inject({ method: 'GET', url: '/technician/x' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // a data reply: no page may frame it, said by its own policy (the page's framing header is a page's)
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })
})

describe('account closure', () => {
  it('is refused while the technician has order records', async () => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call('Login/cancel', {}, token)).toMatchObject({ code: 0, msg: '已有订单记录的账号暂不支持注销' })
    // Orders are counted before anything is deleted, so a refused closure leaves both the account
    // and its token working.
    expect((await t.call('my.Index/index', {}, token)).code).toBe(1)
  })

  it('closes an account without orders: its token and its sign-in are gone', async () => {
    const t = await build()
    await t.call('login/smsCode', { mobile: '13912345678' })
    await t.call('Login/account_register', { mobile: '13912345678', sms_code: t.settings.smsCode, pwd: 'abc12345' })
    // data is the token itself, not an object around it.
    const token = (await t.call('Login/account_login', { mobile: '13912345678', pwd: 'abc12345', type: 1 })).data
    // These two replies are not checked; the calls put the token to use, once as openid and once
    // as the token argument, before the account closes.
    await t.call('my.Index', { openid: token })
    await t.call('my.Setting/index', {}, token)
    expect(await t.call('Login/cancel', {}, token)).toMatchObject({ code: 1, msg: '注销成功' })
    expect((await t.call('my.Index/index', {}, token)).code).not.toBe(1)
    // The technician row is gone, so sign-in fails as it does for an unknown number.
    expect((await t.call('Login/account_login', { mobile: '13912345678', pwd: 'abc12345', type: 1 })).code).toBe(0)
  })
})
