// The two referral programmes (1 inviting technicians, 2 inviting customers): summaries,
// the people brought and their ranking, paged details, and the invitation code pictures.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { endpoint, absolute, int, type Ctx } from '../lib/api'
import { matching, NO_FIELDS, PAGE } from '../lib/fieldSchemas'
import { prepared, type DB } from '../db'
import { fail, ok } from '../lib/envelope'
import { posterSvg, qrSvg, storePicture } from '../lib/referralQr'
import { centsOr0, yuanNumber } from '../lib/money'

export type Mode = 1 | 2
export const DETAIL_PAGE_SIZE = 10

function pageOf(v: unknown): number {
  const n = int(v)
  return n !== null && n >= 1 ? n : 1
}

/** the caller's own record as the referral screens show it: nothing private */
function technicianInfo(ctx: Ctx) {
  const { id, nickname, avatar, mobile } = ctx.tech
  return { id, nickname, avatar: absolute(ctx.origin, avatar), mobile }
}

function summary(ctx: Ctx, mode: Mode) {
  const row = prepared(ctx.db, 'SELECT COUNT(*) AS n, SUM(money_cents) AS total FROM referral_invitees WHERE technician_id = ? AND mode = ?')
    .get(ctx.tech.id, mode) as { n: number; total: number | null }
  return ok({ money: yuanNumber(centsOr0(row.total)), technician: row.n, technicianinfo: technicianInfo(ctx) }, '获取成功')
}

function team(ctx: Ctx, mode: Mode) {
  const rows = prepared(ctx.db, 'SELECT avatar, nickname, mobile, money_cents FROM referral_invitees WHERE technician_id = ? AND mode = ? ORDER BY money_cents DESC, id')
    .all(ctx.tech.id, mode) as { avatar: string; nickname: string; mobile: string; money_cents: number }[]
  const list = rows.map((r) => ({ avatar: absolute(ctx.origin, r.avatar), nickname: r.nickname, mobile: r.mobile, money: yuanNumber(r.money_cents) }))
  return ok({ list }, '获取成功')
}

function people(ctx: Ctx, mode: Mode) {
  const page = pageOf(ctx.fields.page)
  const { n } = prepared(ctx.db, 'SELECT COUNT(*) AS n FROM referral_invitees WHERE technician_id = ? AND mode = ?').get(ctx.tech.id, mode) as { n: number }
  const rows = prepared(ctx.db, 'SELECT id, avatar, nickname, create_time FROM referral_invitees WHERE technician_id = ? AND mode = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(ctx.tech.id, mode, DETAIL_PAGE_SIZE, (page - 1) * DETAIL_PAGE_SIZE) as { avatar: string }[]
  return ok({ list: rows.map((r) => ({ ...r, avatar: absolute(ctx.origin, r.avatar) })) }, '获取成功', { count: n })
}

function orders(ctx: Ctx, mode: Mode) {
  const page = pageOf(ctx.fields.page)
  const { n } = prepared(ctx.db, 'SELECT COUNT(*) AS n FROM referral_orders WHERE technician_id = ? AND mode = ?').get(ctx.tech.id, mode) as { n: number }
  const rows = prepared(ctx.db, 'SELECT id, order_sn, create_time, name, money_cents FROM referral_orders WHERE technician_id = ? AND mode = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(ctx.tech.id, mode, DETAIL_PAGE_SIZE, (page - 1) * DETAIL_PAGE_SIZE) as { id: number; order_sn: string; create_time: string; name: string; money_cents: number }[]
  const list = rows.map((r) => ({ id: r.id, order_sn: r.order_sn, create_time: r.create_time, name: r.name, money: yuanNumber(r.money_cents) }))
  return ok({ list }, '获取成功', { count: n })
}

/** the technician's invitation code of a mode, made on first use */
export function invitationCode(db: DB, technicianId: number, mode: Mode): string {
  const row = prepared(db, 'SELECT code FROM invitation_codes WHERE technician_id = ? AND mode = ?').get(technicianId, mode) as
    | { code: string }
    | undefined
  if (row) return row.code
  const code = (mode === 1 ? 'T' : 'U') + randomBytes(6).toString('hex').toUpperCase()
  prepared(db, 'INSERT INTO invitation_codes (technician_id, mode, code, created_at) VALUES (?, ?, ?, ?)').run(technicianId, mode, code, Date.now())
  return code
}

/**
 * the caller's own code when `id` names him: the screens ask with his id only, and another
 * technician's code is his to hand out (the same refusal as for an id of nobody)
 */
function inviterCode(ctx: Ctx, mode: Mode): string | null {
  const id = int(ctx.fields.id)
  if (id === null || id !== ctx.tech.id) return null
  return invitationCode(ctx.db, ctx.tech.id, mode)
}

/** the pictures of a technician's codes, below the upload folder */
export function invitationPicturePaths(db: DB, technicianId: number): string[] {
  const rows = prepared(db, 'SELECT code FROM invitation_codes WHERE technician_id = ?').all(technicianId) as { code: string }[]
  return rows.flatMap(({ code }) => [`invite/${code}.svg`, `invite/${code}-poster.svg`])
}

const NO_INVITER = '邀请人不存在'
// the address a phone reaches the stand-in at, from the settings: a stored picture is the
// same for every caller, whatever Host his request named
const inviteLink = (ctx: Ctx, code: string) => `${ctx.settings.publicUrl}/invite?code=${code}`

function qrcode(ctx: Ctx, mode: Mode) {
  const code = inviterCode(ctx, mode)
  if (!code) return fail(NO_INVITER)
  const path = storePicture(ctx.settings.uploadDir, `${code}.svg`, () => qrSvg(inviteLink(ctx, code)))
  return ok(`${ctx.origin}/uploads/${path}`, '获取成功')
}

function poster(ctx: Ctx, mode: Mode) {
  const code = inviterCode(ctx, mode)
  if (!code) return fail(NO_INVITER)
  const path = storePicture(ctx.settings.uploadDir, `${code}-poster.svg`, () => posterSvg(inviteLink(ctx, code), mode))
  return ok(`${ctx.origin}/uploads/${path}`, '获取成功')
}

/** the technician a poster names, by his record id */
const INVITER = { id: matching('0*[1-9]\\d{0,14}', NO_INVITER) }

export async function referralRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'my.Share/index', { fields: NO_FIELDS }, (ctx) => summary(ctx, 1))
  endpoint(app, 'my.Share/inviteusers', { fields: NO_FIELDS }, (ctx) => summary(ctx, 2))
  endpoint(app, 'my.Share/team', { fields: NO_FIELDS }, (ctx) => team(ctx, 1))
  endpoint(app, 'my.Share/usersTeam', { fields: NO_FIELDS }, (ctx) => team(ctx, 2))
  endpoint(app, 'my.Share/team_new', { fields: PAGE }, (ctx) => people(ctx, 1))
  endpoint(app, 'my.Share/usersTeamNew', { fields: PAGE }, (ctx) => people(ctx, 2))
  endpoint(app, 'my.Share/team_order', { fields: PAGE }, (ctx) => orders(ctx, 1))
  endpoint(app, 'my.Share/users_team_order', { fields: PAGE }, (ctx) => orders(ctx, 2))
  endpoint(app, 'my.Share/create_qrcode', { fields: INVITER }, (ctx) => qrcode(ctx, 1))
  endpoint(app, 'my.Share/create_user_qrcode', { fields: INVITER }, (ctx) => qrcode(ctx, 2))
  endpoint(app, 'my.Share/create_qrcode_haibao', { fields: INVITER }, (ctx) => poster(ctx, 1))
  endpoint(app, 'my.Share/create_user_qrcode_haibao', { fields: INVITER }, (ctx) => poster(ctx, 2))
}
