// The technician's profile row: service figures, working hours and credentials, made on first use.
import { prepared, type DB } from '../db'

export interface ProfileRow {
  composite: number
  turnover_ratio: number
  service_sum: number
  credit: number
  comment_sum: number
  start_time: string
  end_time: string
  week: string
  service: string
  esign_status: number
  credentials: string
}

export function ensureProfile(db: DB, technicianId: number): ProfileRow {
  // An existing row makes the insert a no-op, so stored figures survive repeated calls; this
  // relies on technician_id being unique in the table.
  prepared(db, 'INSERT OR IGNORE INTO technician_profile (technician_id) VALUES (?)').run(technicianId)
  return prepared(db, 'SELECT * FROM technician_profile WHERE technician_id = ?').get(technicianId) as ProfileRow
}

export function parseCredentials(json: string): Record<string, unknown> {
  try {
    const v = JSON.parse(json)
    // JSON text "null" parses without throwing and typeof null is 'object', hence the truth test;
    // a number or string becomes {}, but an array passes through.
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}
