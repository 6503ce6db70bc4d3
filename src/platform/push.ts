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
const hasWorker = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator

/** the worker's registration; none before the offline shell is registered (or in development) */
async function registration(): Promise<ServiceWorkerRegistration> {
  const reg = hasWorker() ? await navigator.serviceWorker.getRegistration('/') : undefined
  if (!reg || !('pushManager' in reg)) throw new Error('no push manager')
  return reg
}

function subscriptionData(s: PushSubscriptionJSON): PushSubscriptionData {
  const { endpoint, keys } = s
  if (!endpoint || !keys?.p256dh || !keys.auth) throw new Error('incomplete subscription')
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } }
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/')
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))
  return Uint8Array.from(raw, (c) => c.charCodeAt(0))
}

type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

const browser: PushHost = {
  permission: () => (hasNotifications() && hasWorker() && typeof PushManager !== 'undefined' ? Notification.permission : 'unsupported'),
  async requestPermission() {
    if (browser.permission() === 'unsupported') return 'unsupported'
    return Notification.requestPermission()
  },
  async subscribe(publicKey) {
    const reg = await registration()
    return subscriptionData((await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) })).toJSON())
  },
  async unsubscribe() {
    const sub = await (await registration()).pushManager.getSubscription()
    if (!sub) return ''
    await sub.unsubscribe()
    return sub.endpoint
  },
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
