// The technician record of the personal centre, and the preference switches.
import type { FastifyInstance } from 'fastify'
import { endpoint, int, text, type Technician } from '../lib/api'
import { matching, NO_FIELDS, oneOf, ZERO_OR_ONE } from '../lib/fieldSchemas'
import { fail, ok } from '../lib/envelope'
import { prepared, type DB } from '../db'
import { ensureProfile, parseCredentials } from '../lib/profile'

/**
 * Each name becomes a key of the record in technicianRecord and is looked up under the same name
 * in the parsed credentials, so renaming one changes the reply.
 */
export const CREDENTIALS = [
  'technician_identity',
  'technician_nickname',
  'technician_album',
  'qualifications',
  'technician_license',
  'technician_healthy',
  'technician_data',
  'technician_tcp',
  'technician_agreement',
] as const

/**
 * Serves as the list of accepted types, the source of column names for the UPDATE and the key type
 * of settingsOf. The SELECT there spells the columns out by hand, so a new preference has to be
 * added in both places.
 */
export const PREFERENCES = ['order_auto', 'update_auto', 'wx_notice', 'app_notice'] as const

/**
 * Full http(s) addresses pass unchanged and an empty path stays empty instead of turning into the
 * bare origin. No slash is inserted, so a relative path has to bring its own.
 */
const absolute = (origin: string, path: string) => (/^https?:\/\//.test(path) || !path ? path : origin + path)

export function technicianRecord(db: DB, tech: Technician, origin: string, withBanner: boolean) {
  const p = ensureProfile(db, tech.id)
  const creds = parseCredentials(p.credentials)
  const record: Record<string, unknown> = {
    info: {
      avatar: absolute(origin, String(tech.avatar ?? '')),
      nickname: tech.nickname,
      status: tech.status,
      mobile: tech.mobile,
      start_time: p.start_time,
      end_time: p.end_time,
      week: p.week,
      service: p.service,
    },
    service_index: {
      composite: p.composite,
      turnover_ratio: p.turnover_ratio,
      service_sum: p.service_sum,
      credit: p.credit,
      comment_sum: p.comment_sum,
    },
    esign_status: p.esign_status,
  }
  // A missing credential is sent as null, because an undefined value would drop the key from the
  // JSON.
  for (const name of CREDENTIALS) record[name] = creds[name] ?? null
  if (withBanner) {
    // Banners with an equal sort value fall back to id, which keeps their order stable.
    const rows = prepared(db, 'SELECT image FROM mine_banners ORDER BY sort, id').all() as { image: string }[]
    record.banner = rows.map((r) => ({ image: absolute(origin, r.image) }))
  }
  return record
}

function settingsOf(db: DB, technicianId: number) {
  // Makes the row on first use with the column defaults; when one exists, IGNORE leaves its values
  // alone.
  prepared(db, 'INSERT OR IGNORE INTO technician_settings (technician_id) VALUES (?)').run(technicianId)
  return prepared(db, 'SELECT order_auto, update_auto, wx_notice, app_notice FROM technician_settings WHERE technician_id = ?')
    .get(technicianId) as Record<(typeof PREFERENCES)[number], number>
}

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'my.Index', { fields: NO_FIELDS }, ({ tech, db, origin }) => ok(technicianRecord(db, tech, origin, true), '获取成功'))
  endpoint(app, 'my.Index/index', { fields: NO_FIELDS }, ({ tech, db, origin }) => ok(technicianRecord(db, tech, origin, false), '获取成功'))

  endpoint(app, 'my.Setting/index', { fields: NO_FIELDS }, ({ tech, db }) => ok(settingsOf(db, tech.id), '获取成功'))

  const preference = { type: oneOf(PREFERENCES, '设置项不存在'), val: matching(ZERO_OR_ONE, '设置值错误') }
  endpoint(app, 'my.Setting/set_order_auto', { fields: preference }, ({ fields, tech, db }) => {
    const type = text(fields.type)
    const val = int(fields.val)
    const column = PREFERENCES.find((p) => p === type)
    if (!column) return fail('设置项不存在')
    // Called for its insert, the result is unused: without a row the UPDATE would change nothing
    // and the reply would still report success.
    settingsOf(db, tech.id)
    // the column name comes from the fixed list above, never from the request
    prepared(db, `UPDATE technician_settings SET ${column} = ? WHERE technician_id = ?`).run(val, tech.id)
    return ok(null, '设置成功')
  })
}
