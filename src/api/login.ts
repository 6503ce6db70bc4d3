/*
 * Declares the sign-in, registration and password-reset calls as typed endpoints; registration and
 * reset both send an SMS code along with the password.
 */
import { endpoint } from './request'

export const accountLogin = endpoint<string, { mobile: string; pwd: string; type: number }>('POST', '/Login/account_login')
export const smsCode = endpoint<unknown, { mobile: string }>('POST', '/login/smsCode')
export const accountRegister = endpoint<unknown, { mobile: string; sms_code: string; pwd: string }>(
  'POST',
  '/Login/account_register',
)
export const forgetPwd = endpoint<unknown, { mobile: string; sms_code: string; pwd: string }>('POST', '/Login/forgetPwd')
