// The browser's push subscription through the offline shell's worker: loaded when the
// technician switches new-order alerts on or off (platform/push.ts).
import { hasWorker, type PushSubscriptionData } from './push'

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

export async function subscribe(publicKey: string): Promise<PushSubscriptionData> {
  const reg = await registration()
  return subscriptionData((await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) })).toJSON())
}

export async function unsubscribe(): Promise<string> {
  const sub = await (await registration()).pushManager.getSubscription()
  if (!sub) return ''
  await sub.unsubscribe()
  return sub.endpoint
}
