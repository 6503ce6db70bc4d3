/*
 * Checks how raw backend states become review and signing states, and which text each state shows.
 * An absent value means "not submitted" for a review but "still to sign" for a signing record.
 */
import { describe, expect, it } from 'vitest'
import { certificateTips, esignButtonText, reviewMark, reviewStateOf, signingMark, signingStateOf } from './reviewState'

describe('review states', () => {
  // Null and empty text must be caught before conversion, since `Number` turns both into 0, which
  // means under review.
  it.each([
    ['an absent record', undefined, null],
    ['null', null, null],
    ['empty text', '', null],
    ['0 as text', '0', 0],
    ['1', 1, 1],
    ['2 as text', '2', 2],
    ['an unknown number', 7, null],
  ])('%s reads as %s', (_d, v, expected) => {
    expect(reviewStateOf(v)).toBe(expected)
  })

  // `as const` keeps the states as literals, so they fit `ReviewState`. The arrow is not compared
  // here.
  it.each([
    ['not submitted', null, false, '去上传', 'button'],
    ['under review', 0, false, '认证中', 'grey'],
    ['approved', 1, false, '已认证', 'done'],
    ['an approved licence', 1, true, 'Ostrel健康', 'done'],
    ['a licence not submitted', null, true, '去上传', 'button'],
    ['rejected', 2, false, '未通过，请重新上传', 'red'],
  ] as const)('a review item %s shows %s', (_d, state, isLicense, text, tone) => {
    expect(reviewMark(state, isLicense)).toMatchObject({ text, tone })
  })

  // "x" becomes -1 and 2 stays 2; neither has a mark, so the text falls back to null.
  it.each([
    ['an absent record', undefined, '待签署'],
    ['status 0', 0, '待签署'],
    ['status 1', '1', '履约中'],
    ['a rejected agreement', 2, null],
    ['a status that is no number', 'x', null],
  ])('a signing item with %s shows %s', (_d, v, text) => {
    expect(signingMark(signingStateOf(v))?.text ?? null).toBe(text)
  })

  it.each([
    [null, ''],
    [0, '您的资料正在审核中……'],
    [1, '您的资料已认证通过'],
    [2, '您的资料未通过审核，请重新提交'],
  ] as const)('certificate header for state %s', (state, text) => {
    expect(certificateTips(state)).toBe(text)
  })

  // Absent and empty values are read as NaN, which matches no state, so they don't get the button
  // of state 0.
  it.each([
    [0, '立即签署'],
    ['1', '立即签署'],
    [2, '签署完成，待审核'],
    [3, '签署完成，审核通过'],
    [4, '审核失败，重新签署'],
    [5, null],
    [undefined, null],
    ['', null],
  ])('electronic signing state %s gives the button %s', (v, text) => {
    expect(esignButtonText(v)).toBe(text)
  })
})
