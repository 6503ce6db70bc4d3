/*
 * Checks how a pushed payload is read into an alert, which title and lines it is shown with, and
 * the address that opens its order. Unusable payloads must give null, while a single unreadable
 * field only falls back to its empty value.
 */
import { describe, expect, it } from 'vitest'
import { alertLines, alertTitle, readAlert } from './orderAlert'
import { alertWindowUrl } from '../app/links'

/**
 * A complete payload; the cases below spread it and override one field, so only that field can
 * change the outcome.
 */
const alert = { kind: 'new', order_sn: 'VD1', service: '经典头疗', distance: 0.5234, time: '2026-12-25 14:30', unread: 3 }

describe('a pushed alert', () => {
  it.each([
    ['nothing', null],
    ['text', 'new order'],
    ['an unknown kind', { ...alert, kind: 'deleted' }],
    ['no order number', { ...alert, order_sn: ' ' }],
  ])('from %s is no alert', (_, data) => {
    // The blank order number is trimmed to an empty text, which counts as missing.
    expect(readAlert(data)).toBeNull()
  })

  it('keeps what it can read and drops what it cannot, so no "undefined" or "NaN" is shown', () => {
    const a = readAlert({ kind: 'cancelled', order_sn: 'VD2', service: { name: 'x' }, distance: 'far', time: null, unread: -2 })!
    expect(a).toEqual({ kind: 'cancelled', order_sn: 'VD2', service: '', distance: null, time: '', unread: 0 })
    expect(alertTitle(a)).toBe('订单已取消')
    expect(alertLines(a)).toEqual([])
  })

  it('reads as title 新订单 with service, distance and time', () => {
    const a = readAlert(alert)!
    expect(alertTitle(a)).toBe('新订单')
    // 0.5234 times 100 rounds to 52, shown as 0.52.
    expect(alertLines(a)).toEqual(['服务：经典头疗', '距离：0.52km', '时间：2026-12-25 14:30'])
    expect(alertTitle(readAlert({ ...alert, kind: 'confirmed' })!)).toBe('顾客已确认订单')
  })

  it('opens the order tab with the order number intact', () => {
    // An unencoded "&" would end the parameter after "VD 1" and start another one.
    expect(alertWindowUrl('VD 1&x=2')).toBe('/pages/order/order?alert_order=VD%201%26x%3D2')
    expect(alertWindowUrl('')).toBe('/pages/index/index')
  })
})
