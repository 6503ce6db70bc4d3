// Personal messages (each technician sees and deletes only his own) and platform notices.
import { prepared } from '../db'
import type { FastifyInstance } from 'fastify'
import { endpoint, publicEndpoint, int } from '../lib/api'
import { NO_FIELDS, PAGE, wholeNumber } from '../lib/fieldSchemas'
import { fail, ok } from '../lib/envelope'

export const NEWS_PAGE_SIZE = 10
const NO_MESSAGE = '消息不存在'
const NO_NOTICE = '通知不存在'

interface MessageRow {
  id: number
  type: string
  title: string
  avatar: string
  content: string
  status: number
  create_time: string
}

const MESSAGE_COLUMNS = 'id, type, title, avatar, content, status, create_time'

/** a page number from the client: anything but a positive integer reads as the first page */
function pageOf(v: unknown): number {
  // Null from int, as well as 0 or -3, becomes 1 here, so the offset worked out from the page is
  // never negative.
  const n = int(v)
  return n !== null && n >= 1 ? n : 1
}

export async function newsRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'news/newsCount', { fields: NO_FIELDS }, ({ tech, db }) => {
    // Status 0 means unread. Opening a message through news/detail sets it to 1, which takes it
    // out of this count.
    const row = prepared(db, 'SELECT COUNT(*) AS n FROM messages WHERE technician_id = ? AND status = 0').get(tech.id) as { n: number }
    return ok(row.n, '获取成功')
  })

  endpoint(app, 'news/index', { fields: PAGE }, ({ fields, tech, db }) => {
    const page = pageOf(fields.page)
    // Counts all of the technician's messages whatever page is asked for, so the client can tell
    // how many pages there are.
    const { n } = prepared(db, 'SELECT COUNT(*) AS n FROM messages WHERE technician_id = ?').get(tech.id) as { n: number }
    // Sorting by the unique id gives each message one fixed place, newest first. Page 3 skips (3 -
    // 1) * 10 = 20 rows, and a page past the end gives an empty list, not an error.
    const list = prepared(db, `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE technician_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(tech.id, NEWS_PAGE_SIZE, (page - 1) * NEWS_PAGE_SIZE) as MessageRow[]
    return ok({ list }, '获取成功', { count: n })
  })

  endpoint(app, 'news/detail', { fields: { id: wholeNumber(NO_MESSAGE) } }, ({ fields, tech, db }) => {
    const id = int(fields.id)
    // An unreadable id skips the query and ends in the same answer as an unknown id or another
    // technician's message.
    const row =
      id === null
        ? undefined
        : (prepared(db, `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE id = ? AND technician_id = ?`).get(id, tech.id) as
            | MessageRow
            | undefined)
    if (!row) return fail(NO_MESSAGE)
    // reading a message marks it read
    prepared(db, 'UPDATE messages SET status = 1 WHERE id = ?').run(row.id)
    // The row was read before the update and still holds the old status, so 1 is laid over it.
    return ok({ ...row, status: 1 }, '获取成功')
  })

  endpoint(app, 'news/delete', { fields: { id: wholeNumber(NO_MESSAGE) } }, ({ fields, tech, db }) => {
    const id = int(fields.id)
    const info = prepared(db, 'DELETE FROM messages WHERE id = ? AND technician_id = ?').run(id, tech.id)
    // No row goes both when the id is unknown and when the message belongs to someone else; the
    // reply does not tell which.
    if (info.changes === 0) return fail(NO_MESSAGE)
    return ok(null, '删除成功')
  })

  // notices are the platform's public announcements: readable signed out too
  publicEndpoint(app, 'index/tipList', { fields: NO_FIELDS }, ({ db }) => {
    const data = prepared(db, 'SELECT id, tips, create_time FROM notices ORDER BY id DESC').all()
    // Every notice is sent at once, so the paging fields are fixed at one page, even when the list
    // is empty.
    return ok({ list: { total: data.length, current_page: 1, last_page: 1, data } }, '获取成功')
  })

  publicEndpoint(app, 'index/tipsDetail', { fields: { id: wholeNumber(NO_NOTICE) } }, ({ fields, db }) => {
    const id = int(fields.id)
    const row = id === null ? undefined : prepared(db, 'SELECT id, tips, create_time FROM notices WHERE id = ?').get(id)
    if (!row) return fail(NO_NOTICE)
    return ok(row, '获取成功')
  })
}
