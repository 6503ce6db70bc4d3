/*
 * Exercises withLastKnown: when a request is answered from a stored copy, whose copy it is, how
 * long it lasts and what removes it. The small helpers feed it either a resolved reply or a
 * failure that counts as no reply, and reading the record count waits for writes still under way.
 * Store, screen marks, token and clock are shared by the tests, so they are set again before each
 * one.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { forgetScreen, keptSince, ownerTag, withLastKnown, MAX_ORDERS } from './lastKnown'
import { countRecords, forgetAll } from '../platform/offlineStore'
import { useSessionStore } from '../store/session'
import { endClosedAccount, endRefusedSession, endSignedOutSession } from '../store/sessionEnd'

/**
 * One shared object, so toBe(noReply) proves that the failure itself is rethrown and not a wrapped
 * copy.
 */
const noReply = { errMsg: 'request:fail Failed to fetch' }
const DAY = 24 * 3600 * 1000
const screen = { key: 7 }

/**
 * Sets both places currentToken looks in: the session store first, then storage as its fallback. A
 * token left in only one of them could give the wrong owner tag.
 */
function signIn(token: string) {
  localStorage.setItem('token', JSON.stringify(token))
  useSessionStore().changeToken(token)
}

const ok = <T>(data: T) => ({ code: 1, msg: '', data, ok: true })
const keep = (key: string, body: unknown, kind: 'order' | 'record' = 'record') =>
  withLastKnown({ key, kind }, () => Promise.resolve(body), screen)
const offline = (key: string, kind: 'order' | 'record' = 'record') => withLastKnown({ key, kind }, () => Promise.reject(noReply), screen)
// writes go out behind the reply; a read waits for them
const settled = () => countRecords()

beforeEach(async () => {
  // Only Date is faked. Real timers keep the asynchronous store working while savedAt and the age
  // limit follow the set time.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.parse('2026-12-01T02:00:00Z'))
  await forgetAll()
  // Marks live in a module-level map, apart from the stored records, and would otherwise carry
  // over into the next test.
  forgetScreen(screen.key)
  signIn('tok-li')
})
afterEach(() => vi.useRealTimers())

describe('last-known replies', () => {
  it('a request with no reply gets the copy of the last reply, and the screen is marked with its time', async () => {
    await keep('home', ok({ technician: { id: 3 } }))
    const at = Date.now()
    // Moving on an hour tells the time the copy was saved, which the mark must carry, from the
    // time it was served.
    vi.setSystemTime(at + 3600_000)
    await expect(offline('home')).resolves.toEqual(ok({ technician: { id: 3 } }))
    expect(keptSince(screen.key)).toBe(at)
    // a fresh reply to the same place clears the mark
    await keep('home', ok({ technician: { id: 3 } }))
    expect(keptSince(screen.key)).toBeNull()
  })

  it.each([
    ['a refusal (the envelope) goes to the screen, never the kept copy', { code: 0, msg: '登录失效', ok: false }],
    ['an answer that is no envelope goes to the screen too', '<html>502</html>'],
  ])('%s', async (_, failure) => {
    await keep('mine', ok({ info: { nickname: '李师傅' } }))
    await expect(withLastKnown({ key: 'mine', kind: 'record' }, () => Promise.reject(failure), screen)).rejects.toBe(failure)
  })

  it('a refusal that resolves ($db.http) is not kept over the last good reply', async () => {
    await keep('order/A1', ok({ id: 1, order_status: 2 }), 'order')
    // This promise resolves, so the catch branch never sees it; only the check for ok === false
    // stops it from replacing order_status 2 under the same key.
    await keep('order/A1', { code: 0, msg: '订单不存在', ok: false }, 'order')
    await settled()
    await expect(offline('order/A1', 'order')).resolves.toMatchObject({ data: { order_status: 2 } })
  })

  it('keeps what the backend said, not what the screen made of it afterwards', async () => {
    const reply = ok({ technician: { work_status: 1 } })
    await keep('home', reply)
    // The body was turned into text before keep resolved, so this change reaches the caller's
    // object but not the stored 1.
    reply.data.technician.work_status = 0
    await expect(offline('home')).resolves.toMatchObject({ data: { technician: { work_status: 1 } } })
  })

  it('nothing kept: the failure goes to the screen unchanged, and no mark', async () => {
    await expect(offline('news/1')).rejects.toBe(noReply)
    expect(keptSince(screen.key)).toBeNull()
  })

  it('keeps each technician apart: another session never sees the first one\'s copy', async () => {
    await keep('home', ok({ technician: { nickname: '李师傅' } }))
    await settled()
    signIn('tok-wang')
    await expect(offline('home')).rejects.toBe(noReply)
    await keep('home', ok({ technician: { nickname: '王师傅' } }))
    signIn('tok-li')
    await expect(offline('home')).resolves.toMatchObject({ data: { technician: { nickname: '李师傅' } } })
    // the stored owner is a tag, not the token
    expect(ownerTag('tok-li')).not.toContain('tok-li')
  })

  it('a reply that arrives after sign-out is not kept', async () => {
    let answer: (v: unknown) => void = () => {}
    // withLastKnown runs synchronously up to its first await, so the owner is already fixed and
    // answer already assigned when the session ends on the next statement.
    const late = withLastKnown({ key: 'mine', kind: 'record' }, () => new Promise((r) => (answer = r)), screen)
    endSignedOutSession()
    answer(ok({ info: {} }))
    await late
    expect(await settled()).toBe(0)
  })

  it('a screen\'s banner time follows its marks: kept copy shown, fresh reply, screen gone', async () => {
    await keep('home', ok({ technician: { id: 3 } }))
    const shown = computed(() => keptSince(screen.key))
    const other = computed(() => keptSince(8))
    expect(shown.value).toBeNull()
    await offline('home')
    const at = shown.value
    expect(at).toEqual(expect.any(Number))
    expect(other.value).toBeNull()
    forgetScreen(screen.key)
    expect(shown.value).toBeNull()
    await offline('home')
    // The mark is the copy's savedAt, so showing the same copy again gives the same time.
    expect(shown.value).toBe(at)
    await keep('home', ok({ technician: { id: 3 } }))
    expect(shown.value).toBeNull()
  })
})

describe('bounds of what is kept', () => {
  it(`keeps the ${MAX_ORDERS} orders read last and drops the oldest`, async () => {
    for (let i = 0; i < MAX_ORDERS + 3; i++) {
      // Distinct save times give the orders a definite age. With a limit of 500, S0 to S502 are
      // written, S0 to S2 are dropped and S3 is the oldest left.
      vi.setSystemTime(Date.parse('2026-12-01T02:00:00Z') + i * 1000)
      await keep(`order/S${i}`, ok({ id: i }), 'order')
    }
    await keep('home', ok({}))
    // The extra one is the home reply: its kind is record, which has no count limit and takes no
    // place from the orders.
    expect(await settled()).toBe(MAX_ORDERS + 1)
    await expect(offline('order/S0', 'order')).rejects.toBe(noReply)
    await expect(offline('order/S2', 'order')).rejects.toBe(noReply)
    await expect(offline('order/S3', 'order')).resolves.toMatchObject({ data: { id: 3 } })
    await expect(offline(`order/S${MAX_ORDERS + 2}`, 'order')).resolves.toMatchObject({ data: { id: MAX_ORDERS + 2 } })
  })

  it('a copy older than 30 days is neither served nor kept', async () => {
    await keep('orders/4', ok({ list: [{ id: 1 }] }))
    await keep('mine', ok({}))
    // One second past the 30-day limit, so both copies have expired.
    vi.setSystemTime(Date.now() + 30 * DAY + 1000)
    await expect(offline('orders/4')).rejects.toBe(noReply)
    // the next write sweeps them out
    await keep('home', ok({}))
    expect(await settled()).toBe(1)
  })
})

describe('removal with the other personal data', () => {
  it.each([
    ['sign-out', endSignedOutSession],
    ['account closure', endClosedAccount],
    ['a session the backend refused', endRefusedSession],
  ])('%s removes every kept reply', async (_, end) => {
    await keep('home', ok({}))
    await keep('order/A1', ok({}), 'order')
    // A second owner shows that ending a session clears the replies of other sessions too, not
    // just those of the current token.
    signIn('tok-wang')
    await keep('home', ok({}))
    end()
    expect(await settled()).toBe(0)
  })
})
