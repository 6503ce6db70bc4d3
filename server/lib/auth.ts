// Passwords as scrypt hashes, session tokens stored as SHA-256 hashes.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db'

const N = 16384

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

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: DB, technicianId: number): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO tokens (token_hash, technician_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    technicianId,
    Date.now(),
  )
  return token
}

export function technicianIdForToken(db: DB, token: string): number | null {
  const t = token.trim()
  if (!t) return null
  const row = db.prepare('SELECT technician_id FROM tokens WHERE token_hash = ?').get(hashToken(t)) as
    | { technician_id: number }
    | undefined
  return row ? row.technician_id : null
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token.trim()))
}

export function revokeAllTokens(db: DB, technicianId: number): void {
  db.prepare('DELETE FROM tokens WHERE technician_id = ?').run(technicianId)
}
