// Sign in, SMS codes, registration, password reset, sign out, account closure.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoint, publicEndpoint, text } from '../lib/api'
import { matching, MOBILE, NO_FIELDS, present, sentText } from '../lib/fieldSchemas'
import { hashPassword, issueToken, passwordMatches, revokeAllTokens, revokeToken } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { forgetUploads, removeUploadFiles } from '../lib/uploads'
import { address } from '../lib/accountLimits'
import { invitationPicturePaths } from './referral'
import type { DB } from '../db'
import { prepared } from '../db'

export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_TRIES = 5

export const TOO_MANY_SIGN_INS = '登录失败次数过多，请10分钟后再试'
export const TOO_MANY_SMS = '验证码发送过于频繁，请稍后再试'
export const WRONG_CODE = '验证码错误'
export const CODE_SPENT = '验证码错误次数过多，请重新获取'
export const CODE_EXPIRED = '验证码已过期，请重新获取'
export const TOO_MANY_TRIES = '操作过于频繁，请10分钟后再试'

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The check of a code against the one last sent to the number for this address, which is
 * then spent: the refusal or null, and whether it was a wrong try at a live code, which
 * counts against that code only.
 */
export function checkSmsCode(db: DB, mobile: string, from: string, code: string): { refusal: string | null; wrongTry: boolean } {
  if (!code) return { refusal: '请输入验证码', wrongTry: false }
  const row = prepared(db, 'SELECT id, code, expires_at, tries FROM sms_codes WHERE mobile = ? AND address = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile, from) as { id: number; code: string; expires_at: number; tries: number } | undefined
  if (!row) return { refusal: WRONG_CODE, wrongTry: false }
  if (row.expires_at < Date.now()) return { refusal: CODE_EXPIRED, wrongTry: false }
  if (!sameText(row.code, code)) {
    // the last allowed try spends the code
    const tries = row.tries + 1
    prepared(db, 'UPDATE sms_codes SET tries = ?, used = ? WHERE id = ?').run(tries, tries >= SMS_TRIES ? 1 : 0, row.id)
    return { refusal: tries >= SMS_TRIES ? CODE_SPENT : WRONG_CODE, wrongTry: true }
  }
  prepared(db, 'UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return { refusal: null, wrongTry: false }
}

/** checkSmsCode, with a ceiling on wrong tries at the number's codes from all addresses together */
async function verifySmsCode(req: FastifyRequest, db: DB, mobile: string, code: string): Promise<string | null> {
  const { refusal, wrongTry } = checkSmsCode(db, mobile, address(req), code)
  if (!wrongTry || (await req.server.accountLimits.wrongCodesByNumber.take(req))) return refusal
  prepared(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile)
  return CODE_SPENT
}

/** a reset or registration call takes a slot per address and per number from it, as a sign-in does */
async function accountCallAllowed(req: FastifyRequest): Promise<boolean> {
  const limits = req.server.accountLimits
  return (await limits.accountByAddress.take(req)) && (await limits.accountByNumberAndAddress.take(req))
}

async function giveAccountCallBack(req: FastifyRequest): Promise<void> {
  await req.server.accountLimits.accountByAddress.giveBack(req)
  await req.server.accountLimits.accountByNumberAndAddress.giveBack(req)
}

const newSmsCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0')

/** a sent password of the wrong length */
function passwordProblem(pwd: string): string | null {
  if (pwd.length < 6 || pwd.length > 20) return '密码长度为6-20位'
  return null
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const signIn = { mobile: matching(MOBILE, '请输入正确的手机号'), pwd: present('请输入密码') }
  publicEndpoint(app, 'Login/account_login', { fields: signIn }, async ({ fields, db, settings, req }) => {
    const mobile = text(fields.mobile)
    const pwd = String(fields.pwd)
    // every attempt takes a slot; a sign-in that succeeds gives its slots back
    const limits = req.server.accountLimits
    if (!(await limits.signInByAddress.take(req))) return fail(TOO_MANY_SIGN_INS)
    if (!(await limits.signInByNumberAndAddress.take(req))) return fail(TOO_MANY_SIGN_INS)
    const row = prepared(db, 'SELECT id, pwd_hash FROM technicians WHERE mobile = ?').get(mobile) as
      | { id: number; pwd_hash: string }
      | undefined
    if (!passwordMatches(pwd, row?.pwd_hash) || !row) return fail('账号或密码错误')
    await limits.signInByAddress.giveBack(req)
    await limits.signInByNumberAndAddress.giveBack(req)
    return ok(issueToken(db, row.id, { idleDays: settings.sessionIdleDays, max: settings.maxSessions }), '登录成功')
  })

  publicEndpoint(app, 'login/smsCode', { fields: { mobile: matching(MOBILE, '手机号格式不正确') } }, async ({ fields, db, settings, req }) => {
    const mobile = text(fields.mobile)
    if (settings.smsRefused.includes(mobile)) return fail('该号码暂不支持接收短信')
    const limits = req.server.accountLimits
    if (!(await limits.smsByAddress.take(req))) return fail(TOO_MANY_SMS)
    if (!(await limits.smsByNumberAndAddressPerMinute.take(req))) return fail(TOO_MANY_SMS)
    if (!(await limits.smsByNumberPerHour.take(req))) return fail(TOO_MANY_SMS)
    const code = settings.smsCode || newSmsCode()
    const now = Date.now()
    const from = address(req)
    // a new code replaces the earlier ones this address asked for; codes past their time go as well
    db.transaction(() => {
      prepared(db, 'DELETE FROM sms_codes WHERE (mobile = ? AND address = ?) OR expires_at < ?').run(mobile, from, now)
      prepared(db, 'INSERT INTO sms_codes (mobile, address, code, expires_at) VALUES (?, ?, ?, ?)').run(mobile, from, code, now + SMS_VALID_MS)
    })()
    // the stand-in gateway: the code goes to the log instead of a phone
    req.log.info({ mobile }, 'sms code sent')
    if (!process.env.VITEST) console.log(`[sms] ${mobile}: ${code}`)
    return ok(null, '发送成功')
  })

  const registration = { mobile: matching(MOBILE, '请输入正确的手机号'), pwd: present('请设置密码'), sms_code: sentText('请输入验证码', 'the code sent by text message, checked against the one issued') }
  publicEndpoint(app, 'Login/account_register', { fields: registration }, async ({ fields, db, req }) => {
    const mobile = text(fields.mobile)
    const pwd = String(fields.pwd)
    const pwdProblem = passwordProblem(pwd)
    if (pwdProblem) return fail(pwdProblem)
    // whether a number has an account is told only as often as a sign-in would tell it
    if (!(await accountCallAllowed(req))) return fail(TOO_MANY_TRIES)
    if (prepared(db, 'SELECT 1 FROM technicians WHERE mobile = ?').get(mobile)) return fail('该手机号已注册，请直接登录')
    const codeProblem = await verifySmsCode(req, db, mobile, text(fields.sms_code))
    if (codeProblem) return fail(codeProblem)
    prepared(db, 
      `INSERT INTO technicians (mobile, pwd_hash, nickname, created_at) VALUES (?, ?, ?, ?)`,
    ).run(mobile, hashPassword(pwd), '技师' + mobile.slice(-4), Date.now())
    await giveAccountCallBack(req)
    return ok(null, '注册成功')
  })

  const reset = { mobile: matching(MOBILE, '请输入正确的手机号'), pwd: present('请设置新密码'), sms_code: sentText('请输入验证码', 'the code sent by text message, checked against the one issued') }
  publicEndpoint(app, 'Login/forgetPwd', { fields: reset }, async ({ fields, db, req }) => {
    const mobile = text(fields.mobile)
    const pwd = String(fields.pwd)
    const pwdProblem = passwordProblem(pwd)
    if (pwdProblem) return fail(pwdProblem)
    if (!(await accountCallAllowed(req))) return fail(TOO_MANY_TRIES)
    const row = prepared(db, 'SELECT id FROM technicians WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!row) return fail('该手机号未注册')
    const codeProblem = await verifySmsCode(req, db, mobile, text(fields.sms_code))
    if (codeProblem) return fail(codeProblem)
    prepared(db, 'UPDATE technicians SET pwd_hash = ? WHERE id = ?').run(hashPassword(pwd), row.id)
    revokeAllTokens(db, row.id)
    await giveAccountCallBack(req)
    return ok(null, '重置成功')
  })

  endpoint(app, 'Login/logout', { fields: NO_FIELDS }, ({ db, token }) => {
    revokeToken(db, token)
    return ok(null, '退出成功')
  })

  // closing an account with order records would orphan them: the backend refuses it
  endpoint(app, 'Login/cancel', { fields: NO_FIELDS }, ({ db, tech, settings }) => {
    const orders = prepared(db, 'SELECT COUNT(*) AS n FROM orders WHERE technician_id = ?').get(tech.id) as { n: number }
    if (orders.n > 0) return fail('已有订单记录的账号暂不支持注销')
    const files = db.transaction(() => {
      const paths = forgetUploads(db, tech.id)
      const invitations = invitationPicturePaths(db, tech.id)
      prepared(db, 'DELETE FROM technicians WHERE id = ?').run(tech.id)
      return [...paths, ...invitations]
    })()
    // the identity-card photo, the invitation codes and every other stored picture go with the account
    removeUploadFiles(settings.uploadDir, files)
    return ok(null, '注销成功')
  })
}
