/*
 * Runs tables of cases through the withdrawal amount checks, the payout block and the payout
 * account's switches and saving. Most rows start with a title that fills the %s of the test name,
 * followed by the inputs and the wanted result. The functions are called directly with plain
 * records, so no screen is mounted and no request is sent. The wanted texts are compared exactly,
 * so a changed wording in the rules needs the same change here.
 */
import { describe, expect, it } from 'vitest'
import { allAvailable, payoutView, withdrawCheck } from './withdrawRules'
import { saveRequest, switchesFor, toggleRefusal } from './payoutAccount'

describe('amount checks', () => {
  // The last row tells numeric from text comparison: as texts "9" sorts after "10.5" and would be
  // refused, as numbers 9 is below 10.5 and passes. An undefined available amount counts as 0, so
  // 1 is refused.
  it.each([
    ['a cent above the available amount', '100.01', '100', '提现金额不能大于可提现金额', 3000],
    ['the whole amount', '100', '100', null, 0],
    ['a negative amount', '-1', '100', '请输入正确金额', 2000],
    ['a negative amount above nothing available', '-1', '0', '请输入正确金额', 2000],
    ['zero passes on to the backend', '0', '100', null, 0],
    ['empty passes on to the backend', '', '100', null, 0],
    ['anything with nothing available', '1', undefined, '提现金额不能大于可提现金额', 3000],
    ['numbers compared as numbers, not texts', '9', '10.5', null, 0],
  ])('%s', (_, money, available, text, duration) => {
    const r = withdrawCheck(money, available)
    // A passed check gives null, and r && r.text keeps that null, so one expectation serves both
    // outcomes. The 0 durations of the passing rows are never compared.
    expect(r && r.text).toBe(text)
    if (r) expect(r.duration).toBe(duration)
  })

  // The amount comes back as the text it arrived as, so "58.80" keeps its last zero.
  it.each([
    ['an amount available', '58.80', '58.80'],
    ['zero', '0.00', null],
    ['missing', undefined, null],
  ])('全部提现 with %s', (_, available, want) => expect(allAvailable(available)).toBe(want))
})

describe('payout block', () => {
  // toMatchObject looks only at the keys a row names: the last row leaves holder and accountLine
  // unchecked. Types come as number 4 and as text "3" to cover both forms.
  it.each([
    [
      'Alipay without account name',
      { type: 4, realname: '李明', mobile: '', bank_realname: '王五' },
      { icon: 'alipay', caption: '提现到支付宝', holder: '李明', accountLine: '提现账号: (--)', bindLink: false },
    ],
    [
      'a bank card',
      { type: '3', realname: '李明', bank_realname: '王五', bank_account: '6222 **** **** 7890' },
      { icon: 'bank', caption: '提现到银行卡', holder: '王五', accountLine: '提现账号: (6222 **** **** 7890)', bindLink: false },
    ],
    ['no account', { type: '' }, { icon: '', caption: '', holder: '', accountLine: '', bindLink: true }],
    ['nothing loaded', null, { icon: '', caption: '', bindLink: true }],
  ])('%s', (_, d, want) => expect(payoutView(d as any)).toMatchObject(want))

  it.each([
    ['a notice and a default', { msg: '最低1元', default: 4 }, '最低1元'],
    ['a notice without default', { msg: '最低1元', default: '' }, ''],
  ])('warns with %s', (_, d, want) => expect(payoutView(d as any).warning).toBe(want))
})

describe('payout account switches and saving', () => {
  // A switch is on only where type and default name the same account: type 3 with default 4 leaves
  // both off.
  it.each([
    ['Alipay default', { type: 4, default: 4 }, { alipay: true, bank: false }],
    ['bank account with an Alipay default', { type: 3, default: 4 }, { alipay: false, bank: false }],
    ['bank default', { type: '3', default: '3' }, { alipay: false, bank: true }],
    ['nothing bound', { type: '', default: '' }, { alipay: false, bank: false }],
  ])('%s', (_, d, want) => expect(switchesFor(d as any)).toEqual(want))

  // The switches given are the state before the tap.
  it.each([
    ['Alipay on while the bank card is on', 'alipay', true, { alipay: false, bank: true }, '请先取消银行卡默认'],
    ['bank card on while Alipay is on', 'bank', true, { alipay: true, bank: false }, '请先取消支付宝默认'],
    ['Alipay off while on', 'alipay', false, { alipay: true, bank: false }, null],
    ['bank card on when Alipay is off', 'bank', true, { alipay: false, bank: false }, null],
  ] as const)('%s', (_, section, on, sw, want) => expect(toggleRefusal(section, on, sw)).toBe(want))

  const full = { realname: '张三', mobile: '13712345678', bank_realname: '张三', bank_account: '6222', bank: '工行', subbank: '岳麓支行' }
  // Each refusal row spoils one field of the full record; the last shows that a card saves
  // although the Alipay fields are empty.
  it.each([
    ['Alipay without a name', 'alipay', { ...full, realname: ' ' }, '真实姓名不能为空'],
    ['Alipay without an account', 'alipay', { ...full, mobile: '' }, '支付宝账户不能为空'],
    ['a card without a name', 'bank', { ...full, bank_realname: '' }, '真实姓名不能为空'],
    ['a card without its number', 'bank', { ...full, bank_account: '' }, '银行卡号不能为空'],
    ['a card without a bank', 'bank', { ...full, bank: '' }, '开户行不能为空'],
    ['a card without a branch', 'bank', { ...full, subbank: '' }, '银行支行不能为空'],
    ['a card with an empty Alipay section', 'bank', { ...full, realname: '', mobile: '' }, null],
  ] as const)('%s', (_, section, info, want) => {
    const r = saveRequest(section, info, { alipay: false, bank: false })
    // A refusal is a text, and anything else becomes null here, so the passing row does not check
    // what would be sent.
    expect(typeof r === 'string' ? r : null).toBe(want)
  })

  it.each([
    ['Alipay saved with its switch on', 'alipay', { alipay: true, bank: false }, 4],
    ['Alipay saved with both off', 'alipay', { alipay: false, bank: false }, ''],
    ['Alipay saved while the bank card is the default', 'alipay', { alipay: false, bank: true }, ''],
    ['the bank card saved with its switch on', 'bank', { alipay: false, bank: true }, 3],
    ['the bank card saved with its switch off', 'bank', { alipay: false, bank: false }, ''],
    ['the bank card saved while Alipay is the default', 'bank', { alipay: true, bank: false }, ''],
  ] as const)('%s', (_, section, sw, kind) => {
    const r = saveRequest(section, full, sw)
    // Both sections' fields are expected in the request, whichever is saved.
    expect(r).toEqual({ ...full, type: kind, default: kind })
  })
})
