// The phones that receive alerts: one row per push subscription, tied to the session that
// sent it (see migration 150).
import { prepared, type DB } from '../db'
import { hashToken } from './auth'

export interface Subscription {
  endpoint: string
  p256dh: string
  auth: string
}

const ENDPOINT_MAX = 1000
const B64URL = /^[A-Za-z0-9_-]+={0,2}$/

const decodedLength = (v: string) => (B64URL.test(v) ? Buffer.from(v, 'base64url').length : -1)

/** the subscription the fields describe, or the refusal; only https push services are written to */
export function readSubscription(fields: { endpoint?: unknown; p256dh?: unknown; auth?: unknown }): Subscription | string {
  const endpoint = typeof fields.endpoint === 'string' ? fields.endpoint.trim() : ''
  const p256dh = typeof fields.p256dh === 'string' ? fields.p256dh.trim() : ''
  const auth = typeof fields.auth === 'string' ? fields.auth.trim() : ''
  const url = endpoint.length <= ENDPOINT_MAX && URL.canParse(endpoint) ? new URL(endpoint) : null
  if (!url || url.protocol !== 'https:' || url.username || url.password) return '推送地址无效'
  // an uncompressed P-256 point and a 16-byte secret, as every browser sends them
  if (decodedLength(p256dh) !== 65 || Buffer.from(p256dh, 'base64url')[0] !== 4 || decodedLength(auth) !== 16) return '推送密钥无效'
  return { endpoint: url.href, p256dh, auth }
}

/**
 * keeps the subscription for this session; the same phone subscribing again replaces its
 * row, and a session holds one phone, so a technician has at most one per session
 */
export function saveSubscription(db: DB, technicianId: number, token: string, s: Subscription): void {
  const session = hashToken(token.trim())
  prepared(db, 'DELETE FROM push_subscriptions WHERE token_hash = ? AND endpoint <> ?').run(session, s.endpoint)
  prepared(
    db,
    `INSERT INTO push_subscriptions (technician_id, token_hash, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(endpoint) DO UPDATE SET technician_id = excluded.technician_id, token_hash = excluded.token_hash,
       p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
  ).run(technicianId, session, s.endpoint, s.p256dh, s.auth, Date.now())
}

/** the technician's own subscription at this address goes; true when there was one */
export function dropSubscription(db: DB, technicianId: number, endpoint: string): boolean {
  return prepared(db, 'DELETE FROM push_subscriptions WHERE technician_id = ? AND endpoint = ?').run(technicianId, endpoint.trim()).changes > 0
}

/** the push service says the address is gone: whoever held it stops being written to */
export function forgetEndpoint(db: DB, endpoint: string): void {
  prepared(db, 'DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint)
}

/** the technician's subscriptions, leaving out those of one session (the one that acted) */
export function subscriptionsOf(db: DB, technicianId: number, exceptToken = ''): Subscription[] {
  const except = exceptToken.trim() ? hashToken(exceptToken.trim()) : ''
  return prepared(db, 'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE technician_id = ? AND token_hash <> ? ORDER BY id').all(technicianId, except) as Subscription[]
}
