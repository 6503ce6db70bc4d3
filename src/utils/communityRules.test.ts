/*
 * Checks the display rules of the community screens against loosely typed input: the same code may
 * come as a number or as text, and missing values fall back to a fixed result.
 */
import { describe, expect, it } from 'vitest'
import {
  codePageMode,
  countReviewTypes,
  figure,
  maskTeamMobile,
  referralMode,
  reportStateMuted,
  reportStateText,
} from './communityRules'

describe('reports', () => {
  it.each([
    [0, '已提交'],
    ['1', '已处理'],
    [2, '已关闭'],
    [3, ''],
    [undefined, ''],
  ])('state %s reads "%s"', (status, text) => {
    expect(reportStateText(status)).toBe(text)
  })

  it.each([
    [4, true],
    ['6', true],
    [1, false],
    ['', false],
  ])('stage %s muted: %s', (stage, muted) => {
    expect(reportStateMuted(stage)).toBe(muted)
  })
})

describe('review counts', () => {
  it('counts a review once for each type it names, never for a type whose id merely contains it', () => {
    // "25" must not count for 2 or 5, so type 5 gets its two from "2,5" and "5". Empty or missing
    // `types` match no id.
    const counts = countReviewTypes([2, 5, 25, 7], [{ types: '2,5' }, { types: '25' }, { types: '5' }, { types: '' }, {}])
    expect(Object.fromEntries(counts)).toEqual({ '2': 1, '5': 2, '25': 1, '7': 0 })
  })

  it('a type named twice in one review counts once; ids compare as text', () => {
    // The names of one review go through a set, so "3,3" adds one; the number 3 in the second
    // review adds the other.
    expect(Object.fromEntries(countReviewTypes(['3'], [{ types: '3,3' }, { types: 3 }]))).toEqual({ '3': 2 })
  })
})

describe('referral', () => {
  it.each([
    ['an 11-digit number keeps its last four', '13812345678', '138****5678'],
    ['no number', '', '****'],
    ['a missing number', undefined, '****'],
    ['a short number', '1381', '138****'],
    ['a longer number keeps all from the eighth', '138123456789', '138****56789'],
  ])('%s', (_, mobile, shown) => {
    // The cut positions are fixed, so "1381" loses its fourth digit: nothing stands from the
    // eighth character on.
    expect(maskTeamMobile(mobile)).toBe(shown)
  })

  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['2', 2],
    [2, 2],
    ['3', 1],
  ])('the referral centre with type %s is mode %s', (type, mode) => {
    expect(referralMode(type)).toBe(mode)
  })

  it.each([
    ['1', 1],
    [1, 1],
    ['2', 2],
    ['x', 2],
  ])('the code page with type %s asks for mode %s', (type, mode) => {
    // The fallback is the reverse of the referral centre's: here an unknown type gives mode 2,
    // there mode 1.
    expect(codePageMode(type)).toBe(mode)
  })

  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['abc', '0'],
    [12.5, '12.5'],
    ['3', '3'],
  ])('figure %s shows as %s', (v, shown) => {
    expect(figure(v)).toBe(shown)
  })
})
