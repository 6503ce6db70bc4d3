// This app's own endpoints for alerts (not part of the backend contract; see the README's
// contract notes): the key a phone subscribes with, and the phone's subscription.
import { endpoint } from './request'

export const pushKey = endpoint<string>('GET', 'app-push/key')
export const pushSubscribe = endpoint<null, { endpoint: string; p256dh: string; auth: string }>('POST', 'app-push/subscribe')
export const pushUnsubscribe = endpoint<null, { endpoint: string }>('POST', 'app-push/unsubscribe')
