// An attacker timing the sign-in must not learn whether a number has an account: an unknown
// number costs the same key derivation as a known one with a wrong password.
import { describe, expect, it, vi } from 'vitest'

const derivations = vi.hoisted(() => [] as { keylen: number; N: number | undefined }[])

vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>()
  const scryptSync: typeof actual.scryptSync = (pwd, salt, keylen, options) => {
    derivations.push({ keylen, N: options?.N })
    return actual.scryptSync(pwd, salt, keylen, options)
  }
  return { ...actual, default: { ...actual, scryptSync }, scryptSync }
})

const { build } = await import('../test/helper')

describe('password checks', () => {
  it.each([
    ['a known number with a wrong password', '13800138000', 'wrong-one'],
    ['an unknown number', '13900000001', 'wrong-one'],
    ['an unknown number with the demo password', '13900000002', 'verdane123'],
  ])('%s costs one full key derivation and is refused alike', async (_, mobile, pwd) => {
    const t = await build()
    derivations.length = 0
    const r = await t.call('Login/account_login', { mobile, pwd, type: 1 })
    expect(r).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect(derivations).toEqual([{ keylen: 32, N: 16384 }])
  })
})
