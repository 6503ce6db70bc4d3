// This app's own addition to the backend contract: the signing key a phone subscribes with,
// and a phone's push subscription kept or dropped. Named under app-push/ so that no path of
// the contract is taken.
import type { FastifyInstance } from 'fastify'
import { endpoint, publicEndpoint } from '../lib/api'
import { lenient, NO_FIELDS } from '../lib/fieldSchemas'
import { fail, ok } from '../lib/envelope'
import { vapidKeys } from '../lib/pushKeys'
import { dropSubscription, readSubscription, saveSubscription } from '../lib/pushSubscriptions'

const SUBSCRIPTION = {
  endpoint: lenient('the push service address, checked by readSubscription'),
  p256dh: lenient('the phone’s public key'),
  auth: lenient('the phone’s secret'),
}

export async function appPushRoutes(app: FastifyInstance): Promise<void> {
  publicEndpoint(app, 'app-push/key', { fields: NO_FIELDS }, ({ db }) => ok(vapidKeys(db).publicKey, '获取成功'))

  endpoint(app, 'app-push/subscribe', { fields: SUBSCRIPTION }, ({ db, tech, token, fields }) => {
    const sub = readSubscription(fields)
    if (typeof sub === 'string') return fail(sub)
    saveSubscription(db, tech.id, token, sub)
    return ok(null, '已开启新订单提醒')
  })

  endpoint(app, 'app-push/unsubscribe', { fields: { endpoint: SUBSCRIPTION.endpoint } }, ({ db, tech, fields }) => {
    dropSubscription(db, tech.id, typeof fields.endpoint === 'string' ? fields.endpoint : '')
    return ok(null, '已关闭新订单提醒')
  })
}
