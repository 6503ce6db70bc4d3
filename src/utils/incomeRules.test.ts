/*
 * Runs the income texts against fixed inputs in the mixed forms the rules accept: numbers, number
 * texts, null and missing values. Dates are built with the `beijing` helper, so the expected texts
 * are in Beijing time.
 */
import { describe, expect, it } from 'vitest'
import { dayText, fineLine, hasAddOn, monthLabel, monthText, realIncomeLine, settlementBadge, settlementTime } from './incomeRules'
import { beijing } from '../test/beijing'

describe('months and days', () => {
  it.each([
    ['May', beijing(2024, 5, 9), '2024-05', '2024-05-09'],
    ['December on the last day', beijing(2023, 12, 31, 23, 59), '2023-12', '2023-12-31'],
  ])('%s', (_, d, month, day) => {
    // At 23:59 on 31 December a clock one hour ahead would already give "2024-01".
    expect(monthText(d)).toBe(month)
    expect(dayText(d)).toBe(day)
  })

  it.each([
    ['a chosen month', '2024-05', '2024-05月'],
    ['none yet', '', '本月'],
  ])('labels %s', (_, m, want) => expect(monthLabel(m)).toBe(want))
})

describe('entry texts', () => {
  it.each([
    ['a penalty on the overview', { type: false, money: 20, reason: '迟到' }, 1, '惩罚：- 20 迟到'],
    ['a penalty sent as "0" on the list', { type: '0', money: '20.00', reason: '迟到' }, 2, '惩罚：- 20.00  迟到'],
    ['a reward', { type: 1, money: '10.00', reason: '好评奖励' }, 1, '奖励：+ 10.00 好评奖励'],
    ['no fine', null, 1, ''],
  ] as const)('%s', (_, fine, gap, want) => {
    // "0" is a non-empty string and so truthy; its row reads as a penalty only because the rule
    // compares that text explicitly.
    expect(fineLine(fine as any, gap)).toBe(want)
  })

  // The badge is looked up by the status as text, so 0 and "2" both hit, while 5 and undefined
  // find no entry.
  it.each([
    [0, '待结算'],
    ['2', '待打款'],
    [1, '已结算'],
    [5, ''],
    [undefined, ''],
  ])('applystatus %s reads %s', (s, want) => expect(settlementBadge(s)).toBe(want))
})

describe('settlement texts', () => {
  const at = beijing(2024, 5, 9, 8, 5, 7)
  // This instant is about 1.7e9 in seconds and 1.7e12 in milliseconds; only the latter exceeds the
  // 1e12 limit and is divided by 1000.
  it.each([
    ['seconds', Math.floor(at.getTime() / 1000)],
    ['milliseconds', at.getTime()],
    ['seconds as text', String(Math.floor(at.getTime() / 1000))],
  ])('an entry time in %s', (_, v) => expect(settlementTime(v)).toBe('2024-05-09 08:05:07'))

  it.each([
    ['missing', undefined],
    ['zero', 0],
  ])('an entry time %s shows nothing', (_, v) => expect(settlementTime(v)).toBe(''))

  it.each([
    ['a closed order writes the sum out', 8, '100-10+5 = ￥95'],
    ['a completed one shows the result alone', 4, '95'],
  ])('%s', (_, order_status, want) => {
    // The sum is not calculated here: 95 is `sjsy` as passed in.
    expect(realIncomeLine({ order_status, ydsy: 100, hjkf: 10, fare: 5, sjsy: 95 })).toBe(want)
  })

  it.each([
    ['no add-on', { pay_money: 0 }, false],
    ['zero as text', { pay_money: '0.00' }, false],
    ['an add-on', { pay_money: '128.00' }, true],
    ['missing object', undefined, false],
  ])('%s', (_, fy, want) => expect(hasAddOn({ add_order_fy: fy })).toBe(want))
})
