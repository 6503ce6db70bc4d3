// Passwords as scrypt hashes, session tokens stored as SHA-256 hashes.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db'
import { prepared } from '../db'

const N = 16384
const DAY_MS = 24 * 60 * 60 * 1000
// a session's last use is written at most this often, not on every request
const USE_WRITE_MS = 60 * 1000

export function hashPassword(pwd: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(pwd, salt, 32, { N })
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifyPassword(pwd: string, stored: string): boolean {
  const [kind, n, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = scryptSync(pwd, Buffer.from(salt, 'base64'), expected.length, { N: Number(n) })
  return timingSafeEqual(expected, actual)
}

// an unknown number is checked against this, so it costs what a known one costs
const standInHash = hashPassword(randomBytes(16).toString('hex'))

/** the password check for a stored hash or for no account at all, in the same time */
export function passwordMatches(pwd: string, stored: string | undefined): boolean {
  const matches = verifyPassword(pwd, stored ?? standInHash)
  return stored !== undefined && matches
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface SessionRules {
  /** days without use after which a session is gone */
  idleDays: number
  /** sessions one technician keeps at most */
  max: number
}

export const DEFAULT_SESSION_RULES: SessionRules = { idleDays: 30, max: 10 }

export function issueToken(db: DB, technicianId: number, rules: SessionRules = DEFAULT_SESSION_RULES): string {
  const token = randomBytes(24).toString('hex')
  const now = Date.now()
  db.transaction(() => {
    prepared(db, 'DELETE FROM tokens WHERE last_used_at < ?').run(now - rules.idleDays * DAY_MS)
    prepared(db, 'INSERT INTO tokens (token_hash, technician_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      technicianId,
      now,
      now,
    )
    // beyond the limit the sessions longest unused go
    prepared(db, 
      `DELETE FROM tokens WHERE technician_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM tokens WHERE technician_id = ? ORDER BY last_used_at DESC, created_at DESC, rowid DESC LIMIT ?)`,
    ).run(technicianId, technicianId, Math.max(1, rules.max))
  })()
  return token
}

/** the technician a live token names; a token unused for too long is removed and names nobody */
export function technicianIdForToken(db: DB, token: string, idleDays = DEFAULT_SESSION_RULES.idleDays): number | null {
  const t = token.trim()
  if (!t) return null
  const hash = hashToken(t)
  const row = prepared(db, 'SELECT technician_id, last_used_at FROM tokens WHERE token_hash = ?').get(hash) as
    | { technician_id: number; last_used_at: number }
    | undefined
  if (!row) return null
  const now = Date.now()
  if (row.last_used_at < now - idleDays * DAY_MS) {
    prepared(db, 'DELETE FROM tokens WHERE token_hash = ?').run(hash)
    return null
  }
  if (row.last_used_at < now - USE_WRITE_MS) prepared(db, 'UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  return row.technician_id
}

export function revokeToken(db: DB, token: string): void {
  prepared(db, 'DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token.trim()))
}

export function revokeAllTokens(db: DB, technicianId: number): void {
  prepared(db, 'DELETE FROM tokens WHERE technician_id = ?').run(technicianId)
}
