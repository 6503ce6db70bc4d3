// The checks of the account forms, in their order. Each returns the toast to show, or null.
import { isMobile } from './mobile'

export interface Problem {
  text: string
  duration?: number
}

const BAD_MOBILE: Problem = { text: '请输入正确的手机号', duration: 2000 }
const NOT_AGREED: Problem = { text: '请先勾选用户协议!' }

export function loginProblem(f: { submitStatus: boolean; phone: string; pwd: string }): Problem | null {
  if (!f.submitStatus) return NOT_AGREED
  if (!isMobile(f.phone)) return BAD_MOBILE
  if (!f.pwd) return { text: '请输入密码' }
  return null
}

export function registerProblem(f: { submitStatus: boolean; phone: string; pwd: string; code: string }): Problem | null {
  if (!f.submitStatus) return NOT_AGREED
  if (!isMobile(f.phone)) return BAD_MOBILE
  if (!f.pwd) return { text: '请设置密码' }
  if (!f.code) return { text: '请输入验证码' }
  return null
}

/** password reset asks no agreement: number, then password, then code */
export function resetProblem(f: { phone: string; pwd: string; code: string }): Problem | null {
  if (!isMobile(f.phone)) return BAD_MOBILE
  if (!f.pwd) return { text: '请设置新密码' }
  if (!f.code) return { text: '请输入验证码' }
  return null
}
