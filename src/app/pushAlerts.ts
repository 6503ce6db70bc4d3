// New-order alerts on this phone: the technician's choice (kept on the phone), the
// subscription the backend is told of once per session, and what an alert does while the
// app is open: the tab counts refresh and a strip shows it instead of a notification.
import { pushKey, pushSubscribe, pushUnsubscribe } from '../api/push'
import { orderDetails } from '../api/order'
import { alertPermission, onWorkerMessage, requestAlertPermission, subscribePush, unsubscribePush } from '../platform/push'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { StorageKeys } from '../store/keys'
import { ALERT_ARRIVED, ALERT_OPEN, readAlert, type OrderAlert } from '../utils/orderAlert'
import { alertsShown } from './alertState'
import { currentEntry } from './navigator'
import { ORDER_TAB, ORDER_WORKFLOW } from './links'
import { appHandle, type ScreenHandle } from './screenHandle'
import { setTabBarBadge } from './tabbar'

export type AlertChoice = 'on' | 'off' | ''

export { alertsShown }

// the session (token) the backend last took this phone's subscription for
let sentFor = ''

export const alertChoice = (): AlertChoice => {
  const v = getStorageSync(StorageKeys.pushAlerts)
  return v === 'on' || v === 'off' ? v : ''
}
const choose = (v: 'on' | 'off') => setStorageSync(StorageKeys.pushAlerts, v)
const token = () => String(getStorageSync(StorageKeys.token) || '')

/** this phone's subscription, told to the backend for the current session */
async function sendSubscription(): Promise<void> {
  const key = String((await pushKey()).data ?? '')
  let sub
  try {
    sub = await subscribePush(key)
  } catch {
    // a subscription made for an older key stands in the way: it goes, then once more
    await unsubscribePush().catch(() => '')
    sub = await subscribePush(key)
  }
  await pushSubscribe({ endpoint: sub.endpoint, p256dh: sub.keys.p256dh, auth: sub.keys.auth })
  sentFor = token()
}

/** turns alerts on: the permission asked, the subscription sent; resolves with the refusal, '' when on */
export async function turnAlertsOn(): Promise<string> {
  const answer = await requestAlertPermission()
  if (answer === 'unsupported') return '当前浏览器不支持消息通知'
  if (answer !== 'granted') {
    choose('off')
    return '未获得通知权限，请在系统设置中允许本应用通知'
  }
  try {
    await sendSubscription()
  } catch {
    return '开启提醒失败，请稍后重试'
  }
  choose('on')
  return ''
}

/** turns alerts off on this phone; the backend forgets the phone when it can be reached */
export async function turnAlertsOff(): Promise<void> {
  choose('off')
  sentFor = ''
  const endpoint = await unsubscribePush().catch(() => '')
  if (endpoint) await pushUnsubscribe({ endpoint }).catch(() => {})
}

/** whether alerts are on for this phone now (chosen and still permitted) */
export const alertsOn = () => alertChoice() === 'on' && alertPermission() === 'granted'

/** after a sign-in the new session's backend record needs the subscription again */
export async function syncAlerts(): Promise<void> {
  if (!token() || !alertsOn() || sentFor === token()) return
  await sendSubscription().catch(() => {
    /* tried again at the next show of the dashboard */
  })
}

let offering = false

/** asks once, with the reason, whether to turn alerts on; never again once answered */
export async function offerAlerts(handle: ScreenHandle): Promise<void> {
  const permission = alertPermission()
  if (offering || !token() || alertChoice() !== '' || permission === 'denied' || permission === 'unsupported') return
  offering = true
  try {
    const yes = await handle.confirm({
      title: '开启新订单提醒',
      content: '手机锁屏或未打开应用时，新订单也会第一时间通知您，不错过附近的订单。',
      confirmText: '开启',
      cancelText: '暂不',
    })
    // a dialog closed because the screen went was no answer: it is offered again
    if (!yes && !handle.isShown()) return
    if (!yes) {
      choose('off')
      return
    }
    const refusal = await turnAlertsOn()
    handle.toast(refusal || '已开启新订单提醒')
  } finally {
    offering = false
  }
}

const GONE_STAGES = [6, 7]

/** the tapped alert's order: its workflow screen, or the new-order tab when the order is gone */
export async function openAlertedOrder(orderSn: string, handle: ScreenHandle = appHandle): Promise<void> {
  const top = currentEntry()
  if (top.path === ORDER_WORKFLOW && top.query.order_sn === orderSn) return
  let open = true
  try {
    const r = await orderDetails({ order_sn: orderSn })
    open = r.ok && !GONE_STAGES.includes(Number(r.data?.order_status))
  } catch {
    // no reply: the workflow screen shows what it can and tries again
  }
  if (open) {
    handle.open(ORDER_WORKFLOW, { order_sn: orderSn })
    return
  }
  setStorageSync(StorageKeys.activeIndex, 0)
  handle.switchTab(ORDER_TAB)
}

let stripTimer: ReturnType<typeof setTimeout> | null = null
const STRIP_MS = 8000

/** an alert that arrived while the app was shown */
export function takeAlert(alert: OrderAlert): void {
  alertsShown.arrivals++
  if (alert.unread > 0) setTabBarBadge(1, String(alert.unread))
  alertsShown.strip = alert
  if (stripTimer) clearTimeout(stripTimer)
  stripTimer = setTimeout(dismissStrip, STRIP_MS)
}

export function dismissStrip(): void {
  if (stripTimer) clearTimeout(stripTimer)
  stripTimer = null
  alertsShown.strip = null
}

/** the worker's word of an alert, or of a tapped notification */
export function takeWorkerMessage(data: unknown): void {
  const d = (data ?? {}) as { type?: unknown; alert?: unknown; order_sn?: unknown }
  if (d.type === ALERT_ARRIVED) {
    const alert = readAlert(d.alert)
    if (alert) takeAlert(alert)
  } else if (d.type === ALERT_OPEN && typeof d.order_sn === 'string' && d.order_sn) {
    dismissStrip()
    void openAlertedOrder(d.order_sn)
  }
}

/** from start-up on: every word of the worker, taken as it comes */
export function listenForAlerts(): () => void {
  return onWorkerMessage(takeWorkerMessage)
}
