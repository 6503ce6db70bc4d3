// The account endpoints tried as an attacker would: guessing, spraying, locking the owner
// out, listing accounts, the documented code, SMS floods, stale and surplus sessions. Each refusal leaves nothing stored.
// Client addresses are given to the in-process requests; nothing goes over a network.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { build, type TestApp } from '../test/helper'
import { encodeForm } from '../test/form'
import { loadSettings } from '../settings'
import { CODE_EXPIRED, CODE_SPENT, SMS_TRIES, TOO_MANY_SIGN_INS, TOO_MANY_SMS, TOO_MANY_TRIES, WRONG_CODE } from './account'
import {
  ACCOUNT_CALLS_PER_ADDRESS,
  ACCOUNT_CALLS_PER_NUMBER,
  SIGN_IN_FAILURES_PER_ADDRESS,
  SMS_PER_ADDRESS_PER_HOUR,
  SMS_PER_NUMBER_PER_HOUR,
  WRONG_CODES_PER_NUMBER,
} from '../lib/accountLimits'

/**
 * Addresses from the ranges reserved for documentation. Limits are kept per client address, so
 * each name stands for a caller with slots of its own.
 */
const ATTACKER = '198.51.100.7'
const ELSEWHERE = '198.51.100.99'
const OWNER_HOME = '192.0.2.10'
const DAY = 24 * 60 * 60 * 1000

// Several tests replace Date; without this a later test would start with a clock that has been
// moved.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Posts a form as a client at the given address and returns the parsed envelope. The address
 * matters twice: the limits count by it, and an SMS code is accepted only from the address that
 * asked for it. The token header is left out when no token is given.
 */
async function callFrom(t: TestApp, address: string, path: string, fields: Record<string, unknown>, token?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/technician/' + path,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    payload: encodeForm(fields),
  })
  return res.json()
}

/**
 * Unlike t.signIn(), which returns a token, this returns the whole envelope and lets the test
 * choose address, number and password.
 */
const signIn = (t: TestApp, address: string, mobile: string, pwd: string) => callFrom(t, address, 'Login/account_login', { mobile, pwd, type: 1 })
/**
 * Counts token rows of all technicians together; a refused sign-in must add none.
 */
const sessions = (t: TestApp) => (t.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n
/**
 * Distinct numbers of 11 digits, for example mobileOf(5) is 13910000005. The eight-digit part
 * holds for i up to 89999999.
 */
const mobileOf = (i: number) => '139' + String(10000000 + i)

describe('sign-in attacks', () => {
  it.each([
    {
      attack: 'guessing one number: the sixth try is refused even with the right password',
      run: async (t: TestApp) => {
        // These five answers come from the password check itself; the sixth call below is stopped
        // by the limit for this number and address.
        for (let i = 0; i < 5; i++) expect((await signIn(t, ATTACKER, t.settings.demoMobile, 'guess' + i)).msg).toBe('账号或密码错误')
        return signIn(t, ATTACKER, t.settings.demoMobile, t.settings.demoPassword)
      },
    },
    {
      attack: `spraying ${SIGN_IN_FAILURES_PER_ADDRESS} numbers from one address: the next number is refused`,
      run: async (t: TestApp) => {
        // Each number is tried once, so the limit per number and address stays far from full and
        // the one per address is what fills. The last call has the right password for a number not
        // tried before and is still refused.
        for (let i = 0; i < SIGN_IN_FAILURES_PER_ADDRESS; i++) await signIn(t, ATTACKER, mobileOf(i), 'verdane123')
        return signIn(t, ATTACKER, t.settings.demoMobile, t.settings.demoPassword)
      },
    },
  ])('$attack', async ({ run }) => {
    const t = await build()
    expect(await run(t)).toMatchObject({ code: 0, msg: TOO_MANY_SIGN_INS, data: null })
    expect(sessions(t)).toBe(0)
  })

  it('cannot lock the owner out from elsewhere: the owner still signs in from home', async () => {
    const t = await build()
    // Five tries use up the slots for this number and address. The later ones are refused, yet
    // still ask for a slot of the address first.
    for (let i = 0; i < 12; i++) await signIn(t, ATTACKER, t.settings.demoMobile, 'guess' + i)
    expect((await signIn(t, ATTACKER, t.settings.demoMobile, t.settings.demoPassword)).msg).toBe(TOO_MANY_SIGN_INS)
    // The owner's address has its own count for the same number. Were the limit kept by number
    // alone, the stranger's tries would shut the owner out here.
    expect(await signIn(t, OWNER_HOME, t.settings.demoMobile, t.settings.demoPassword)).toMatchObject({ code: 1, msg: '登录成功' })
    // nor does the attacker's spraying reach anyone else
    expect((await signIn(t, ELSEWHERE, mobileOf(1), 'x')).msg).toBe('账号或密码错误')
  })

  it('forgets a blocked address once the window has passed', async () => {
    // Only Date is faked, so real timers and I/O in the app keep running while the test moves the
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build()
    for (let i = 0; i < 6; i++) await signIn(t, ATTACKER, t.settings.demoMobile, 'guess' + i)
    expect((await signIn(t, ATTACKER, t.settings.demoMobile, t.settings.demoPassword)).msg).toBe(TOO_MANY_SIGN_INS)
    // Ten minutes is the window named in the refusal; the extra second puts the clock clearly past
    // it.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1000)
    expect((await signIn(t, ATTACKER, t.settings.demoMobile, t.settings.demoPassword)).code).toBe(1)
  })

  it('gives a sign-in that succeeds its slot back', async () => {
    const t = await build()
    // Eight is more than the five slots for one number and address, so without the slots given
    // back the sixth sign-in would be refused.
    for (let i = 0; i < 8; i++) expect((await signIn(t, OWNER_HOME, t.settings.demoMobile, t.settings.demoPassword)).code).toBe(1)
  })
})

describe('SMS code attacks', () => {
  const newNumber = '13911115555'
  // both endpoints that take a code: what "stored" means for each
  const ENDPOINTS = [
    {
      path: 'Login/account_register',
      mobile: newNumber,
      stored: (t: TestApp) => !!t.db.prepare('SELECT 1 FROM technicians WHERE mobile = ?').get(newNumber),
    },
    {
      path: 'Login/forgetPwd',
      mobile: '13800138000',
      // The demo number has a technician row from the start, so a row proves nothing here. Signing
      // in with the new password does, and from the owner's address the stranger's used-up slots
      // do not interfere. This one returns a promise, the one above a boolean; the tests await
      // both.
      stored: async (t: TestApp) => (await signIn(t, OWNER_HOME, '13800138000', 'taken-over1')).code === 1,
    },
  ]
  // The password has a permitted length, so the call gets as far as the code check, and it is the
  // one the reset's stored() tries afterwards.
  const tryCode = (t: TestApp, e: (typeof ENDPOINTS)[number], code: string) =>
    callFrom(t, ATTACKER, e.path, { mobile: e.mobile, sms_code: code, pwd: 'taken-over1' })

  it.each(ENDPOINTS)('$path: five wrong codes spend the code; the right one no longer works', async (e) => {
    const t = await build()
    await callFrom(t, ATTACKER, 'login/smsCode', { mobile: e.mobile })
    const answers: string[] = []
    // The guesses run from 100000 to 100004 and miss the fixed code. The fifth raises tries to
    // SMS_TRIES, which marks the row used and changes the answer to CODE_SPENT.
    for (let i = 0; i < SMS_TRIES; i++) answers.push((await tryCode(t, e, String(100000 + i))).msg)
    expect(answers).toEqual([WRONG_CODE, WRONG_CODE, WRONG_CODE, WRONG_CODE, CODE_SPENT])
    // A spent code is no longer found, so even the right one gets WRONG_CODE, not CODE_SPENT. This
    // is the sixth call for the number from this address, so ACCOUNT_CALLS_PER_NUMBER must be at
    // least six or the limit would answer instead.
    expect(await tryCode(t, e, t.settings.smsCode)).toMatchObject({ code: 0, msg: WRONG_CODE })
    expect(await e.stored(t)).toBe(false)
  })

  it.each(ENDPOINTS)('$path: a code older than five minutes is refused', async (e) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build()
    await callFrom(t, ATTACKER, 'login/smsCode', { mobile: e.mobile })
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1000)
    // Expiry is tested before the code is compared: 301 seconds after sending, the right code gets
    // the same answer a wrong one would.
    expect(await tryCode(t, e, t.settings.smsCode)).toMatchObject({ code: 0, msg: CODE_EXPIRED })
    expect(await e.stored(t)).toBe(false)
  })

  it('a new code replaces the old one, with fresh tries', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build()
    const e = ENDPOINTS[0]
    await callFrom(t, ATTACKER, 'login/smsCode', { mobile: e.mobile })
    // Four wrong tries leave the code one short of being spent, so tries carried over to the new
    // code would show below.
    for (let i = 0; i < SMS_TRIES - 1; i++) await tryCode(t, e, '000000')
    // 61 seconds clears the limit of one code a minute while the first code, good for five
    // minutes, is still alive.
    vi.setSystemTime(Date.now() + 61 * 1000)
    // The handler reads settings.smsCode on each call, so the change takes effect with the next
    // code sent.
    t.settings.smsCode = '654321'
    expect((await callFrom(t, ATTACKER, 'login/smsCode', { mobile: e.mobile })).code).toBe(1)
    // One row: sending deletes the earlier codes of this number and address, then inserts the new
    // one, whose tries start at 0.
    expect(t.db.prepare('SELECT code, tries FROM sms_codes WHERE mobile = ?').all(e.mobile)).toEqual([{ code: '654321', tries: 0 }])
    expect((await tryCode(t, e, '123456')).msg).toBe(WRONG_CODE)
    expect(await tryCode(t, e, '654321')).toMatchObject({ code: 1, msg: '注册成功' })
  })

  it(`sends at most ${SMS_PER_ADDRESS_PER_HOUR} codes an hour from one address; other addresses still get theirs`, async () => {
    const t = await build()
    // A new number each time keeps the limits per number out of play, leaving the one per address
    // to be reached.
    for (let i = 0; i < SMS_PER_ADDRESS_PER_HOUR; i++) expect((await callFrom(t, ATTACKER, 'login/smsCode', { mobile: mobileOf(i) })).code).toBe(1)
    expect(await callFrom(t, ATTACKER, 'login/smsCode', { mobile: mobileOf(99) })).toMatchObject({ code: 0, msg: TOO_MANY_SMS })
    expect(t.db.prepare('SELECT 1 FROM sms_codes WHERE mobile = ?').get(mobileOf(99))).toBeUndefined()
    expect((await callFrom(t, ELSEWHERE, 'login/smsCode', { mobile: mobileOf(99) })).code).toBe(1)
    // The refused send stored nothing, so the count is the first address's sends plus the single
    // one from elsewhere.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n).toBe(SMS_PER_ADDRESS_PER_HOUR + 1)
  })

  it('sends one code a minute to a number from one address', async () => {
    const t = await build()
    expect((await callFrom(t, ATTACKER, 'login/smsCode', { mobile: newNumber })).code).toBe(1)
    expect((await callFrom(t, ATTACKER, 'login/smsCode', { mobile: newNumber })).msg).toBe(TOO_MANY_SMS)
    // The limits are asked before the old code is deleted, so a refused send leaves the first code
    // in place and usable.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n).toBe(1)
  })

  it(`sends at most ${SMS_PER_NUMBER_PER_HOUR} codes an hour to one number from all addresses together`, async () => {
    const t = await build()
    // A different address for each send, so neither the limit per address nor the one per minute
    // is met before the hourly one for the number.
    for (let i = 0; i < SMS_PER_NUMBER_PER_HOUR; i++) expect((await callFrom(t, `198.51.100.${i + 1}`, 'login/smsCode', { mobile: newNumber })).code).toBe(1)
    expect((await callFrom(t, OWNER_HOME, 'login/smsCode', { mobile: newNumber })).msg).toBe(TOO_MANY_SMS)
  })
})

describe('the documented code', () => {
  it.each([
    ['Login/forgetPwd resets the demo’s password', 'Login/forgetPwd', '13800138000'],
    ['Login/account_register registers a number the caller does not own', 'Login/account_register', '13911116666'],
  ])('answering 123456 no longer works: %s', async (_, path, mobile) => {
    // the stand-in as it starts without SMS_CODE
    const t = await build({ smsCode: loadSettings({}).smsCode })
    // A session opened before the attempt; a reset that went through would revoke it, which the
    // last check would show.
    const token = await t.signIn()
    expect((await callFrom(t, ATTACKER, 'login/smsCode', { mobile })).code).toBe(1)
    // The reply to a send carries no code, so the one really issued is read from the table.
    const sent = (t.db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').get(mobile) as { code: string }).code
    // A random code can happen to be 123456; the other guess is then used, so the guess is wrong
    // in either case.
    const guess = sent === '123456' ? '654321' : '123456'
    expect(await callFrom(t, ATTACKER, path, { mobile, sms_code: guess, pwd: 'taken-over1' })).toMatchObject({ code: 0, msg: WRONG_CODE })
    expect((await signIn(t, OWNER_HOME, mobile, 'taken-over1')).code).toBe(0)
    expect((await callFrom(t, OWNER_HOME, 'my.Index/index', {}, token)).code).toBe(1)
  })
})

describe('whether a number has an account', () => {
  // known is the text that reveals something about the number: reset gives it when there is no
  // account, registration when there is one.
  const ASKS = [
    { path: 'Login/forgetPwd', known: '该手机号未注册' },
    { path: 'Login/account_register', known: '该手机号已注册，请直接登录' },
  ]
  // No code was sent, so a call that gets as far as the code check ends in WRONG_CODE and changes
  // nothing.
  const ask = (t: TestApp, from: string, path: string, mobile: string) => callFrom(t, from, path, { mobile, sms_code: '000000', pwd: 'whatever1' })

  it.each(ASKS)(`$path: answered for at most ${ACCOUNT_CALLS_PER_ADDRESS} calls from one address`, async ({ path }) => {
    const t = await build()
    const answers = new Set<string>()
    // Different numbers fill the limit per address while each number is asked about once. These
    // calls fail, so none gives its slot back.
    for (let i = 0; i < ACCOUNT_CALLS_PER_ADDRESS; i++) answers.add((await ask(t, ATTACKER, path, mobileOf(i))).msg)
    expect(answers.has(TOO_MANY_TRIES)).toBe(false)
    // Past the limit a registered number and, on the next line, an unregistered one get the same
    // reply, so it no longer tells them apart.
    expect(await ask(t, ATTACKER, path, t.settings.demoMobile)).toMatchObject({ code: 0, msg: TOO_MANY_TRIES })
    expect(await ask(t, ATTACKER, path, mobileOf(99))).toMatchObject({ code: 0, msg: TOO_MANY_TRIES })
    // another address still hears the usual texts
    expect((await ask(t, ELSEWHERE, path, t.settings.demoMobile)).msg).not.toBe(TOO_MANY_TRIES)
  })

  it.each(ASKS)(`$path: answered ${ACCOUNT_CALLS_PER_NUMBER} times for one number from one address`, async ({ path }) => {
    const t = await build()
    for (let i = 0; i < ACCOUNT_CALLS_PER_NUMBER; i++) expect((await ask(t, ATTACKER, path, t.settings.demoMobile)).msg).not.toBe(TOO_MANY_TRIES)
    expect((await ask(t, ATTACKER, path, t.settings.demoMobile)).msg).toBe(TOO_MANY_TRIES)
    // The count belongs to number and address together, so the owner is still answered about the
    // same number.
    expect((await ask(t, OWNER_HOME, path, t.settings.demoMobile)).msg).not.toBe(TOO_MANY_TRIES)
  })

  it.each(ASKS)('$path: keeps its texts for the first calls', async ({ path, known }) => {
    const t = await build()
    // Picks the number that draws the revealing text: an unregistered one for reset, the demo
    // account for registration.
    const unknownOrKnown = path === 'Login/forgetPwd' ? mobileOf(5) : t.settings.demoMobile
    expect(await ask(t, ATTACKER, path, unknownOrKnown)).toMatchObject({ code: 0, msg: known })
  })
})

describe('the owner’s way in', () => {
  const owner = '13800138000'
  // Reads the code now open for the owner's number from one address, or an empty string when there
  // is none or it is spent. Expiry is not looked at.
  const codeFor = (t: TestApp, from: string) =>
    (t.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? AND address = ? AND used = 0').get(owner, from) as { code: string } | undefined)?.code ?? ''
  const reset = (t: TestApp, from: string, code: string) => callFrom(t, from, 'Login/forgetPwd', { mobile: owner, sms_code: code, pwd: 'owners-new1' })

  it('a stranger’s sends neither hold up nor replace the owner’s code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // An empty setting makes the server draw random codes, so the owner's code and a stranger's
    // are not simply the same fixed one.
    const t = await build({ smsCode: '' })
    for (let i = 0; i < SMS_PER_ADDRESS_PER_HOUR; i++) {
      await callFrom(t, ATTACKER, 'login/smsCode', { mobile: owner })
      vi.setSystemTime(Date.now() + 61 * 1000)
    }
    // After one address has used up its sends, the hourly ceiling for the number must still have
    // room for the owner.
    expect((await callFrom(t, OWNER_HOME, 'login/smsCode', { mobile: owner })).code).toBe(1)
    const mine = codeFor(t, OWNER_HOME)
    // Sent or refused, this call must leave the owner's code alone: deletion goes by number and
    // address, not by number alone.
    await callFrom(t, ATTACKER, 'login/smsCode', { mobile: owner })
    expect(await reset(t, OWNER_HOME, mine)).toMatchObject({ code: 1, msg: '重置成功' })
  })

  it('a stranger’s wrong tries spend his own code, never the owner’s', async () => {
    const t = await build({ smsCode: '' })
    await callFrom(t, OWNER_HOME, 'login/smsCode', { mobile: owner })
    // The stranger's row is the newer one. The lookup filters by address as well, so it does not
    // hide the owner's code.
    await callFrom(t, ATTACKER, 'login/smsCode', { mobile: owner })
    const mine = codeFor(t, OWNER_HOME)
    const wrong = mine === '000000' ? '000001' : '000000'
    const answers: string[] = []
    // The fifth wrong try spends the stranger's code and answers CODE_SPENT; tries after it find
    // no open code and get WRONG_CODE.
    for (let i = 0; i < ACCOUNT_CALLS_PER_NUMBER; i++) answers.push((await reset(t, ATTACKER, wrong)).msg)
    expect(answers).toContain(CODE_SPENT)
    // nor does the owner's own code work from the stranger's address
    expect((await reset(t, ATTACKER, mine)).code).toBe(0)
    expect(await reset(t, OWNER_HOME, mine)).toMatchObject({ code: 1, msg: '重置成功' })
  })

  it(`past ${WRONG_CODES_PER_NUMBER} wrong tries from many addresses the codes are spent; a minute later the owner's new one works`, async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build({ smsCode: '' })
    await callFrom(t, OWNER_HOME, 'login/smsCode', { mobile: owner })
    // Each address gets five counted tries from its own code, so the ceiling divided by five
    // addresses reach it. The extra round from <= goes past it, and that try marks the number's
    // codes used for all addresses.
    for (let a = 0; a <= WRONG_CODES_PER_NUMBER / SMS_TRIES; a++) {
      const from = `198.51.100.${a + 1}`
      await callFrom(t, from, 'login/smsCode', { mobile: owner })
      // Taken from this address's own code, since that is the one the try is compared with; a try
      // counts only against a live code.
      const wrong = codeFor(t, from) === '000000' ? '000001' : '000000'
      for (let i = 0; i < SMS_TRIES; i++) await reset(t, from, wrong)
    }
    // The owner's code is spent although nobody tried it: past the ceiling, codes are cancelled
    // for the whole number.
    expect(codeFor(t, OWNER_HOME)).toBe('')
    vi.setSystemTime(Date.now() + 61 * 1000)
    expect((await callFrom(t, OWNER_HOME, 'login/smsCode', { mobile: owner })).code).toBe(1)
    // A right code never asks the ceiling on wrong tries for a slot, so the owner gets through
    // even while that count is full.
    expect(await reset(t, OWNER_HOME, codeFor(t, OWNER_HOME))).toMatchObject({ code: 1, msg: '重置成功' })
  })
})

describe('sessions', () => {
  const profile = (t: TestApp, token: string) => callFrom(t, OWNER_HOME, 'my.Index/index', {}, token)

  it.each([
    ['unused for 31 days', 31 * DAY],
    ['backdated three years', 3 * 365 * DAY],
  ])('a token %s is refused and removed', async (_, age) => {
    const t = await build()
    const token = await t.signIn()
    // Ages the stored row instead of moving the clock, shifting creation and last use by the same
    // amount.
    t.db.prepare('UPDATE tokens SET created_at = created_at - ?, last_used_at = last_used_at - ?').run(age, age)
    expect(await profile(t, token)).toMatchObject({ code: -1, msg: '请先登录' })
    // The refused token's row is deleted, not merely ignored.
    expect(sessions(t)).toBe(0)
  })

  it('stays alive while it is used, each use within the month', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build()
    const token = await t.signIn()
    // Three steps of 20 days come to 60 days after sign-in, far more than the 31 idle days refused
    // below, so it is each use that renews the token.
    for (let i = 0; i < 3; i++) {
      vi.setSystemTime(Date.now() + 20 * DAY)
      expect((await profile(t, token)).code).toBe(1)
    }
    vi.setSystemTime(Date.now() + 31 * DAY)
    expect((await profile(t, token)).code).toBe(-1)
  })

  it('keeps at most the set number per technician: the one longest unused goes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build({ maxSessions: 3 })
    const tokens: string[] = []
    for (let i = 0; i < 3; i++) {
      tokens.push(await t.signIn())
      // Two minutes between sign-ins give the tokens clearly different times of last use, on which
      // the choice of the one to drop depends.
      vi.setSystemTime(Date.now() + 2 * 60 * 1000)
    }
    // the first is used again, so the second is the one longest unused
    expect((await profile(t, tokens[0])).code).toBe(1)
    vi.setSystemTime(Date.now() + 2 * 60 * 1000)
    // Sign-ins fell at minutes 0, 2 and 4 and the first token was used again at minute 6. At
    // minute 8 the second, idle since minute 2, has to make room.
    const fourth = await t.signIn()
    expect(sessions(t)).toBe(3)
    const alive = await Promise.all([...tokens, fourth].map(async (x) => (await profile(t, x)).code))
    expect(alive).toEqual([1, -1, 1, 1])
  })

  it('keeps ten by default', async () => {
    const t = await build()
    const tokens: string[] = []
    for (let i = 0; i < 12; i++) tokens.push(await t.signIn())
    // Twelve sign-ins with room for ten: each one past the tenth drops a row. The last token
    // issued must be among those kept.
    expect(sessions(t)).toBe(10)
    expect((await profile(t, tokens[11])).code).toBe(1)
  })
})
