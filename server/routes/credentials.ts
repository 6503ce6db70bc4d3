// Credentials the platform reviews: profile, identity card, certificates, portrait, life
// photos and nickname go in with state 0 "under review"; the electronic-signature pages
// are handed out as one-time addresses.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { endpoint, sentList, text, type Ctx } from '../lib/api'
import { filled, lenient, NO_FIELDS, sentText } from '../lib/fieldSchemas'
import { fail, ok, refuse } from '../lib/envelope'
import { prepared } from '../db'
import { ESIGN_TICKET_MS, hashTicket, readCredentials, updateCredentials, type Credentials } from '../lib/credentials'
import { isCardName, isIdCardNumber, isPictureAddress, standInReading } from '../lib/credentialsRules'

export const MAX_PROFILE = 500
export const MAX_NICKNAME = 20
export const MAX_LIFE_PHOTOS = 3
export const NO_ALBUM = '缺少相册参数'
export const ESIGN_PAGE = '/outside/esign.html'

const UNREADABLE_CARD = '未能识别身份证信息，请重新上传'
/**
 * This is spread in after the submitted values, so a new submission starts again at status 0 and
 * its section carries no earlier review message.
 */
const UNDER_REVIEW = { status: 0, msg: '' }
const SUBMITTED = '提交成功，请等待审核'

// each picture and the card number are refused in the handler, one after another in the
// order the form reads them
const identity = {
  front: sentText('请上传证件照（正面）', 'front of the identity card'),
  back: sentText('请上传证件照（反面）', 'back of the identity card'),
  realname: sentText('身份证姓名有误，请重新上传人像面', 'name on the card'),
  cardsn: sentText('身份证号码有误，请重新上传人像面', 'card number'),
}

/** a picture field of the request, or a refusal with the given text */
function picture(v: unknown, missing: string): string {
  // Both checks count on refuse not returning, because no return follows them. The caller passes
  // its own text for an absent picture, while a malformed address gets one shared text.
  const url = text(v)
  if (!url) refuse(missing)
  if (!isPictureAddress(url)) refuse('图片地址无效，请重新上传')
  return url
}

/** the path of one of this technician's uploads that the address names, or null */
function ownUploadPath(ctx: Ctx, url: string): string | null {
  // Resolving against ctx.origin lets a relative address work too: "/uploads/a.jpg" and the same
  // path written with the origin in front both yield "a.jpg".
  let path: string
  try {
    const u = new URL(url, ctx.origin)
    // The configured origin is parsed as well, so both sides are compared in normal form and a
    // spelled-out default port makes no difference.
    if (u.origin !== new URL(ctx.origin).origin) return null
    // Decoding stays inside the try because a malformed percent sequence throws, and that has to
    // end as null like an address that cannot be parsed.
    path = decodeURIComponent(u.pathname)
  } catch {
    return null
  }
  const m = /^\/uploads\/(.+)$/.exec(path)
  if (!m) return null
  // The technician id is part of the lookup, so a path recorded for somebody else gives null just
  // as an unknown path does.
  const row = prepared(ctx.db, 'SELECT path FROM uploads WHERE technician_id = ? AND path = ?').get(ctx.tech.id, m[1])
  return row ? m[1] : null
}

/**
 * A section that was never submitted gives undefined, so a comparison with 1 is false and a first
 * submission passes.
 */
function statusOf(creds: Credentials, name: string): unknown {
  return creds[name]?.status
}

function issueEsignAddress(ctx: Ctx, kind: 'tcp' | 'agreement'): string {
  // 24 random bytes become 48 hex characters. The plain ticket goes into the returned address
  // while the table gets its hash, so the address cannot be rebuilt from the row later.
  const ticket = randomBytes(24).toString('hex')
  prepared(ctx.db, 'INSERT INTO esign_tickets (ticket_hash, technician_id, kind, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashTicket(ticket), ctx.tech.id, kind, Date.now() + ESIGN_TICKET_MS)
  return `${ctx.origin}${ESIGN_PAGE}?kind=${kind}&ticket=${ticket}`
}

export async function credentialsRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'my.Index/setData', { fields: { profile: filled('请简单描述一下') } }, ({ fields, tech, db }) => {
    const profile = text(fields.profile)
    // Spreading the text counts code points rather than UTF-16 units, so an emoji stored as a
    // surrogate pair uses up one of the 500 characters, not two.
    if ([...profile].length > MAX_PROFILE) return fail(`个人简介不能超过${MAX_PROFILE}字`)
    updateCredentials(db, tech.id, (c) => {
      c.technician_data = { profile, ...UNDER_REVIEW }
    })
    return ok(null, SUBMITTED)
  })

  endpoint(app, 'my.Index/idcard', { fields: { url: filled(UNREADABLE_CARD) } }, (ctx) => {
    const url = text(ctx.fields.url)
    if (!isPictureAddress(url) || !ownUploadPath(ctx, url)) return fail(UNREADABLE_CARD)
    const reading = standInReading(ctx.tech.id)
    // The reading is stored under the address exactly as sent, and setIdentity looks it up by that
    // same text. A relative and an absolute form of one picture therefore count as different. OR
    // REPLACE lets a new reading take the place of a row with the same key.
    prepared(ctx.db, 'INSERT OR REPLACE INTO identity_readings (technician_id, url, realname, cardsn, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(ctx.tech.id, url, reading.realname, reading.cardsn, Date.now())
    return ok({ realname: reading.realname, cardno: reading.cardsn }, '识别成功')
  })

  endpoint(app, 'my.Index/setIdentity', { fields: identity }, ({ fields, tech, db }) => {
    const front = picture(fields.front, '请上传证件照（正面）')
    const back = picture(fields.back, '请上传证件照（反面）')
    if (front === back) return fail('正反面不能使用同一张照片')
    const realname = text(fields.realname)
    // Upper-casing comes before both the format check and the comparison with the reading, so a
    // card number ending in "x" is treated as one ending in "X".
    const cardsn = text(fields.cardsn).toUpperCase()
    if (!isCardName(realname)) return fail('身份证姓名有误，请重新上传人像面')
    if (!isIdCardNumber(cardsn)) return fail('身份证号码有误，请重新上传人像面')
    // name and number must be what was read from this very picture
    const reading = prepared(db, 'SELECT realname, cardsn FROM identity_readings WHERE technician_id = ? AND url = ?')
      .get(tech.id, front) as { realname: string; cardsn: string } | undefined
    if (!reading || reading.realname !== realname || reading.cardsn !== cardsn) return fail('姓名或证件号与证件照不符，请重新上传')
    const creds = readCredentials(db, tech.id)
    // Status 1 blocks a new submission. A section still under review, or one with another status,
    // is replaced as a whole.
    if (statusOf(creds, 'technician_identity') === 1) return fail('身份认证已通过，无需重复提交')
    updateCredentials(db, tech.id, (c) => {
      c.technician_identity = { front, back, realname, cardsn, ...UNDER_REVIEW }
    })
    return ok(null, SUBMITTED)
  })

  endpoint(app, 'my.Index/setQualifications', { fields: { certificates: filled('请上传证件照') } }, ({ fields, tech, db }) => {
    const certificates = picture(fields.certificates, '请上传证件照')
    // There is no stop at status 1 here, unlike identity and licence: a new picture replaces an
    // approved one and puts the section back to status 0.
    updateCredentials(db, tech.id, (c) => {
      c.qualifications = { certificates, ...UNDER_REVIEW }
    })
    return ok(null, SUBMITTED)
  })

  endpoint(app, 'my.index/setLicense', { fields: { license: filled('请上传营业执照') } }, ({ fields, tech, db }) => {
    const license = picture(fields.license, '请上传营业执照')
    if (statusOf(readCredentials(db, tech.id), 'technician_license') === 1) return fail('营业执照已认证通过，无需重复提交')
    updateCredentials(db, tech.id, (c) => {
      c.technician_license = { license, ...UNDER_REVIEW }
    })
    return ok(null, SUBMITTED)
  })

  endpoint(app, 'my.Index/setHealthy', { fields: { certificates: filled('请上传证件照') } }, ({ fields, tech, db }) => {
    const certificates = picture(fields.certificates, '请上传证件照')
    updateCredentials(db, tech.id, (c) => {
      c.technician_healthy = { certificates, ...UNDER_REVIEW }
    })
    return ok(null, SUBMITTED)
  })

  endpoint(app, 'my.Index/setAvatar', { fields: { avatar: filled('请上传形象照') } }, ({ fields, tech, db }) => {
    const avatar = picture(fields.avatar, '请上传形象照')
    updateCredentials(db, tech.id, (c) => {
      // Portrait and life photos share one section but carry separate statuses. The spread order
      // matters: defaults first, then what is stored, then the new portrait. A first portrait thus
      // gets album "[]" with a null status, while a later one leaves stored photos and their
      // review state as they were.
      const prev = c.technician_album ?? {}
      c.technician_album = {
        album: '[]',
        album_status: null,
        album_msg: '',
        ...prev,
        avatar,
        avatar_status: 0,
        avatar_msg: '',
      }
    })
    return ok(null, SUBMITTED)
  })

  endpoint(app, 'my.Index/setAlbum', { fields: { album: lenient('a list, or the empty value for none; left out is told from empty') } }, ({ fields, tech, db }) => {
    // the album is the whole of this call: an empty one clears the life photos, a missing
    // one is refused rather than read as "clear"
    const photos = sentList(fields, 'album')
    if (photos === null) return fail(NO_ALBUM)
    // An empty string is the one text accepted, meaning no photos. Other text is refused here
    // instead of being taken for a list.
    if (typeof fields.album === 'string' && fields.album !== '') return fail('相册格式错误')
    if (photos.length > MAX_LIFE_PHOTOS) return fail(`最多只能上传${MAX_LIFE_PHOTOS}张生活照`)
    if (!photos.every(isPictureAddress)) return fail('图片地址无效，请重新上传')
    updateCredentials(db, tech.id, (c) => {
      const prev = c.technician_album ?? {}
      // Mirror image of setAvatar: the stored portrait and its status survive through prev. The
      // photos are kept as JSON text, so clearing them stores "[]", again with status 0.
      c.technician_album = {
        avatar: '',
        avatar_status: null,
        avatar_msg: '',
        ...prev,
        album: JSON.stringify(photos),
        album_status: 0,
        album_msg: '',
      }
    })
    return ok(null, SUBMITTED)
  })

  endpoint(app, 'my.Index/setNickname', { fields: { nickname: filled('请设置昵称') } }, ({ fields, tech, db }) => {
    const nickname = text(fields.nickname)
    if ([...nickname].length > MAX_NICKNAME) return fail(`昵称不能超过${MAX_NICKNAME}个字`)
    updateCredentials(db, tech.id, (c) => {
      c.technician_nickname = { nickname, ...UNDER_REVIEW }
    })
    return ok(null, SUBMITTED)
  })

  endpoint(app, 'my.Index/get_technician_tcp', { fields: NO_FIELDS }, ({ db }) => {
    // The agreement is a single row shared by all technicians, which is why no technician id
    // enters the query.
    const row = prepared(db, 'SELECT html FROM service_agreement WHERE id = 1').get() as { html: string } | undefined
    return row ? ok(row.html, '获取成功') : fail('协议不存在', 0, '')
  })

  // The two signing endpoints differ in the kind written to the ticket and the address. Each call
  // inserts a new ticket and leaves earlier ones untouched.
  endpoint(app, 'Esign/doneEsign', { fields: NO_FIELDS }, (ctx) => ok(issueEsignAddress(ctx, 'tcp'), '请在页面中完成签署'))
  endpoint(app, 'Esign/doneCooperateEsign', { fields: NO_FIELDS }, (ctx) => ok(issueEsignAddress(ctx, 'agreement'), '请在页面中完成签署'))
}
