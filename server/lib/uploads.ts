// The technician's stored pictures: their records and their files.
import { rmSync } from 'node:fs'
import { isAbsolute, relative, resolve } from 'node:path'
import { prepared, type DB } from '../db'

/** drops the technician's upload records and answers the stored files' paths */
export function forgetUploads(db: DB, technicianId: number): string[] {
  const rows = prepared(db, 'SELECT path FROM uploads WHERE technician_id = ?').all(technicianId) as { path: string }[]
  prepared(db, 'DELETE FROM uploads WHERE technician_id = ?').run(technicianId)
  return rows.map((r) => r.path)
}

/** removes stored files; a path that would lead outside the upload folder is left alone */
export function removeUploadFiles(uploadDir: string, paths: string[]): void {
  const root = resolve(uploadDir)
  for (const p of paths) {
    const file = resolve(root, p)
    const rel = relative(root, file)
    if (!rel || rel.startsWith('..') || isAbsolute(rel)) continue
    rmSync(file, { force: true })
  }
}

const DAY_MS = 24 * 60 * 60 * 1000
export const QUOTA_FULL = '上传的图片已达上限，请联系客服'

/** null while the technician may upload one more picture of this size in the last 24 hours */
export function dayQuotaRefusal(db: DB, technicianId: number, size: number, limits: { files: number; bytes: number }, now = Date.now()): string | null {
  const used = prepared(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE technician_id = ? AND created_at > ?').get(
    technicianId,
    now - DAY_MS,
  ) as { n: number; bytes: number }
  return used.n + 1 > limits.files || used.bytes + size > limits.bytes ? QUOTA_FULL : null
}

// tables that never name a picture a technician keeps
const NOT_RECORDS = new Set(['uploads', 'tokens', 'sms_codes', 'schema_migrations', 'sqlite_sequence'])

/**
 * Every upload path some record names, in any text column of any table: a record that
 * comes later with a column of its own is covered without being listed here.
 */
export function referencedUploads(db: DB): Set<string> {
  const found = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  const quote = (name: string) => `"${name.replaceAll('"', '""')}"`
  for (const { name } of tables) {
    if (NOT_RECORDS.has(name)) continue
    const columns = (db.prepare(`PRAGMA table_info(${quote(name)})`).all() as { name: string; type: string }[])
      .filter((c) => c.type === '' || /TEXT|CHAR|CLOB/i.test(c.type))
      .map((c) => quote(c.name))
    if (!columns.length) continue
    const rows = db.prepare(`SELECT ${columns.join(', ')} FROM ${quote(name)} WHERE ${columns.map((c) => `${c} LIKE '%/uploads/%'`).join(' OR ')}`).raw().all() as unknown[][]
    for (const row of rows)
      for (const value of row) for (const m of String(value ?? '').matchAll(/\/uploads\/([\w./-]+)/g)) found.add(m[1])
  }
  return found
}

/** removes the uploads older than the age that no record names; answers how many went */
export function reclaimUnreferenced(db: DB, uploadDir: string, olderThanMs: number, now = Date.now()): number {
  const old = prepared(db, 'SELECT id, path FROM uploads WHERE created_at < ?').all(now - olderThanMs) as { id: number; path: string }[]
  if (!old.length) return 0
  const named = referencedUploads(db)
  const orphans = old.filter((u) => !named.has(u.path))
  const forget = prepared(db, 'DELETE FROM uploads WHERE id = ?')
  db.transaction(() => orphans.forEach((u) => forget.run(u.id)))()
  removeUploadFiles(uploadDir, orphans.map((u) => u.path))
  return orphans.length
}

/** the phone's own key of one picture, sent as X-Upload-Key; anything else is no key */
export function uploadKeyOf(header: unknown): string | null {
  const v = Array.isArray(header) ? header[0] : header
  return typeof v === 'string' && /^[A-Za-z0-9_-]{16,64}$/.test(v) ? v : null
}

/** the stored path of the picture this technician already sent under the key */
export function storedUnderKey(db: DB, technicianId: number, key: string | null): string | null {
  if (!key) return null
  const row = prepared(db, 'SELECT path FROM uploads WHERE technician_id = ? AND upload_key = ?').get(technicianId, key) as { path: string } | undefined
  return row?.path ?? null
}
