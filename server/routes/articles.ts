// Agreement texts and help articles; readable before sign-in (the sign-in screen links them).
import type { FastifyInstance } from 'fastify'
import { publicEndpoint, text } from '../lib/api'
import { lenient, lenientOr, sentText } from '../lib/fieldSchemas'
import { fail, ok } from '../lib/envelope'
import { prepared, type DB } from '../db'

/**
 * The key is bound as a parameter, so text such as `tech_privacy' OR '1'='1` is just a key that
 * matches no row. No row gives `undefined`, which the callers turn into a refusal.
 */
const agreement = (db: DB, key: string) =>
  (prepared(db, 'SELECT html FROM agreements WHERE key = ?').get(key) as { html: string } | undefined)?.html

export async function articleRoutes(app: FastifyInstance): Promise<void> {
  publicEndpoint(app, 'index/tcp', { fields: { field: sentText('协议不存在', 'which agreement') } }, ({ fields, db }) => {
    const html = agreement(db, text(fields.field))
    // Compared with `undefined` and not tested for truth, so an agreement whose text is empty
    // would still be served.
    return html === undefined ? fail('协议不存在') : ok(html, '获取成功')
  })

  publicEndpoint(app, 'my.Article/get_tech_instructions', { fields: { type: lenient('which instructions: an unknown one is refused with empty text as data, which a rule cannot carry') } }, ({ fields, db }) => {
    const html = agreement(db, text(fields.type))
    return html === undefined ? fail('协议不存在', 0, '') : ok(html, '获取成功')
  })

  publicEndpoint(app, 'my.Article/index', { fields: { type: lenientOr('常见问题', 'article group: odd or empty reads as the usual one') } }, ({ fields, db }) => {
    // An empty kind falls back to the common questions, while an unknown one finds no rows and
    // answers success with an empty list.
    const type = text(fields.type) || '常见问题'
    const rows = prepared(db, 'SELECT title, val, content FROM articles WHERE type = ? ORDER BY sort, id').all(type)
    return ok(rows, '获取成功')
  })
}
