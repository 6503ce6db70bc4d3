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
