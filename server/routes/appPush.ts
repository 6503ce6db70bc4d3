// This app's own addition to the backend contract: the signing key a phone subscribes with,
// and a phone's push subscription kept or dropped. Named under app-push/ so that no path of
// the contract is taken.
import type { FastifyInstance } from 'fastify'
import { endpoint, publicEndpoint } from '../lib/api'
import { NO_FIELDS, sentText } from '../lib/fieldSchemas'
import { fail, ok } from '../lib/envelope'
import { vapidKeys } from '../lib/pushKeys'
import { dropSubscription, readSubscription, saveSubscription } from '../lib/pushSubscriptions'

// the content of each is checked by readSubscription, with the same refusals
const SUBSCRIPTION = {
  endpoint: sentText('推送地址无效', 'an https address of a push service'),
  p256dh: sentText('推送密钥无效', 'the phone’s public key, a P-256 point in base64url'),
  auth: sentText('推送密钥无效', 'the phone’s 16-byte secret in base64url'),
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
    dropSubscription(db, tech.id, fields.endpoint ?? '')
    return ok(null, '已关闭新订单提醒')
  })
}
