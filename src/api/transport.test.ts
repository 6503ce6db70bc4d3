/*
 * Drives the request channels and the picture upload against a stubbed backend and pins how a
 * reply becomes a settled promise. The stub maps a path to a handler and keeps what was sent in
 * its calls list, which the tests read back for path, headers and fields. apiRequest rejects when
 * the code does not read as 1, while $db.http resolves with a refusal too and rejects when no
 * envelope arrives. The token differs as well: apiRequest takes it from the session store,
 * $db.http from storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, endpoint } from './request'
import { $db } from './db'
import { uploadImage } from './upload'
import { useSessionStore } from '../store/session'
import { stubBackend, ok } from '../test/kit'
import { ApiRefusal, errorText } from './envelope'
import { network } from '../platform/network'
import { isAbort } from '../platform/http'

afterEach(() => {
  // The timeout test fakes the clock and does not restore it itself; a later test that waits on a
  // real timer would then hang.
  vi.useRealTimers()
})

/**
 * Gives a handler and not a Response, since a response body can be read just once. Text goes out
 * as it is, other bodies as JSON.
 */
const status = (code: number, body: unknown) => () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: code })

describe('apiRequest', () => {
  it.each([
    ['code 1', { code: 1, msg: 'ok', data: 7 }, 'resolve'],
    ['code "1" as text', { code: '1', msg: 'ok', data: 7 }, 'resolve'],
    ['code 0', { code: 0, msg: '不行', data: null }, 'reject'],
    ['code -1', { code: -1, msg: '请先登录', data: null }, 'reject'],
    ['code "01" reads as 1', { code: '01', data: 1 }, 'resolve'],
  ])('%s decides alone', async (_, body, outcome) => {
    stubBackend({ 'x/y': () => body })
    const p = apiRequest({ url: '/x/y', method: 'POST' })
    // toEqual holds the reply to the body as sent: code "01" is accepted as 1 yet comes back as
    // text.
    if (outcome === 'resolve') await expect(p).resolves.toEqual(body)
    else {
      // Turning the rejection into a value allows several checks on it; had the call resolved, the
      // value would be the plain envelope and the class check would fail.
      const refusal = await p.catch((e: unknown) => e)
      expect(refusal).toBeInstanceOf(ApiRefusal)
      expect(refusal).toMatchObject({ ...body, ok: false })
      // still the envelope to the one text of a refusal
      expect(errorText(refusal)).toBe((body as { msg: string }).msg)
    }
  })

  it.each([
    ['an endpoint', (signal: AbortSignal) => endpoint('POST', 'x/slow')(undefined, { signal })],
    ['the general call', (signal: AbortSignal) => $db.http('x/slow', {}, { signal })],
  ])('%s given a signal ends when it aborts, as an abort and not as a lost link', async (_, call) => {
    // The handler never settles, so an early end can come from the signal alone.
    stubBackend({ 'x/slow': () => new Promise(() => {}) })
    const screen = new AbortController()
    const p = call(screen.signal).catch((e: unknown) => e)
    screen.abort(new DOMException('screen unloaded', 'AbortError'))
    const e = await p
    expect(isAbort(e)).toBe(true)
    // A send that gets no reply marks the network unavailable. Leaving a screen must not do that,
    // or the offline banner would show over a working link.
    expect(network.unavailable).toBe(false)
  })

  it('ignores the HTTP status: a 500 carrying code 1 succeeds, a 200 carrying code 0 is refused', async () => {
    stubBackend({ a: status(500, { code: 1, data: 'fine' }), b: status(200, { code: 0, msg: 'no' }) })
    await expect(apiRequest({ url: '/a', method: 'GET' })).resolves.toMatchObject({ data: 'fine' })
    await expect(apiRequest({ url: '/b', method: 'GET' })).rejects.toMatchObject({ msg: 'no' })
  })

  it('rejects with the raw body when the reply is not an envelope', async () => {
    stubBackend({ html: () => '<html>502 Bad Gateway</html>' })
    // toBe on the string: the caller gets the body itself, not an Error wrapped around it.
    await expect(apiRequest({ url: '/html', method: 'POST' })).rejects.toBe('<html>502 Bad Gateway</html>')
  })

  it('rejects with a failure record without msg when no reply comes', async () => {
    stubBackend({
      down: () => {
        throw new TypeError('Failed to fetch')
      },
    })
    const e = await apiRequest({ url: '/down', method: 'POST' }).catch((x) => x)
    expect(e).toHaveProperty('errMsg')
    // errMsg without msg is what tells a lost link from a refusal, which carries msg.
    expect(e).not.toHaveProperty('msg')
  })

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    // Never answers and rejects when its signal aborts, as the real fetch does. The request
    // therefore has to pass a signal and abort it from its own timer, which must be started after
    // the clock is faked.
    vi.stubGlobal(
      'fetch',
      vi.fn((_: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
    )
    // Catching here, before the clock moves, keeps the rejection at 60000 ms from being reported
    // as unhandled.
    const p = apiRequest({ url: '/slow', method: 'POST' }).catch((x) => x)
    await vi.advanceTimersByTimeAsync(59_999)
    let settled = false
    void p.then(() => (settled = true))
    // One turn of the microtask queue lets the callback above run if p had already settled, so
    // false means still pending at 59999 ms.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toMatchObject({ errMsg: 'request:fail timeout' })
  })

  it('sends the store token, or a single space without one, and form-encodes POST fields', async () => {
    const b = stubBackend({ '/index/signIn': () => ok() })
    await apiRequest({ url: '/index/signIn', method: 'POST', data: { a: '1 2&3', b: 4 } })
    expect(b.calls[0].headers.token).toBe(' ')
    expect(b.calls[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    // Sent unencoded, the & would split the first field in two. The number 4 arrives as text
    // because a form carries its fields as text.
    expect(b.calls[0].fields).toEqual({ a: '1 2&3', b: '4' })
    useSessionStore().changeToken('tk')
    await apiRequest({ url: '/index/signIn', method: 'POST' })
    expect(b.calls[1].headers.token).toBe('tk')
  })

  it('puts GET fields into the query string and keeps a list whole and in order', async () => {
    const b = stubBackend({ 'q/list': () => ok() })
    const send = endpoint('GET', '/q/list')
    await send({ imgs: ['c', 'a', 'b'], page: 2 })
    expect(b.calls[0].method).toBe('GET')
    // The unsorted c, a, b would expose a reordering as well as a dropped item.
    expect(b.calls[0].fields).toEqual({ imgs: ['c', 'a', 'b'], page: '2' })
  })
})

describe('$db.http', () => {
  it('resolves with the envelope whatever its code', async () => {
    stubBackend({ 'order/orderService': () => ({ code: 0, msg: '订单状态错误', data: null }) })
    await expect($db.http('order/orderService', { order_sn: 'A1' })).resolves.toEqual({ code: 0, msg: '订单状态错误', data: null, ok: false })
  })

  it('rejects only when no envelope arrives', async () => {
    stubBackend({ garbage: () => 'not json at all' })
    await expect($db.http('garbage')).rejects.toBe('not json at all')
  })

  it('sends the path as written, a leading "/" dropped, its own query string kept beside the fields', async () => {
    const b = stubBackend({ 'my.Share/create_qrcode': () => ok(), 'my.Article/get_tech_instructions': () => ok() })
    await $db.http('my.Share/create_qrcode?id=3', { kind: 1 })
    await $db.http('/my.Article/get_tech_instructions')
    expect(b.calls[0].path).toBe('my.Share/create_qrcode')
    // id comes from the path's own query string and kind from the fields; the stub reads both back
    // as one set of texts.
    expect(b.calls[0].fields).toEqual({ id: '3', kind: '1' })
    expect(b.calls[1].path).toBe('my.Article/get_tech_instructions')
    expect(b.calls.every((c) => c.method === 'POST')).toBe(true)
  })

  it('takes the token from storage, not from the store', async () => {
    const b = stubBackend({ 'Login/logout': () => ok() })
    useSessionStore().changeToken('store-token')
    // Written after the store changes, so storage holds this value whatever changeToken does to
    // it.
    localStorage.setItem('token', JSON.stringify('stored-token'))
    await $db.http('Login/logout')
    expect(b.calls[0].headers.token).toBe('stored-token')
    localStorage.setItem('token', JSON.stringify(''))
    await $db.http('Login/logout')
    expect(b.calls[1].headers.token).toBe(' ')
  })
})
describe('envelopes read by shape', () => {
  it.each([
    ['an object', { why: 'x' }, ''],
    ['a list', ['x'], ''],
    ['a number', 404, '404'],
    ['null', null, ''],
  ])('a msg that is %s reaches the screen as a text on every channel', async (_, msg, want) => {
    stubBackend({ ok: () => ({ code: 1, msg, data: 1 }), no: () => ({ code: 0, msg, data: null }) })
    expect((await apiRequest({ url: '/ok', method: 'POST' })).msg).toBe(want)
    await expect(apiRequest({ url: '/no', method: 'POST' })).rejects.toMatchObject({ msg: want })
    expect((await $db.http('no')).msg).toBe(want)
  })

  it.each([
    ['an object', {}],
    ['a list', ['http://x/a.png']],
    ['null', null],
    ['an empty text', ''],
    ['a number', 5],
  ])('an upload success whose address is %s is a refusal', async (_, data) => {
    stubBackend({ 'index/uploadImage': () => ({ code: 1, msg: '上传成功', data }) })
    const r = await uploadImage(new Blob(['x'], { type: 'image/png' }))
    // Code 1 alone does not make an upload good. Without a usable address the promise still
    // resolves, but as a refusal with code 0, so callers must look at the result and not just wait
    // for a rejection.
    expect(r).toMatchObject({ code: 0, msg: '上传失败，请重试', data: '' })
  })

  it('an upload success with an address stays as it came', async () => {
    stubBackend({ 'index/uploadImage': () => ({ code: 1, msg: '上传成功', data: 'http://x/u/a.png' }) })
    expect(await uploadImage(new Blob(['x'], { type: 'image/png' }))).toEqual({ code: 1, msg: '上传成功', data: 'http://x/u/a.png', ok: true })
  })
})
