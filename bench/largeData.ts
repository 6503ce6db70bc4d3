// A field-sized history for the list figures. The stand-in lays one down itself when asked
// for its large seed; a stand-in without that seed gets the least of it here instead: a
// thousand finished orders with their income and a thousand messages, copied from the demo's.
import type { DB } from '../server/db'

/** finished orders, and messages, the list figures want at least */
export const FIELD_SIZE = { finished: 1005, messages: 1000 }

const FINISHED = '(4, 5, 8, 9)'

const count = (db: DB, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n

function copyRows(db: DB, table: string, fromId: number, times: number, change: Record<string, (i: number) => unknown>): number[] {
  const cols = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
  const row = db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(fromId) as Record<string, unknown>
  const insert = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
  const ids: number[] = []
  for (let i = 0; i < times; i++) ids.push(Number(insert.run(...cols.map((c) => (change[c] ? change[c](i) : row[c]))).lastInsertRowid))
  return ids
}

/** what was added for the technician: none when his history was already field-sized */
export function ensureFieldSize(db: DB, technicianId: number): { orders: number; messages: number } {
  return db.transaction(() => {
    const added = { orders: 0, messages: 0 }
    const finished = count(db, `SELECT COUNT(*) AS n FROM orders WHERE technician_id = ? AND order_status IN ${FINISHED}`, technicianId)
    if (finished < FIELD_SIZE.finished) {
      const model = db.prepare(`SELECT id FROM orders WHERE technician_id = ? AND order_status = 4 ORDER BY id LIMIT 1`).get(technicianId) as { id: number } | undefined
      if (model) {
        const n = FIELD_SIZE.finished - finished
        const ids = copyRows(db, 'orders', model.id, n, { order_sn: (i) => 'VDBENCH' + String(i).padStart(8, '0') })
        const settle = db.prepare('INSERT INTO income_settlements (order_id, technician_id, applystatus, booked_at) VALUES (?, ?, 0, ?)')
        const now = Math.floor(Date.now() / 1000)
        ids.forEach((id, i) => settle.run(id, technicianId, now - 60 - i))
        added.orders = n
      }
    }
    const messages = count(db, 'SELECT COUNT(*) AS n FROM messages WHERE technician_id = ?', technicianId)
    if (messages < FIELD_SIZE.messages) {
      const model = db.prepare('SELECT id FROM messages WHERE technician_id = ? ORDER BY id LIMIT 1').get(technicianId) as { id: number } | undefined
      if (model) {
        const n = FIELD_SIZE.messages - messages
        copyRows(db, 'messages', model.id, n, { status: () => 1 })
        added.messages = n
      }
    }
    return added
  })()
}
