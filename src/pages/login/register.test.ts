/*
 * Tests the rules for registration and password reset, first as plain functions and then through
 * the two mounted screens. The function tests fix which problem is reported first when several
 * fields are wrong. The screen tests cover the SMS countdown, the handling of an overlong number,
 * and the path from a refusal through a second try to the sign-in screen. Each test starts with a
 * reset navigator on an in-memory history, and those that depend on elapsed time use fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, stubBackend, ok, refused, lastToast, flushPromises } from '../../test/kit'
import { currentEntry, resetNavigator, attachHistory } from '../../app/navigator'
import { memoryHistory } from '../../app/history'
import { registerProblem, resetProblem } from '../../utils/accountRules'
import Register from './register.vue'
import Forgot from './forgot_password.vue'

// The history starts at '/', away from the sign-in path that the last two tests expect to reach.
beforeEach(() => {
  resetNavigator()
  attachHistory(memoryHistory('/'))
})
// Runs even when an expectation fails midway, so fake timers can't leak into tests that wait on
// real ones.
afterEach(() => {
  vi.useRealTimers()
  resetNavigator()
})

describe('the order of the checks', () => {
  const base = { submitStatus: true, phone: '13800138000', pwd: 'p', code: 'c' }
  // Rows spoil several fields at once to show which check wins. With a ten-digit number and an
  // empty password, for instance, the text is about the number, so the number is checked before
  // the password. The row that clears just submitStatus gets null from the reset rule, which
  // ignores that field.
  it.each([
    ['registration: unticked first', registerProblem, { ...base, submitStatus: false, phone: '' }, '请先勾选用户协议!'],
    ['registration: number before password', registerProblem, { ...base, phone: '1380013800', pwd: '' }, '请输入正确的手机号'],
    ['registration: password before code', registerProblem, { ...base, pwd: '', code: '' }, '请设置密码'],
    ['registration: code last', registerProblem, { ...base, code: '' }, '请输入验证码'],
    ['reset: no agreement asked', resetProblem, { ...base, submitStatus: false }, null],
    ['reset: number first', resetProblem, { ...base, phone: '', pwd: '', code: '' }, '请输入正确的手机号'],
    ['reset: then password', resetProblem, { ...base, pwd: '', code: '' }, '请设置新密码'],
    ['reset: then code', resetProblem, { ...base, code: '' }, '请输入验证码'],
  ])('%s', (_, rule, fields, text) => {
    // A rule returns null when it finds no problem; the fallback lets rows with and without a text
    // share one comparison.
    expect((rule as (f: typeof base) => { text: string } | null)(fields)?.text ?? null).toBe(text)
  })
})

describe('SMS-code control', () => {
  // The SMS control tells an empty number from a malformed one, whereas submitting the form gives
  // one text for both.
  it.each([
    ['an empty number', '', '请输入手机号'],
    ['a two-digit number', '12', '手机号格式不正确'],
  ])('with %s toasts and sends nothing', async (_, phone, text) => {
    const b = stubBackend()
    const { wrapper } = await mountScreen(Register)
    await wrapper.find('input[name=phone]').setValue(phone)
    await wrapper.find('[data-test=sms]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe(text)
    expect(b.calls).toHaveLength(0)
  })

  it('counts down 60 seconds, ignoring taps, then offers the code again', async () => {
    // Installed before mounting, so that the countdown runs on the fake clock.
    vi.useFakeTimers()
    const b = stubBackend({ 'login/smsCode': () => ok(null, '发送成功') })
    const { wrapper } = await mountScreen(Register)
    const control = () => wrapper.find('[data-test=sms]')
    await wrapper.find('input[name=phone]').setValue('13800138000')
    await control().trigger('click')
    await flushPromises()
    expect(b.callsTo('login/smsCode')[0].fields).toEqual({ mobile: '13800138000' })
    expect(control().text()).toBe('60S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(control().text()).toBe('59S')
    // A tap at 59S must be ignored, so the count of requests stays at 1.
    await control().trigger('click')
    await flushPromises()
    expect(b.callsTo('login/smsCode')).toHaveLength(1)
    // One second has already passed: 59 less 58 leaves 1S, and the next second brings the label
    // back, 60 seconds after the start.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(control().text()).toBe('1S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(control().text()).toBe('获取验证码')
    // The label alone doesn't prove the control works again; a second request does.
    await control().trigger('click')
    await flushPromises()
    expect(b.callsTo('login/smsCode')).toHaveLength(2)
  })

  it('a refused request leaves the control active', async () => {
    stubBackend({ 'login/smsCode': () => refused('该号码暂不支持接收短信') })
    const { wrapper } = await mountScreen(Register)
    await wrapper.find('input[name=phone]').setValue('19900000000')
    await wrapper.find('[data-test=sms]').trigger('click')
    await flushPromises()
    // The countdown label would show here if it started on the tap and not on an accepted request.
    expect(wrapper.find('[data-test=sms]').text()).toBe('获取验证码')
  })
})

describe('a pasted twelve-digit number is checked whole, not cut to eleven digits', () => {
  // The first eleven digits are 13800138000, a valid number, so a screen that cut the input would
  // go on to send a request to someone else's number.
  const TWELVE = '138001380001'
  it.each([
    ['the SMS-code control', Register, '[data-test=sms]', '手机号格式不正确'],
    ['registration', Register, 'button', '请输入正确的手机号'],
    ['the password reset', Forgot, 'button', '请输入正确的手机号'],
  ])('%s', async (_, screen, control, text) => {
    const b = stubBackend()
    const { wrapper } = await mountScreen(screen)
    await wrapper.find('input[name=phone]').setValue(TWELVE)
    // The field must keep all twelve digits, so that the user can see what was wrong.
    expect((wrapper.find('input[name=phone]').element as HTMLInputElement).value).toBe(TWELVE)
    // The remaining fields are filled in so that the number is the one thing left to stop the
    // submit.
    await wrapper.find('input[name=pwd]').setValue('secret1')
    await wrapper.find('input[name=code]').setValue('123456')
    // The reset screen asks for no agreement, so the tick is made on the registration screen
    // alone.
    if (screen === Register) await wrapper.find('[data-test=agree]').trigger('click')
    await wrapper.find(control).trigger('click')
    await flushPromises()
    expect(lastToast()).toBe(text)
    expect(b.calls).toHaveLength(0)
  })
})

describe('registration and reset', () => {
  it('registers, then opens the sign-in screen; a refusal shows its message and keeps the fields', async () => {
    const b = stubBackend({ 'Login/account_register': () => refused('验证码错误') })
    const { wrapper } = await mountScreen(Register)
    await wrapper.find('input[name=phone]').setValue('13800138000')
    await wrapper.find('input[name=pwd]').setValue('secret1')
    await wrapper.find('input[name=code]').setValue('000000')
    await wrapper.find('[data-test=agree]').trigger('click')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('验证码错误')
    expect((wrapper.find('input[name=code]').element as HTMLInputElement).value).toBe('000000')
    // The fields are not filled again before the second try, so the values in the second request
    // also prove that the refusal kept them.
    b.route('Login/account_register', () => ok(null, '注册成功'))
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(b.callsTo('Login/account_register')[1].fields).toEqual({ mobile: '13800138000', sms_code: '000000', pwd: 'secret1' })
    expect(lastToast()).toBe('注册成功')
    // Reached without advancing any clock, unlike the reset below, which waits before it moves on.
    expect(currentEntry().path).toBe('/pages/login/login')
  })

  it('reset: refusal hides the loading indicator and shows msg; success waits, toasts and opens sign-in', async () => {
    vi.useFakeTimers()
    const b = stubBackend({ 'Login/forgetPwd': () => refused('验证码错误') })
    const { wrapper } = await mountScreen(Forgot)
    await wrapper.find('input[name=phone]').setValue('13800138000')
    await wrapper.find('input[name=pwd]').setValue('newpass')
    // A one-character code passes the screen's own check, so judging the code is left to the
    // backend.
    await wrapper.find('input[name=code]').setValue('1')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('验证码错误')
    // A toast that has been closed may remain in the document with display none, so the selector
    // looks for a loading toast that is still visible.
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
    b.route('Login/forgetPwd', () => ok(null, '重置成功'))
    await wrapper.find('button').trigger('click')
    await flushPromises()
    // The reply has arrived, but the move to sign-in is delayed; it must have happened once 1000
    // ms have passed.
    expect(currentEntry().path).not.toBe('/pages/login/login')
    await vi.advanceTimersByTimeAsync(1000)
    expect(lastToast()).toBe('重置成功')
    expect(currentEntry().path).toBe('/pages/login/login')
  })
})
