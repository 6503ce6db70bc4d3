// The credentials record the platform reviews, and the one-time tickets of the
// electronic-signature pages.
import { createHash } from 'node:crypto'
import { prepared, type DB } from '../db'
import { ensureProfile, parseCredentials } from './profile'

export const ESIGN_TICKET_MS = 30 * 60 * 1000

export type Credentials = Record<string, Record<string, unknown> | null | undefined>

export function readCredentials(db: DB, technicianId: number): Credentials {
  return parseCredentials(ensureProfile(db, technicianId).credentials) as Credentials
}

/** changes the technician's credentials in one step */
export function updateCredentials(db: DB, technicianId: number, change: (c: Credentials) => void): void {
  db.transaction(() => {
    const creds = readCredentials(db, technicianId)
    change(creds)
    prepared(db, 'UPDATE technician_profile SET credentials = ? WHERE technician_id = ?').run(JSON.stringify(creds), technicianId)
  })()
}

export const hashTicket = (t: string) => createHash('sha256').update(t).digest('hex')

export interface EsignTicket {
  technician_id: number
  kind: 'tcp' | 'agreement'
}

/** takes a signing ticket once: null when it is unknown, used or expired */
export function redeemEsignTicket(db: DB, ticket: string, now = Date.now()): EsignTicket | null {
  if (!/^[0-9a-f]{48}$/.test(ticket)) return null
  const hash = hashTicket(ticket)
  const info = prepared(db, 'UPDATE esign_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?')
    .run(now, hash, now)
  if (info.changes !== 1) return null
  return prepared(db, 'SELECT technician_id, kind FROM esign_tickets WHERE ticket_hash = ?').get(hash) as EsignTicket
}

/** what signing on the outside page does to the technician's record */
export function recordSigning(db: DB, t: EsignTicket): void {
  updateCredentials(db, t.technician_id, (c) => {
    if (t.kind === 'tcp') c.technician_tcp = { status: 1, msg: '' }
    else c.technician_agreement = { status: 1, msg: '' }
  })
  // the signed service agreement waits for the platform's review
  if (t.kind === 'tcp') prepared(db, 'UPDATE technician_profile SET esign_status = 2 WHERE technician_id = ?').run(t.technician_id)
}
