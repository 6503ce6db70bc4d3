// Alerts to the technician's phones about his orders, through Web Push. Sending never holds
// up or breaks the step that caused it: the network part runs after the reply, each push
// service gets a bounded time, and a failure is logged without the address's secret part.
import { sendNotification, WebPushError } from 'web-push'
import { Agent } from 'node:https'
import { readFileSync } from 'node:fs'
import { createSecureContext, rootCertificates } from 'node:tls'
import { prepared, type DB } from '../db'
import type { Settings } from '../settings'
import { vapidKeys, type VapidKeys } from './pushKeys'
import { forgetEndpoint, subscriptionsOf, type Subscription } from './pushSubscriptions'

export type AlertKind = 'new' | 'cancelled' | 'confirmed'

/** what the phone's worker receives; it writes the texts itself */
export interface OrderAlert {
  kind: AlertKind
  order_sn: string
  service: string
  /** km from the technician's reported position; null when unknown */
  distance: number | null
  /** the appointment as the order holds it, China time */
  time: string
  /** unread personal messages, for the icon's badge */
  unread: number
}

export interface AlertContext {
  db: DB
  settings: Pick<Settings, 'pushSubject' | 'pushTimeoutMs' | 'pushCaFile'>
  /** where a failed send is told; the console by default */
  warn?: (line: string) => void
}

// a push service that no longer knows the address
const GONE = new Set([404, 410])

export function orderAlert(db: DB, technicianId: number, kind: AlertKind, orderSn: string): OrderAlert | null {
  const row = prepared(db, 'SELECT order_sn, service_name, distance, appointment_time FROM orders WHERE order_sn = ? AND technician_id = ?').get(orderSn, technicianId) as
    | { order_sn: string; service_name: string; distance: number | null; appointment_time: string }
    | undefined
  if (!row) return null
  const unread = prepared(db, 'SELECT COUNT(*) AS n FROM messages WHERE technician_id = ? AND status = 0').get(technicianId) as { n: number }
  return { kind, order_sn: row.order_sn, service: row.service_name, distance: row.distance, time: row.appointment_time, unread: unread.n }
}

const agents = new Map<string, Agent>()

function agentFor(caFile: string): Agent | undefined {
  if (!caFile) return undefined
  let agent = agents.get(caFile)
  // the certificates are read once into one context: a context made per connection would
  // parse every root certificate again for each alert
  const secureContext = () => createSecureContext({ ca: [...rootCertificates, readFileSync(caFile, 'utf8')] })
  if (!agent) agents.set(caFile, (agent = new Agent({ secureContext: secureContext(), keepAlive: true })))
  return agent
}

/** the push service's host only: the path names the phone and is as good as a password */
function redacted(endpoint: string): string {
  try {
    return new URL(endpoint).host
  } catch {
    return '?'
  }
}

async function sendOne(ctx: AlertContext, keys: VapidKeys, s: Subscription, payload: string): Promise<boolean> {
  const warn = ctx.warn ?? ((line: string) => console.warn(line))
  try {
    await sendNotification({ endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }, payload, {
      vapidDetails: { subject: ctx.settings.pushSubject, publicKey: keys.publicKey, privateKey: keys.privateKey },
      timeout: ctx.settings.pushTimeoutMs,
      // an alert about an order is worth nothing a day later
      TTL: 24 * 3600,
      urgency: 'high',
      agent: agentFor(ctx.settings.pushCaFile),
    })
    return true
  } catch (e) {
    const status = e instanceof WebPushError ? e.statusCode : 0
    if (GONE.has(status)) {
      if (ctx.db.open) forgetEndpoint(ctx.db, s.endpoint)
      return false
    }
    warn(`push to ${redacted(s.endpoint)} failed: ${status ? 'status ' + status : e instanceof Error ? e.message : 'error'}`)
    return false
  }
}

/**
 * Sends the alert to every phone of the technician but those of `exceptToken`'s session.
 * Whom to send to is read now; the sending starts after the current reply and never
 * rejects. Resolves with the number of phones that took it.
 */
export function sendAlert(ctx: AlertContext, technicianId: number, alert: OrderAlert | null, exceptToken = ''): Promise<number> {
  if (!alert) return Promise.resolve(0)
  let targets: Subscription[]
  let keys: VapidKeys
  try {
    targets = subscriptionsOf(ctx.db, technicianId, exceptToken)
    keys = vapidKeys(ctx.db)
  } catch {
    return Promise.resolve(0)
  }
  if (!targets.length) return Promise.resolve(0)
  const payload = JSON.stringify(alert)
  return new Promise((resolve) => {
    setImmediate(() => {
      void Promise.all(targets.map((s) => sendOne(ctx, keys, s, payload))).then((sent) => resolve(sent.filter(Boolean).length))
    })
  })
}
