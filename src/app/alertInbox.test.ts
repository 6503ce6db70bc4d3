/*
 * Checks that order alerts from the worker are kept from start-up on and taken in order once the
 * alert code has loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { listenForWorker } from './alertInbox'
import { alertsShown } from './alertState'
import { tabBadges } from './tabbar'
import { setPushHost } from '../platform/push'
import { ALERT_ARRIVED } from '../utils/orderAlert'

const alert = (order_sn: string, unread: number) => ({ type: ALERT_ARRIVED, alert: { kind: 'new', order_sn, service: '经典头疗', distance: 1, time: '2026-12-25 14:30', unread } })

describe('the worker heard from start-up on', () => {
  it('takes alerts that come before the alert code has loaded, each once and in their order', async () => {
    let hear: (d: unknown) => void = () => {}
    // Must be set before listening starts, since this is where the test catches the listener.
    setPushHost({ onWorkerMessage: (l) => ((hear = l), () => {}), setBadge: () => {} })
    listenForWorker()
    // The arrival count is shared and keeps running, so the test compares against its value at the
    // start.
    const before = alertsShown.arrivals
    // both arrive in one task, long before the code could have come
    hear(alert('VD1', 2))
    hear(alert('VD2', 5))
    expect(alertsShown.arrivals).toBe(before)
    await vi.waitFor(() => expect(alertsShown.arrivals).toBe(before + 2), { timeout: 5000 })
    expect(alertsShown.strip).toMatchObject({ order_sn: 'VD2' })
    // The strip and the badge follow the last alert, VD2 with 5 unread, which shows that the order
    // was kept.
    expect(tabBadges[1]).toBe('5')
    // once loaded, a word is taken at once
    hear(alert('VD3', 6))
    expect(alertsShown.arrivals).toBe(before + 3)
    expect(alertsShown.strip).toMatchObject({ order_sn: 'VD3' })
    setPushHost(null)
  })
})
