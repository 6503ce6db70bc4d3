/*
 * Checks, row by row, which title a screen key gives and what a tap on an about line leads to.
 * Each key goes to both title functions, because their fallbacks differ.
 */
import { describe, expect, it } from 'vitest'
import { cmsTitle, commWebTitle, lineTap } from './helpTexts'
import { ABOUT } from '../app/links'

describe('agreement titles', () => {
  it.each([
    ['tech_privacy', '隐私协议', '隐私协议'],
    ['tech_instructions', '用户协议', '用户协议'],
    ['tech_duty', '用户协议', '责任声明'],
    ['other', '用户协议', '关于我们'],
    [undefined, '用户协议', '关于我们'],
  ])('key %s: cms %s, statement %s', (key, cms, comm) => {
    expect(cmsTitle(key)).toBe(cms)
    expect(commWebTitle(key)).toBe(comm)
  })
})

describe('about lines', () => {
  it.each([
    ['a target opens it', { name: '常见问题', value: '', link: { path: ABOUT } }, { kind: 'open', link: { path: ABOUT } }],
    ['a value without target dials it', { name: '客服热线', value: '400-800-1234' }, { kind: 'dial', number: '400-800-1234' }],
    ['neither is not open yet', { name: 'x', value: '' }, { kind: 'toast', text: '暂未开放...' }],
  ])('%s', (_d, line, want) => {
    // The first row has an empty value beside its link; the link is tested first, so the value
    // plays no part there.
    expect(lineTap(line)).toEqual(want)
  })
})
