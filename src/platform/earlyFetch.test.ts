/*
 * Covers the store of early replies from both ends: sendEarly fills it, and httpRequest or
 * takeEarly empties it. Further tests cover whenEarlyIn, which waits for the replies marked as
 * drawn, and startDashboardRequests, which decides whether the home tab's requests go out at all.
 * Replies and the list of drawn ones live in module state, so resetEarly has to run between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetEarly, sendEarly, takeEarly, whenEarlyIn } from './earlyFetch'
import { startDashboardRequests } from '../app/earlyDashboard'
import { httpRequest } from './http'

afterEach(() => {
  resetEarly()
  localStorage.clear()
  vi.useRealTimers()
})

/**
 * Builds a new Response for each call, because a body can be read only once.
 */
const reply = (text: string) => Promise.resolve(new Response(text))
const req = { url: 'http://x/technician/index/index', method: 'POST' as const, headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'tok' }, body: '' }

describe('replies asked for before the app is built', () => {
  it('the same request takes the early reply once; the next one goes out', async () => {
    const fetcher = vi.fn(() => reply('{"code":1,"data":"early"}'))
    sendEarly(req, fetcher as unknown as typeof fetch)
    const later = vi.fn(() => reply('{"code":1,"data":"late"}'))
    // The later fetcher is passed in but stays unused here, as the matching early reply is taken
    // first. Taking it removes it, so the second request reaches that fetcher.
    await expect(httpRequest(req, later as unknown as typeof fetch)).resolves.toMatchObject({ data: { data: 'early' } })
    await expect(httpRequest(req, later as unknown as typeof fetch)).resolves.toMatchObject({ data: { data: 'late' } })
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect(later).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another token', { ...req, headers: { ...req.headers, token: 'other' } }, 0],
    ['another body', { ...req, body: 'a=1' }, 0],
    ['another address', { ...req, url: req.url + '2' }, 0],
    ['a reply older than ten seconds', req, 10_001],
  ])('%s is not handed over', (_, asked, age) => {
    // Sent at time 0, so the second argument of takeEarly is the reply's age. The first three rows
    // use age 0, which leaves the differing key as the only reason for a miss; the last has the
    // same key but is 1 ms past the 10,000 ms limit.
    sendEarly(req, (() => reply('x')) as unknown as typeof fetch, 0)
    expect(takeEarly(asked, age)).toBeUndefined()
  })

  it('a reader of pieces gets an early reply whole, once', async () => {
    sendEarly(req, (() => reply('{"code":1,"data":[1,2]}')) as unknown as typeof fetch)
    const pieces: string[] = []
    await expect(httpRequest({ ...req, onText: (p) => void pieces.push(p) })).resolves.toMatchObject({ status: 200, data: { data: [1, 2] } })
    // The early reply was read whole before it was handed over, so it arrives as one piece.
    expect(pieces).toEqual(['{"code":1,"data":[1,2]}'])
  })

  it('an early request that failed fails the request that takes it, as a transport failure', async () => {
    sendEarly(req, (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch)
    // The fetcher given here would succeed, so the rejection shows that a failed early request is
    // not quietly sent again.
    await expect(httpRequest(req, (() => reply('{}')) as unknown as typeof fetch)).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

describe('waiting for the early replies', () => {
  const later = () => {
    let answer!: (r: Response) => void
    let fail!: (e: unknown) => void
    // The executor runs as soon as the fetcher is called, so answer and fail work only after
    // sendEarly has used it.
    const fetcher = (() => new Promise<Response>((res, rej) => ((answer = res), (fail = rej)))) as unknown as typeof fetch
    return { fetcher, answer: (text: string) => answer(new Response(text)), fail: () => fail(new TypeError('Failed to fetch')) }
  }
  const settled = (p: Promise<void>) => {
    // A flag that can be read at any moment, since a promise cannot be asked whether it has
    // settled.
    let done = false
    void p.then(() => (done = true))
    return () => done
  }

  it('ends at once when no figure\'s request was sent', async () => {
    sendEarly(req, later().fetcher)
    const done = settled(whenEarlyIn(1000))
    // One microtask turn is enough, because with no drawn reply whenEarlyIn returns a promise that
    // is already resolved.
    await Promise.resolve()
    expect(done()).toBe(true)
  })

  it.each([
    ['every figure\'s reply answered', (a: ReturnType<typeof later>) => a.answer('{}')],
    ['a figure\'s request failed and the other answered', (a: ReturnType<typeof later>) => a.fail()],
  ])('ends once %s, whatever the others do', async (_, settle) => {
    const a = later()
    const b = later()
    sendEarly({ ...req, drawn: true }, a.fetcher)
    sendEarly({ ...req, url: req.url + '2', drawn: true }, b.fetcher)
    // not a figure: never answered here
    sendEarly({ ...req, url: req.url + '3' }, later().fetcher)
    // The limit of a minute is far beyond the test's run, so an end seen here comes from the
    // replies and not from the timer.
    const done = settled(whenEarlyIn(60_000))
    b.answer('{"code":1}')
    // Lets the pending promise callbacks run first, so that a false flag means the wait is really
    // still on.
    await new Promise((r) => setTimeout(r, 0))
    expect(done(), 'one still out').toBe(false)
    settle(a)
    // Reading the body and joining the replies takes several asynchronous steps, so the flag is
    // polled.
    await vi.waitFor(() => expect(done()).toBe(true))
  })

  it('ends after its limit while a reply is still out', async () => {
    vi.useFakeTimers()
    sendEarly({ ...req, drawn: true }, later().fetcher)
    const done = settled(whenEarlyIn(300))
    // One millisecond short of the limit of 300; the next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(299)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done()).toBe(true)
  })
})

describe('the home tab\'s early requests', () => {
  it.each([
    ['the home tab with a token', '/', 'tok', 5],
    ['another screen opened by address', '/pages/order/order', 'tok', 0],
    ['no token', '/pages/index/index', '', 0],
  ])('%s: %s sends %i', (_, path, token, n) => {
    // The token is stored as JSON, quotes included, yet the header checked below must carry the
    // bare text.
    if (token) localStorage.setItem('token', JSON.stringify(token))
    const fetcher = vi.fn(() => reply('{}'))
    expect(startDashboardRequests(path, fetcher as unknown as typeof fetch)).toBe(n)
    expect(fetcher).toHaveBeenCalledTimes(n)
    // Runs no rounds where nothing is sent; there the two counts above are the whole check.
    for (const call of fetcher.mock.calls as unknown as [string, RequestInit][]) {
      expect((call[1].headers as Record<string, string>).token).toBe(token)
    }
  })

  it('the record, the message count and the online time are the figures the first draw waits for; the position report\'s are not', async () => {
    vi.useFakeTimers()
    localStorage.setItem('token', JSON.stringify('tok'))
    const answers = new Map<string, () => void>()
    // Each request parks its own answer under its path, so the test can release replies one by one
    // whatever the base address is.
    const fetcher = ((url: string) => new Promise<Response>((r) => answers.set(new URL(url).pathname, () => r(new Response('{}'))))) as unknown as typeof fetch
    startDashboardRequests('/', fetcher)
    let done = false
    void whenEarlyIn(60_000).then(() => (done = true))
    for (const p of ['/technician/Index/autoAddress', '/technician/index/radius', '/technician/index/index', '/technician/news/newsCount']) answers.get(p)!()
    // Gives the answered replies time to be read. Both steps together add up to 20 ms, far below
    // the limit, so the final true can come only from the last reply.
    await vi.advanceTimersByTimeAsync(10)
    expect(done, 'the online time is still out').toBe(false)
    answers.get('/technician/index/onlineTime')!()
    await vi.advanceTimersByTimeAsync(10)
    expect(done).toBe(true)
  })
})
