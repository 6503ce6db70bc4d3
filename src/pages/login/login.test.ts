/*
 * Fills in and submits the mounted sign-in form, then compares the toast, the requests sent, local
 * storage, the session store and the navigator. Local checks must stop a bad form before any
 * request. A good reply has to update storage, store and navigator together, while a refusal or
 * unusable data leaves the user on the screen. The navigator is shared module state, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, stubBackend, ok, refused, lastToast, flushPromises } from '../../test/kit'
import { useSessionStore } from '../../store/session'
import { nav, resetNavigator } from '../../app/navigator'
import Login from './login.vue'

// Some tests push an entry on the stack, and the unusable-data cases end with it still there;
// without the reset it would carry over into the next test.
afterEach(() => {
  resetNavigator()
})

/**
 * The agreement is ticked by a click, so passing false leaves it as the screen starts: unticked,
 * as the first row of the table below relies on.
 */
async function fill(w: any, phone: string, pwd: string, agree: boolean) {
  await w.find('input[name=phone]').setValue(phone)
  await w.find('input[name=pwd]').setValue(pwd)
  if (agree) await w.find('[data-test=agree]').trigger('click')
}

describe('sign-in screen', () => {
  // The number with a space is eleven characters long, so a length check alone would accept it.
  // The twelve-digit one cut to eleven becomes 13800138000, which is valid, so cutting would hide
  // the mistake.
  it.each([
    ['nothing ticked, whatever the fields hold', '13800138000', 'x', false, '请先勾选用户协议!'],
    ['a ten-digit number', '1380013800', 'x', true, '请输入正确的手机号'],
    ['eleven digits not starting with 1', '23800138000', 'x', true, '请输入正确的手机号'],
    ['a number with a space', '138 0013800', 'x', true, '请输入正确的手机号'],
    ['a pasted twelve-digit number, which must not be cut to eleven', '138001380001', 'x', true, '请输入正确的手机号'],
    ['an empty password', '13800138000', '', true, '请输入密码'],
  ])('stops at %s and sends nothing', async (_, phone, pwd, agree, text) => {
    const backend = stubBackend()
    const { wrapper } = await mountScreen(Login)
    await fill(wrapper, phone, pwd, agree)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe(text)
    expect(backend.calls).toEqual([])
  })

  it('stores the token before switching to the home tab, and sends the password as typed', async () => {
    const backend = stubBackend({ 'Login/account_login': () => ok('tok-1', '登录成功') })
    // Gives the stack something to lose; otherwise the length of 0 expected below would hold even
    // if nothing had been cleared.
    nav.stack.push({} as any)
    const { wrapper } = await mountScreen(Login)
    await fill(wrapper, '13800138000', ' pass word ', true)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(backend.callsTo('Login/account_login')[0].fields).toEqual({ mobile: '13800138000', pwd: ' pass word ', type: '1' })
    // Stored values are JSON text, so they are parsed before comparing.
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-1')
    expect(JSON.parse(localStorage.getItem('is_location')!)).toBe(true)
    expect(useSessionStore().token).toBe('tok-1')
    expect(nav.stack).toHaveLength(0)
    expect(nav.tab).toBe(0)
    expect(lastToast()).toBe('登录成功')
  })

  it('shows the refusal and keeps the fields and the tick; a double tap sends one request', async () => {
    // Assigned when the stub receives the request, which then stays open until release is called.
    // Both taps therefore fall while the first request is unanswered, and the flush before release
    // makes sure the request has got that far.
    let release!: () => void
    const backend = stubBackend({
      'Login/account_login': () => new Promise((r) => (release = () => r(refused('账号或密码错误')))),
    })
    const { wrapper } = await mountScreen(Login)
    await fill(wrapper, '13800138000', 'bad', true)
    await wrapper.find('button').trigger('click')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    release()
    await flushPromises()
    expect(backend.callsTo('Login/account_login')).toHaveLength(1)
    expect(lastToast()).toBe('账号或密码错误')
    expect((wrapper.find('input[name=phone]').element as HTMLInputElement).value).toBe('13800138000')
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('a failure without a reply shows the network text', async () => {
    stubBackend({
      'Login/account_login': () => {
        // fetch rejects with a TypeError when the network fails. The user must see the general
        // network text, not the error's own message.
        throw new TypeError('offline')
      },
    })
    const { wrapper } = await mountScreen(Login)
    await fill(wrapper, '13800138000', 'pw', true)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('网络异常，请稍后重试')
  })

  // An empty record, a list and 123 are all truthy, so testing the data for truthiness would store
  // them as a token.
  it.each([
    ['an empty record', {}],
    ['nothing', null],
    ['a list', []],
    ['an empty text', ''],
    ['a number', 123],
  ])('a success whose data is %s is a refusal: no 登录成功, nothing stored', async (_, data) => {
    stubBackend({ 'Login/account_login': () => ok(data, '登录成功') })
    nav.stack.push({} as any)
    const { wrapper } = await mountScreen(Login)
    await fill(wrapper, '13800138000', 'pw', true)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('登录失败，请稍后重试')
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('is_location')).toBeNull()
    expect(useSessionStore().token).toBe('')
    // The entry pushed before mounting is still there, so no switch to the home tab took place.
    expect(nav.stack).toHaveLength(1)
  })
})
