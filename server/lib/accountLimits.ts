// Limits on guessing and on SMS sending at the account endpoints, per client address and per
// number. The counters live in the rate-limit plugin's bounded LRU and lapse with their window.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { normalizeIP } from '@fastify/rate-limit'
import { text, type Fields } from './api'

declare module 'fastify' {
  interface FastifyInstance {
    accountLimits: AccountLimits
  }
}

export interface Gate {
  /** takes one slot; false when the caller is already over the limit */
  take(req: FastifyRequest): Promise<boolean>
  /** gives the slot back, as after a sign-in that succeeded */
  giveBack(req: FastifyRequest): Promise<void>
}

export interface AccountLimits {
  /** failed sign-ins from one address, whatever the numbers: spraying */
  signInByAddress: Gate
  /** failed sign-ins for one number from one address: guessing, without locking the owner out elsewhere */
  signInByNumberAndAddress: Gate
  /** reset and registration calls from one address, whatever the numbers: listing accounts */
  accountByAddress: Gate
  /** reset and registration calls for one number from one address */
  accountByNumberAndAddress: Gate
  /** codes one address has sent to one number: a stranger's sends never hold up the owner's */
  smsByNumberAndAddressPerMinute: Gate
  /** codes sent to one number from everywhere: a ceiling against many addresses at once */
  smsByNumberPerHour: Gate
  smsByAddress: Gate
  /** wrong codes for one number from everywhere: past it every code of the number is spent */
  wrongCodesByNumber: Gate
}

const MINUTE = 60 * 1000
export const SIGN_IN_WINDOW_MS = 10 * MINUTE
export const SIGN_IN_FAILURES_PER_NUMBER = 5
export const SIGN_IN_FAILURES_PER_ADDRESS = 20
export const SMS_PER_ADDRESS_PER_HOUR = 10
export const SMS_PER_NUMBER_PER_HOUR = 30
export const ACCOUNT_CALLS_PER_NUMBER = 10
export const ACCOUNT_CALLS_PER_ADDRESS = 20
export const WRONG_CODES_PER_NUMBER = 20

/** the caller's address as the limits count it */
export const address = (req: FastifyRequest) => normalizeIP(req.ip)

/** the number a request is about, read as the endpoint reads it (body over query string) */
function mobileOf(req: FastifyRequest): string {
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Fields
  const query = (req.query ?? {}) as Fields
  return text(body.mobile ?? query.mobile)
}

export function createAccountLimits(app: FastifyInstance): AccountLimits {
  const gate = (name: string, max: number, timeWindow: number, key: (req: FastifyRequest) => string): Gate => {
    const check = app.createRateLimit({ max, timeWindow, keyGenerator: (req) => `${name}|${key(req)}` })
    return {
      async take(req) {
        const r = await check(req)
        return r.isAllowed || !r.isExceeded
      },
      async giveBack(req) {
        await check(req, { refund: true })
      },
    }
  }
  return {
    signInByAddress: gate('sign-in', SIGN_IN_FAILURES_PER_ADDRESS, SIGN_IN_WINDOW_MS, address),
    signInByNumberAndAddress: gate('sign-in-number', SIGN_IN_FAILURES_PER_NUMBER, SIGN_IN_WINDOW_MS, (req) => `${mobileOf(req)}|${address(req)}`),
    accountByAddress: gate('account', ACCOUNT_CALLS_PER_ADDRESS, SIGN_IN_WINDOW_MS, address),
    accountByNumberAndAddress: gate('account-number', ACCOUNT_CALLS_PER_NUMBER, SIGN_IN_WINDOW_MS, (req) => `${mobileOf(req)}|${address(req)}`),
    smsByNumberAndAddressPerMinute: gate('sms-minute', 1, MINUTE, (req) => `${mobileOf(req)}|${address(req)}`),
    smsByNumberPerHour: gate('sms-hour', SMS_PER_NUMBER_PER_HOUR, 60 * MINUTE, mobileOf),
    smsByAddress: gate('sms-address', SMS_PER_ADDRESS_PER_HOUR, 60 * MINUTE, address),
    wrongCodesByNumber: gate('wrong-code', WRONG_CODES_PER_NUMBER, SIGN_IN_WINDOW_MS, mobileOf),
  }
}
