// Notifications and the push subscription, as the phone host offers them. The browser's
// way goes through the offline shell's service worker; a native shell (or a browser test,
// where no push service is reachable) installs itself as window.__verdanePushHost, in whole
// or in part, before the app starts.
import { hostSlot } from './hostSlot'

export type AlertPermission = NotificationPermission | 'unsupported'

/** a subscription as the backend keeps it */
export interface PushSubscriptionData {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

export interface PushHost {
  permission(): AlertPermission
  /** asks the technician; resolves with the answer, 'unsupported' where nothing can be asked */
  requestPermission(): Promise<AlertPermission>
  /** this phone's subscription for the backend's public key; rejects when the host refuses */
  subscribe(publicKey: string): Promise<PushSubscriptionData>
  /** ends this phone's subscription; resolves with its address, '' when there was none */
  unsubscribe(): Promise<string>
  /** the number on the installed app's icon; 0 takes it off */
  setBadge(count: number): void
  /** messages from the service worker to this page; returns the way to stop listening */
  onWorkerMessage(listener: (data: unknown) => void): () => void
}

declare global {
  interface Window {
    __verdanePushHost?: Partial<PushHost>
  }
}

const hasNotifications = () => typeof Notification !== 'undefined'
export const hasWorker = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator

type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

const browser: PushHost = {
  permission: () => (hasNotifications() && hasWorker() && typeof PushManager !== 'undefined' ? Notification.permission : 'unsupported'),
  async requestPermission() {
    if (browser.permission() === 'unsupported') return 'unsupported'
    return Notification.requestPermission()
  },
  // the subscription's code comes when alerts are switched on or off, not with the first screen
  subscribe: (publicKey) => import('./pushSubscription').then((m) => m.subscribe(publicKey)),
  unsubscribe: () => import('./pushSubscription').then((m) => m.unsubscribe()),
  setBadge(count) {
    if (typeof navigator === 'undefined') return
    const nav = navigator as BadgeNavigator
    const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
    done?.catch(() => {})
  },
  onWorkerMessage(listener) {
    if (!hasWorker()) return () => {}
    const onMessage = (e: MessageEvent) => listener(e.data)
    navigator.serviceWorker.addEventListener('message', onMessage)
    return () => navigator.serviceWorker.removeEventListener('message', onMessage)
  },
}

const slot = hostSlot<PushHost>(browser)
if (typeof window !== 'undefined' && window.__verdanePushHost) slot.set(window.__verdanePushHost)

/** for tests and native shells: replaces part of the host; null puts the browser's back */
export const setPushHost = slot.set

export const alertPermission = () => slot.current.permission()
export const requestAlertPermission = () => slot.current.requestPermission()
export const subscribePush = (publicKey: string) => slot.current.subscribe(publicKey)
export const unsubscribePush = () => slot.current.unsubscribe()
export const setAppBadge = (count: number) => slot.current.setBadge(count)
export const onWorkerMessage = (listener: (data: unknown) => void) => slot.current.onWorkerMessage(listener)
