/*
 * Drives the new-order alerts from the offer on the dashboard to the opened order, with the
 * browser's push features, the dialogs and the backend replaced by doubles. A test sets up the
 * push host and the backend's replies, signs in where a session matters, calls the alert functions
 * and then reads what was asked, sent, stored or shown. The answer to the offer and the on or off
 * setting carry over from one call to the next, so several tests call the same function twice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { alertsShown, dismissStrip, listenForAlerts, offerAlerts, openAlertedOrder, syncAlerts, turnAlertsOff } from './pushAlerts'
import { currentEntry, nav, resetNavigator } from './navigator'
import { registerScreenComponent } from './routes'
import { appHandle } from './screenHandle'
import { tabBadges } from './tabbar'
import { setPushHost, type AlertPermission, type PushHost } from '../platform/push'
import { fakeDialogs, recordOverlays } from '../test/doubles'
import { flushPromises, ok, refused, stubBackend } from '../test/kit'
import { ALERT_ARRIVED, ALERT_OPEN } from '../utils/orderAlert'
import { useSessionStore } from '../store/session'

registerScreenComponent('/page-index-subcontract/orderDetail/index', async () => ({ default: {} }))
registerScreenComponent('/pages/order/order', async () => ({ default: {} }))

const dialogs = fakeDialogs()
const overlays = recordOverlays()
const SUB = { endpoint: 'https://push.test/p/1', keys: { p256dh: 'BKEY', auth: 'AUTH' } }

/**
 * Gives back a host the test can go on changing: `permission` is read at each call, so a value set
 * later counts from then on.
 */
function fakePushHost(start: { permission?: AlertPermission; answer?: AlertPermission } = {}) {
  const host = {
    permission: start.permission ?? 'default',
    badge: -1,
    listener: null as ((d: unknown) => void) | null,
    subscribe: vi.fn<PushHost['subscribe']>(async () => SUB),
    unsubscribe: vi.fn<PushHost['unsubscribe']>(async () => SUB.endpoint),
  }
  setPushHost({
    permission: () => host.permission,
    // The assignment both stores the answer and returns it, so a later `permission()` agrees with
    // what the prompt gave.
    requestPermission: async () => (host.permission = start.answer ?? 'granted'),
    subscribe: host.subscribe,
    unsubscribe: host.unsubscribe,
    setBadge: (n) => (host.badge = n),
    onWorkerMessage: (l) => {
      // Kept so that a test can call it with a message as if the service worker had sent it.
      host.listener = l
      return () => {}
    },
  })
  return host
}

/**
 * The token goes into local storage as JSON and into the session store, so code that reads either
 * finds the same session.
 */
function signIn(token = 'tok-1') {
  localStorage.setItem('token', JSON.stringify(token))
  useSessionStore().changeToken(token)
}
const backendWithKey = () =>
  stubBackend({ 'app-push/key': () => ok('PUBLIC-KEY'), 'app-push/subscribe': () => ok(null), 'app-push/unsubscribe': () => ok(null) })

// The navigator's stack and the strip are shared by the tests, so a screen or strip left by one
// must not reach the next.
beforeEach(() => {
  resetNavigator()
  dismissStrip()
})

describe('the offer on the dashboard', () => {
  it('asks once with its reason; yes asks the permission, subscribes with the backend key and tells the backend', async () => {
    const host = fakePushHost()
    const backend = backendWithKey()
    signIn()
    await offerAlerts(appHandle)
    expect(dialogs.asked).toHaveLength(1)
    expect(dialogs.asked[0]).toMatchObject({ title: '开启新订单提醒', confirmText: '开启', cancelText: '暂不' })
    expect(host.subscribe).toHaveBeenCalledWith('PUBLIC-KEY')
    // The nested `keys` of the subscription arrive at the backend as flat fields beside the
    // endpoint.
    expect(backend.callsTo('app-push/subscribe')[0].fields).toEqual({ endpoint: SUB.endpoint, p256dh: 'BKEY', auth: 'AUTH' })
    expect(overlays.toasts).toEqual(['已开启新订单提醒'])
    await offerAlerts(appHandle)
    // Still one dialog after the second offer: the first answer was remembered.
    expect(dialogs.asked).toHaveLength(1)
  })

  // In the first row the browser would have granted the permission, so only the declined dialog
  // can have stopped the subscription.
  it.each([
    ['the technician declines', false, 'granted' as const, [] as string[]],
    ['the browser permission is refused', true, 'denied' as const, ['未获得通知权限，请在系统设置中允许本应用通知']],
  ])('when %s, nothing is subscribed and the offer never comes again', async (_, answer, permission, toasts) => {
    const host = fakePushHost({ answer: permission })
    backendWithKey()
    dialogs.answer = answer
    signIn()
    await offerAlerts(appHandle)
    expect(host.subscribe).not.toHaveBeenCalled()
    expect(overlays.toasts).toEqual(toasts)
    // Puts the permission back to undecided, so that the remembered answer, not the browser's
    // refusal, is what keeps the second offer away.
    host.permission = 'default'
    await offerAlerts(appHandle)
    expect(dialogs.asked).toHaveLength(1)
  })

  it.each([
    ['signed out', 'default' as const, false],
    ['the permission already refused in the browser', 'denied' as const, true],
    ['a browser without notifications', 'unsupported' as const, true],
  ])('is not made %s', async (_, permission, signedIn) => {
    fakePushHost({ permission })
    backendWithKey()
    // The signed-out row leaves the permission undecided, so the lack of a session is its one
    // obstacle; the other two rows are signed in and differ by permission.
    if (signedIn) signIn()
    await offerAlerts(appHandle)
    expect(dialogs.asked).toEqual([])
  })

  it('a subscription made for an older key is ended and made again', async () => {
    const host = fakePushHost()
    backendWithKey()
    // Browsers raise this error when a subscription with another key exists. It is thrown once,
    // and the next call falls back to the host's normal subscription.
    host.subscribe.mockRejectedValueOnce(new DOMException('key differs', 'InvalidStateError'))
    signIn()
    await offerAlerts(appHandle)
    expect(host.unsubscribe).toHaveBeenCalledTimes(1)
    expect(host.subscribe).toHaveBeenCalledTimes(2)
    // The quotes are part of the stored text, since the setting is kept as JSON.
    expect(localStorage.getItem('pushAlerts')).toBe('"on"')
  })
})

describe('the subscription and the session', () => {
  it('is sent again once for each new session while alerts are on, and never while off', async () => {
    fakePushHost({ permission: 'granted' })
    const backend = backendWithKey()
    // Written directly, so alerts are on without passing through the offer and its own subscribe
    // call.
    localStorage.setItem('pushAlerts', '"on"')
    signIn('tok-a')
    await syncAlerts()
    await syncAlerts()
    signIn('tok-b')
    await syncAlerts()
    // Three syncs, two calls: the second one under `tok-a` had nothing new to tell, while `tok-b`
    // is a new session.
    expect(backend.callsTo('app-push/subscribe').map((c) => c.headers.token)).toEqual(['tok-a', 'tok-b'])
    await turnAlertsOff()
    expect(backend.callsTo('app-push/unsubscribe')[0].fields).toEqual({ endpoint: SUB.endpoint })
    signIn('tok-c')
    await syncAlerts()
    // The count stays at two even though `tok-c` is a new session, because alerts were turned off
    // before it.
    expect(backend.callsTo('app-push/subscribe')).toHaveLength(2)
  })
})

describe('a tapped alert', () => {
  // The reply decides the screen. Status 1 leads to the workflow, status 6 or a refusal to the
  // order tab. A 502 with HTML says nothing about the order, so the workflow opens all the same.
  it.each([
    ['an open order opens its workflow screen', () => ok({ order_status: 1 }), '/page-index-subcontract/orderDetail/index'],
    ['a cancelled order opens the new-order tab', () => ok({ order_status: 6 }), '/pages/order/order'],
    ['an order the backend no longer has opens the new-order tab', () => refused('订单不存在'), '/pages/order/order'],
    ['no reply opens the workflow screen, which shows what it can', () => new Response('<html>', { status: 502 }), '/page-index-subcontract/orderDetail/index'],
  ])('%s', async (_, reply, path) => {
    stubBackend({ 'order/orderDetails': reply })
    // Starts on another stage, so finding `0` afterwards shows that opening the tab reset it.
    localStorage.setItem('activeIndex', '3')
    await openAlertedOrder('VD9')
    expect(currentEntry().path).toBe(path)
    if (path === '/pages/order/order') expect(localStorage.getItem('activeIndex')).toBe('0')
    else expect(currentEntry().query).toEqual({ order_sn: 'VD9' })
  })

  it('does not open the same order twice over itself', async () => {
    stubBackend({ 'order/orderDetails': () => ok({ order_status: 2 }) })
    await openAlertedOrder('VD9')
    await openAlertedOrder('VD9')
    // The second call finds the order's screen already on top and adds no entry, so going back
    // does not meet it twice.
    expect(nav.stack).toHaveLength(1)
  })
})

describe('an alert while the app is shown', () => {
  it('sets the unread count on the tab and the icon, shows the strip and counts the arrival; a tap message opens the order', async () => {
    // Set before the alert arrives, so the timer that takes the strip away runs on the fake clock.
    vi.useFakeTimers()
    const host = fakePushHost({ permission: 'granted' })
    stubBackend({ 'order/orderDetails': () => ok({ order_status: 1 }) })
    listenForAlerts()
    // The counter is shared module state, so the test compares with its value now instead of
    // assuming zero.
    const before = alertsShown.arrivals
    host.listener?.({ type: ALERT_ARRIVED, alert: { kind: 'new', order_sn: 'VD7', service: '经典头疗', distance: 0.5, time: '2026-12-25 14:30', unread: 4 } })
    expect(alertsShown.arrivals).toBe(before + 1)
    expect(alertsShown.strip).toMatchObject({ order_sn: 'VD7' })
    // The same unread count of 4 is text on the tab and a number on the app icon.
    expect(tabBadges[1]).toBe('4')
    expect(host.badge).toBe(4)
    // An alert of a kind the app does not know is dropped: the arrival count stays where the first
    // one left it.
    host.listener?.({ type: ALERT_ARRIVED, alert: { kind: 'unknown' } })
    expect(alertsShown.arrivals).toBe(before + 1)
    vi.advanceTimersByTime(8000)
    expect(alertsShown.strip).toBeNull()
    vi.useRealTimers()

    // A tap message carries just the order number; the order's state is asked from the backend
    // before a screen is chosen.
    host.listener?.({ type: ALERT_OPEN, order_sn: 'VD7' })
    await flushPromises()
    // Opening takes a request and then a navigation, so the check is repeated until the entry is
    // there.
    await vi.waitFor(() => expect(currentEntry().query).toEqual({ order_sn: 'VD7' }))
  })
})
