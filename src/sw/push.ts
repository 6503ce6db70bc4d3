/// <reference lib="webworker" />
// New-order alerts: a push shows a notification, or, while a window of the app is shown,
// tells that window instead (it shows its own strip). A tap on the notification brings the
// order up in an open window, or opens one.
import { ALERT_ARRIVED, ALERT_OPEN, alertLines, alertTitle, readAlert } from '../utils/orderAlert'
import { alertWindowUrl } from '../app/links'

declare const self: ServiceWorkerGlobalScope

const ICON = '/static/icons/icon-192.png'
// the small monochrome mark of the status bar
const BADGE = '/static/icons/badge-96.png'

// options the phone browsers take that the type library leaves out
type AlertOptions = NotificationOptions & { vibrate?: number[]; renotify?: boolean }
type BadgeNavigator = WorkerNavigator & { setAppBadge?: (n?: number) => Promise<void> }

/** keeps the worker alive for the work; an event made by a script cannot be extended, but its work still runs */
function extend(event: ExtendableEvent, work: Promise<unknown>): void {
  try {
    event.waitUntil(work)
  } catch {
    void work.catch(() => {})
  }
}

const appWindows = async () =>
  (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((c) => new URL(c.url).origin === self.location.origin)

function readJson(data: PushMessageData | null): unknown {
  try {
    return data?.json()
  } catch {
    return null
  }
}

async function onPush(data: unknown): Promise<void> {
  const alert = readAlert(data)
  if (!alert) {
    // a push must show something: one we cannot read still says there is news
    await self.registration.showNotification('Verdane技师端', { body: '您有新的消息', icon: ICON, badge: BADGE, data: {} })
    return
  }
  if (alert.unread > 0) void (self.navigator as BadgeNavigator).setAppBadge?.(alert.unread).catch(() => {})
  const shown = (await appWindows()).filter((c) => c.visibilityState === 'visible')
  if (shown.length) {
    for (const c of shown) c.postMessage({ type: ALERT_ARRIVED, alert })
    return
  }
  const options: AlertOptions = {
    body: alertLines(alert).join('\n'),
    icon: ICON,
    badge: BADGE,
    vibrate: [300, 100, 300],
    // one notification per order: a later word about it replaces the earlier and rings again
    tag: `order-${alert.order_sn}`,
    renotify: true,
    data: { order_sn: alert.order_sn },
  }
  await self.registration.showNotification(alertTitle(alert), options)
}

async function onTap(notification: Notification): Promise<void> {
  notification.close()
  const data = (notification.data ?? {}) as { order_sn?: unknown }
  const orderSn = typeof data.order_sn === 'string' ? data.order_sn : ''
  const open = await appWindows()
  const target = open.find((c) => c.focused) ?? open.find((c) => c.visibilityState === 'visible') ?? open[0]
  if (target) {
    if (orderSn) target.postMessage({ type: ALERT_OPEN, order_sn: orderSn })
    await target.focus().catch(() => {})
    return
  }
  await self.clients.openWindow(alertWindowUrl(orderSn))
}

self.addEventListener('push', (event) => extend(event, onPush(readJson(event.data))))
self.addEventListener('notificationclick', (event) => extend(event, onTap(event.notification)))
