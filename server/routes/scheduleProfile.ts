// The credit score with its history, the invitation ranking and the service items.
import { prepared } from '../db'
import type { FastifyInstance } from 'fastify'
import { endpoint, absolute, int, text } from '../lib/api'
import { lenient, NO_FIELDS, PAGE } from '../lib/fieldSchemas'
import { fail, ok } from '../lib/envelope'
import { ensureProfile } from '../lib/profile'
import { yuan } from '../lib/money'

/** a new technician starts with full credit and loses points by the platform's rules */
export const STARTING_CREDIT = 100
/**
 * Serves as both LIMIT and the step of OFFSET, so the two cannot drift apart: page 3 skips 20
 * rows.
 */
const CREDIT_PAGE = 10
const RANKING_SIZE = 20

/**
 * Puts a plus before gains only: 5 becomes "+5", -3 stays "-3" and 0 stays "0".
 */
const signed = (n: number) => (n > 0 ? '+' + n : String(n))

export async function scheduleProfileRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'my.Index/creditLog', { fields: PAGE }, ({ fields, tech, db }) => {
    const p = int(fields.page)
    // A page that is unreadable, zero or negative becomes 1, which keeps the OFFSET below from
    // going negative.
    const page = p !== null && p > 0 ? p : 1
    const score = prepared(db, 'SELECT score FROM credit_scores WHERE technician_id = ?').get(tech.id) as { score: number } | undefined
    // Counts the technician's whole history, not the page, so a caller can tell whether more pages
    // follow.
    const total = (prepared(db, 'SELECT COUNT(*) AS n FROM credit_log WHERE technician_id = ?').get(tech.id) as { n: number }).n
    // The id settles entries of equal time; without it their order could differ between queries,
    // and a row could repeat or go missing across pages.
    const rows = prepared(db, 'SELECT num, name, complete_time FROM credit_log WHERE technician_id = ? ORDER BY complete_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(tech.id, CREDIT_PAGE, (page - 1) * CREDIT_PAGE) as { num: number; name: string; complete_time: string }[]
    // A technician without a stored score is shown the starting credit; reading it writes no row.
    return ok({ credit: score?.score ?? STARTING_CREDIT, total, list: rows.map((r) => ({ ...r, num: signed(r.num) })) }, '获取成功')
  })

  endpoint(app, 'my.share/inviteTop', { fields: NO_FIELDS }, ({ tech, db, origin }) => {
    const rows = prepared(db, 'SELECT id, avatar, realname, nickname, money_cents FROM invite_ranking WHERE city = ? ORDER BY money_cents DESC, id LIMIT ?')
      .all(String(tech.city ?? ''), RANKING_SIZE) as { id: number; avatar: string; realname: string; nickname: string; money_cents: number }[]
    // num is the row's id, not the rank; the rank is the position in the list.
    return ok(
      rows.map((r) => ({ num: r.id, avatar: absolute(origin, r.avatar), realname: r.realname, nickname: r.nickname, money: yuan(r.money_cents) })),
      '获取成功',
    )
  })

  endpoint(app, 'my.Index/get_service', { fields: NO_FIELDS }, ({ db, origin }) => {
    const rows = prepared(db, 'SELECT id, cover, name, duration, price_cents FROM service_items WHERE enabled = 1 ORDER BY sort, id').all() as {
      id: number
      cover: string
      name: string
      duration: number
      price_cents: number
    }[]
    return ok(
      rows.map((r) => ({ id: r.id, cover: absolute(origin, r.cover), name: r.name, duration: r.duration, price: yuan(r.price_cents) })),
      '获取成功',
    )
  })

  endpoint(app, 'my.Index/set_service', { fields: { service_ids: lenient('service ids, comma-separated: odd reads as empty, which clears them') } }, ({ fields, tech, db }) => {
    const raw = text(fields.service_ids)
    const parts = raw === '' ? [] : raw.split(',').map((s) => s.trim())
    // Empty entries fail too, so "1,,2" is refused instead of being read as two ids.
    if (parts.some((s) => !/^\d+$/.test(s))) return fail('服务项目不存在')
    // Duplicates are dropped after conversion, so "01" and "1" count as one: "3,01,1" is stored as
    // "1,3".
    const ids = [...new Set(parts.map(Number))].sort((a, b) => a - b)
    const known = new Set((prepared(db, 'SELECT id FROM service_items WHERE enabled = 1').all() as { id: number }[]).map((r) => r.id))
    // One unknown or disabled id refuses the whole list, and the earlier choice stays as it was.
    if (ids.some((id) => !known.has(id))) return fail('服务项目不存在')
    // Makes sure there is a row for the UPDATE, which would otherwise match nothing without an
    // error.
    ensureProfile(db, tech.id)
    prepared(db, 'UPDATE technician_profile SET service = ? WHERE technician_id = ?').run(ids.join(','), tech.id)
    return ok(null, '设置成功')
  })
}
