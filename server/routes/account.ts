// Sign in, SMS codes, registration, password reset, sign out.
import { ApiRegistry, MOBILE_RULE, text } from '../lib/api'
import { hashPassword, issueToken, revokeAllTokens, revokeToken, verifyPassword } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { createLimiter } from '../lib/rateLimit'
import type { DB } from '../db'

const SMS_VALID_MS = 10 * 60 * 1000

export function checkSmsCode(db: DB, mobile: string, code: string): string | null {
  if (!code) return '请输入验证码'
  const row = db
    .prepare('SELECT id, code, expires_at FROM sms_codes WHERE mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile) as { id: number; code: string; expires_at: number } | undefined
  if (!row || row.code !== code) return '验证码错误'
  if (row.expires_at < Date.now()) return '验证码已过期，请重新获取'
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return null
}

function passwordProblem(pwd: string): string | null {
  if (!pwd) return '请设置密码'
  if (pwd.length < 6 || pwd.length > 20) return '密码长度为6-20位'
  return null
}

export function registerAccountRoutes(api: ApiRegistry): void {
  // per process: failed sign-ins per number, SMS requests per number
  const loginFailures = createLimiter(5, 10 * 60 * 1000)
  const smsPerMinute = createLimiter(1, 60 * 1000)
  const smsPerHour = createLimiter(10, 60 * 60 * 1000)

  api.definePublic('Login/account_login', ({ fields, db }) => {
    const mobile = text(fields.mobile)
    const pwd = fields.pwd === undefined || fields.pwd === null ? '' : String(fields.pwd)
    if (!MOBILE_RULE.test(mobile)) return fail('请输入正确的手机号')
    if (!pwd) return fail('请输入密码')
    if (loginFailures.blocked(mobile)) return fail('登录失败次数过多，请10分钟后再试')
    const row = db.prepare('SELECT id, pwd_hash FROM technicians WHERE mobile = ?').get(mobile) as
      | { id: number; pwd_hash: string }
      | undefined
    if (!row || !verifyPassword(pwd, row.pwd_hash)) {
      loginFailures.hit(mobile)
      return fail('账号或密码错误')
    }
    loginFailures.reset(mobile)
    return ok(issueToken(db, row.id), '登录成功')
  })

  api.definePublic('login/smsCode', ({ fields, db, settings, req }) => {
    const mobile = text(fields.mobile)
    if (!MOBILE_RULE.test(mobile)) return fail('手机号格式不正确')
    if (settings.smsRefused.includes(mobile)) return fail('该号码暂不支持接收短信')
    if (smsPerMinute.blocked(mobile) || smsPerHour.blocked(mobile)) return fail('验证码发送过于频繁，请稍后再试')
    smsPerMinute.hit(mobile)
    smsPerHour.hit(mobile)
    const code = settings.smsCode
    db.prepare('INSERT INTO sms_codes (mobile, code, expires_at) VALUES (?, ?, ?)').run(mobile, code, Date.now() + SMS_VALID_MS)
    // the stand-in gateway: the code goes to the log instead of a phone
    req.log.info({ mobile }, 'sms code sent')
    if (!process.env.VITEST) console.log(`[sms] ${mobile}: ${code}`)
    return ok(null, '发送成功')
  })

  api.definePublic('Login/account_register', ({ fields, db }) => {
    const mobile = text(fields.mobile)
    const pwd = fields.pwd === undefined || fields.pwd === null ? '' : String(fields.pwd)
    if (!MOBILE_RULE.test(mobile)) return fail('请输入正确的手机号')
    const pwdProblem = passwordProblem(pwd)
    if (pwdProblem) return fail(pwdProblem)
    if (db.prepare('SELECT 1 FROM technicians WHERE mobile = ?').get(mobile)) return fail('该手机号已注册，请直接登录')
    const codeProblem = checkSmsCode(db, mobile, text(fields.sms_code))
    if (codeProblem) return fail(codeProblem)
    db.prepare(
      `INSERT INTO technicians (mobile, pwd_hash, nickname, created_at) VALUES (?, ?, ?, ?)`,
    ).run(mobile, hashPassword(pwd), '技师' + mobile.slice(-4), Date.now())
    return ok(null, '注册成功')
  })

  api.definePublic('Login/forgetPwd', ({ fields, db }) => {
    const mobile = text(fields.mobile)
    const pwd = fields.pwd === undefined || fields.pwd === null ? '' : String(fields.pwd)
    if (!MOBILE_RULE.test(mobile)) return fail('请输入正确的手机号')
    const pwdProblem = passwordProblem(pwd)
    if (pwdProblem) return fail(pwdProblem === '请设置密码' ? '请设置新密码' : pwdProblem)
    const row = db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!row) return fail('该手机号未注册')
    const codeProblem = checkSmsCode(db, mobile, text(fields.sms_code))
    if (codeProblem) return fail(codeProblem)
    db.prepare('UPDATE technicians SET pwd_hash = ? WHERE id = ?').run(hashPassword(pwd), row.id)
    revokeAllTokens(db, row.id)
    loginFailures.reset(mobile)
    return ok(null, '重置成功')
  })

  api.define('Login/logout', ({ db, token }) => {
    revokeToken(db, token)
    return ok(null, '退出成功')
  })

  // closing an account with order records would orphan them: the backend refuses it
  api.define('Login/cancel', ({ db, tech }) => {
    const orders = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE technician_id = ?').get(tech.id) as { n: number }
    if (orders.n > 0) return fail('已有订单记录的账号暂不支持注销')
    db.prepare('DELETE FROM technicians WHERE id = ?').run(tech.id)
    return ok(null, '注销成功')
  })
}
