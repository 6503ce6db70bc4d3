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
