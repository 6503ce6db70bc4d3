/*
 * Drives the push subscription routes and the alerts that order steps send, from the HTTP call to
 * the request arriving at a local push service double. `setUp` starts the double, hands its CA
 * file to a new app and signs the demo technician in. Phones come from the double's `subscribe`
 * and are registered through the route; the tests then compare what the double received or
 * rejected with the rows in `push_subscriptions`. A session holds one phone, so a test that wants
 * several signs in again for each. Pushes can arrive after the order step has answered, so results
 * are waited for or polled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type TestApp } from '../test/helper'
import { startPushService, type PushServiceDouble, type PushSubscriptionJson } from '../test/pushService'
import { SEEDED } from '../seeds/orders'
import { vapidKeys } from '../lib/pushKeys'
import { issueToken } from '../lib/auth'

const PLACE = { province: '湖南省', city: '长沙市', district: '岳麓区', address: '湖南省长沙市岳麓区麓山南路1号', lat: 28.1788, lng: 112.9388 }

/**
 * Doubles started by the running test. `splice(0)` empties the list as it hands the entries over,
 * so the next test does not close them a second time.
 */
const doubles: PushServiceDouble[] = []
afterEach(async () => {
  for (const d of doubles.splice(0)) await d.close()
})

async function setUp() {
  // The double comes first because the app needs its `caFile` at build time. The 1500 ms limit
  // bounds how long a phone that never answers can occupy a send.
  const pushService = await startPushService()
  doubles.push(pushService)
  const t = await build({ pushCaFile: pushService.caFile, pushTimeoutMs: 1500 })
  pushService.onPush = undefined
  const token = await t.signIn()
  expect((await t.call('index/signIn', PLACE, token)).code).toBe(1)
  return { t, token, pushService }
}

const subscribe = (t: TestApp, sub: PushSubscriptionJson, token: string) => t.call('app-push/subscribe', { endpoint: sub.endpoint, ...sub.keys }, token)
/** a phone of its own: another session of the demo technician subscribes it */
const anotherPhone = async (t: TestApp, sub: PushSubscriptionJson) => subscribe(t, sub, await t.signIn())
const stored = (t: TestApp) => (t.db.prepare('SELECT endpoint FROM push_subscriptions ORDER BY id').all() as { endpoint: string }[]).map((r) => r.endpoint)

describe('the signing key', () => {
  it('is made on first start and kept in the database across restarts, open to anyone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'verdane-keys-'))
    const first = await build({ dbFile: join(dir, 'keys.db') })
    const key = (await first.call('app-push/key')).data
    expect(key).toMatch(/^[A-Za-z0-9_-]{87}$/)
    // Closed before the second build opens the same file, as in a restart. A key made anew at each
    // start would fail the comparison below.
    await first.app.close()
    const again = await build({ dbFile: join(dir, 'keys.db') })
    expect((await again.call('app-push/key')).data).toBe(key)
  })
})

describe('subscriptions', () => {
  // Well formed, though no phone holds it: 87 base64url characters carry 65 bytes and 22 carry 16.
  // The leading `B` gives a first byte of 4, the mark of an uncompressed point, which the all-`A`
  // key below lacks. The tests using it create no order, so no alert goes to it.
  const good = { endpoint: 'https://push.example.invalid/p/abc', p256dh: 'B' + 'A'.repeat(86), auth: 'A'.repeat(22) }
  // Each case spoils one field of `good`, so the message tells which check refused it. The last
  // wraps a fine endpoint in a list, which must not be unwrapped into a usable one.
  it.each([
    ['an endpoint that is not https', { ...good, endpoint: 'http://push.example.invalid/p/abc' }, '推送地址无效'],
    ['an endpoint that is no address', { ...good, endpoint: 'nothing' }, '推送地址无效'],
    ['an endpoint with credentials in it', { ...good, endpoint: 'https://a:b@push.example.invalid/p' }, '推送地址无效'],
    ['an endpoint far too long', { ...good, endpoint: 'https://push.example.invalid/' + 'x'.repeat(1000) }, '推送地址无效'],
    ['a key of the wrong size', { ...good, p256dh: 'BAAA' }, '推送密钥无效'],
    ['a key that is not a point', { ...good, p256dh: 'A'.repeat(87) }, '推送密钥无效'],
    ['an auth secret missing', { ...good, auth: '' }, '推送密钥无效'],
    ['fields sent as lists', { ...good, endpoint: [good.endpoint] }, '推送地址无效'],
  ])('refuses %s and keeps nothing', async (_, fields, msg) => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call('app-push/subscribe', fields, token)).toMatchObject({ code: 0, msg })
    expect(stored(t)).toEqual([])
  })

  it('asks an anonymous caller to sign in', async () => {
    const t = await build()
    expect(await t.call('app-push/subscribe', good)).toMatchObject({ code: -1, msg: '请先登录' })
  })

  it('keeps one row per phone, moved to whoever subscribed it last, and drops it on request', async () => {
    const t = await build()
    const token = await t.signIn()
    const other = t.secondTechnician()
    expect(await t.call('app-push/subscribe', good, token)).toMatchObject({ code: 1, msg: '已开启新订单提醒' })
    expect(await t.call('app-push/subscribe', good, other.token)).toMatchObject({ code: 1 })
    expect(t.db.prepare('SELECT technician_id FROM push_subscriptions').all()).toEqual([{ technician_id: other.id }])
    // the first technician cannot drop the phone that is now the other's
    await t.call('app-push/unsubscribe', { endpoint: good.endpoint }, token)
    // The unsubscribe route answers success whether or not a row was dropped, so the table has to
    // be read to see that nothing happened.
    expect(stored(t)).toEqual([good.endpoint])
    expect(await t.call('app-push/unsubscribe', { endpoint: good.endpoint }, other.token)).toMatchObject({ code: 1, msg: '已关闭新订单提醒' })
    expect(stored(t)).toEqual([])
  })

  it('keeps one phone per session: a session subscribing another address replaces its own', async () => {
    const t = await build()
    const token = await t.signIn()
    // Three addresses under one token leave the last, ending in 3. The other session belongs to
    // the same technician yet adds a row, so replacement goes by session and not by account.
    for (const n of [1, 2, 3]) await t.call('app-push/subscribe', { ...good, endpoint: `${good.endpoint}${n}` }, token)
    const other = await t.signIn()
    await t.call('app-push/subscribe', { ...good, endpoint: `${good.endpoint}x` }, other)
    expect(stored(t)).toEqual([`${good.endpoint}3`, `${good.endpoint}x`])
  })
})

describe('alerts through the push service', () => {
  it('a new order from the simulator reaches every phone, signed with the stored key and readable by the phone', async () => {
    const { t, token, pushService } = await setUp()
    const phones = [pushService.subscribe(), pushService.subscribe()]
    for (const p of phones) expect((await anotherPhone(t, p)).code).toBe(1)
    // Read before the order is made, since the order adds one unread message and the payload must
    // carry the new count.
    const unreadBefore = (await t.call('news/newsCount', {}, token)).data

    const made = await t.call('simulator/newOrder', {}, token)
    expect(made).toMatchObject({ code: 1 })
    const pushes = await pushService.waitFor(2)
    expect(pushService.rejected).toEqual([])
    const order = t.db.prepare('SELECT service_name, distance, appointment_time FROM orders WHERE order_sn = ?').get(made.data.order_sn) as any
    for (const push of pushes) {
      expect(push.payload).toEqual({
        kind: 'new',
        order_sn: made.data.order_sn,
        service: order.service_name,
        distance: order.distance,
        time: order.appointment_time,
        unread: unreadBefore + 1,
      })
    }
    // Two pushes with equal payloads could both have gone to one phone; two different ids rule
    // that out.
    expect(new Set(pushes.map((p) => p.id)).size).toBe(2)
  })

  it('the double refuses a push signed with a key other than the stand-in’s', async () => {
    const { t, token, pushService } = await setUp()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const strict = await startPushService({ expectedKey: () => 'B' + 'x'.repeat(86) })
    doubles.push(strict)
    const t2 = await build({ pushCaFile: strict.caFile, dbFile: t.settings.dbFile })
    await subscribe(t2, strict.subscribe(), token)
    await t2.call('simulator/newOrder', {}, token)
    await expect.poll(() => strict.rejected).toEqual(['signed with another key'])
    expect(pushService.received).toEqual([])
    vi.restoreAllMocks()
  })

  it('the customer’s confirmation reaches the phone; a cancellation reaches the other phones, not the one that cancelled', async () => {
    const { t, token, pushService } = await setUp()
    const here = pushService.subscribe()
    await subscribe(t, here, token)
    const second = await t.signIn()
    const there = pushService.subscribe()
    await subscribe(t, there, second)

    expect(await t.call('simulator/confirm', { order_sn: SEEDED.completed }, token)).toMatchObject({ code: 1 })
    await pushService.waitFor(2)
    // Both phones get the confirmation, the caller's included, because it is the customer's step.
    // The expected entries are identical, so the order of arrival does not matter.
    expect(pushService.received.map((p) => p.payload)).toEqual([
      expect.objectContaining({ kind: 'confirmed', order_sn: SEEDED.completed }),
      expect.objectContaining({ kind: 'confirmed', order_sn: SEEDED.completed }),
    ])

    const reasons = (await t.call('order/cancelReason', {}, token)).data
    expect(await t.call('order/cancelOrder', { order_sn: SEEDED.newNear, cancel_reason: reasons[0].name }, token)).toMatchObject({ code: 1 })
    const all = await pushService.waitFor(3)
    // `waitFor(3)` counts the two confirmations as well, so index 2 is the cancellation. The last
    // path segment of an endpoint is the id the double records, here that of `there`.
    expect(all[2]).toMatchObject({ id: there.endpoint.split('/').pop(), payload: { kind: 'cancelled', order_sn: SEEDED.newNear } })
    // a refused step owes nobody an alert
    await t.call('simulator/confirm', { order_sn: SEEDED.newNear }, token)
    // An absent push cannot be polled for, so a wrong one gets 300 ms to arrive before the count
    // is taken again.
    await new Promise((r) => setTimeout(r, 300))
    expect(pushService.received).toHaveLength(3)
  })

  // Web push services answer 404 or 410 for a subscription that no longer exists, so a row kept
  // after that would be sent to in vain.
  it.each([410, 404])('a phone the push service answers %i for is forgotten; the others stay', async (status) => {
    const { t, token, pushService } = await setUp()
    const gone = pushService.subscribe(status)
    const kept = pushService.subscribe()
    await anotherPhone(t, gone)
    await anotherPhone(t, kept)
    await t.call('simulator/newOrder', {}, token)
    await pushService.waitFor(2)
    // The row goes only after the answer has come back, which can be later than the arrival
    // `waitFor` sees.
    await expect.poll(() => stored(t)).toEqual([kept.endpoint])
  })

  it('a push service that fails, hangs or is not there never holds up or breaks the order step, and is logged without its address', async () => {
    const { t, token, pushService } = await setUp()
    const warn = vi.fn()
    vi.spyOn(console, 'warn').mockImplementation(warn)
    const failing = pushService.subscribe(500)
    const hanging = pushService.subscribe('hang')
    // An address where nothing is expected to listen. It borrows working keys to get past the
    // subscription checks, and its path is a marker to search the log for.
    const refused = { endpoint: 'https://127.0.0.1:9/push/secret-path', keys: failing.keys }
    for (const s of [failing, hanging, refused]) await anotherPhone(t, s)

    const made = await t.call('simulator/newOrder', {}, token)
    expect(made).toMatchObject({ code: 1, msg: '已创建新订单' })
    expect(t.db.prepare('SELECT order_status FROM orders WHERE order_sn = ?').get(made.data.order_sn)).toEqual({ order_status: 1 })
    // failures are kept (a service may recover); the hung one gives up after the limit
    await expect.poll(() => warn.mock.calls.length, { timeout: 5000 }).toBe(3)
    const lines = warn.mock.calls.map((c) => String(c[0]))
    expect(lines.some((l) => l.includes('status 500'))).toBe(true)
    for (const l of lines) {
      expect(l).not.toMatch(/push\/|secret-path/)
      expect(l).toMatch(/^push to 127\.0\.0\.1:\d+ failed: /)
    }
    // Unlike 404 and 410, these failures do not say that the subscription is gone, so all three
    // rows stay.
    expect(stored(t)).toHaveLength(3)
    vi.restoreAllMocks()
  })
})

describe('subscriptions end with the session and the account', () => {
  it('sign-out drops that session’s phones only; another session (the simulator’s own) signing out drops none', async () => {
    const { t, token, pushService } = await setUp()
    const phone = pushService.subscribe()
    await subscribe(t, phone, token)
    const cli = await t.signIn()
    await t.call('Login/logout', {}, cli)
    expect(stored(t)).toEqual([phone.endpoint])
    await t.call('Login/logout', {}, token)
    expect(stored(t)).toEqual([])
  })

  it('a password reset, which ends every session, drops every phone', async () => {
    const { t, token, pushService } = await setUp()
    await subscribe(t, pushService.subscribe(), token)
    await t.call('login/smsCode', { mobile: t.settings.demoMobile, type: 2 })
    expect(await t.call('Login/forgetPwd', { mobile: t.settings.demoMobile, pwd: 'newpass123', sms_code: t.settings.smsCode })).toMatchObject({ code: 1 })
    expect(stored(t)).toEqual([])
  })

  it('account closure drops every phone of the account, and no one else’s', async () => {
    const { t, token, pushService } = await setUp()
    const mine = pushService.subscribe()
    await subscribe(t, mine, token)
    const other = t.secondTechnician()
    await subscribe(t, pushService.subscribe(), other.token)
    // `secondTechnician` gives one token; a second session is issued directly so that the account
    // holds two phones. After the closure one of the three rows is left, the demo technician's.
    await subscribe(t, pushService.subscribe(), issueToken(t.db, other.id))
    expect(stored(t)).toHaveLength(3)
    expect(await t.call('Login/cancel', {}, other.token)).toMatchObject({ code: 1, msg: '注销成功' })
    expect(stored(t)).toEqual([mine.endpoint])
    expect(vapidKeys(t.db).publicKey).toBe((await t.call('app-push/key')).data)
  })
})
