/*
 * Checks the two money texts: one always has two decimals, the other passes the backend's text
 * through or gives 0.
 */
import { describe, expect, it } from 'vitest'
import { amountOrZero, getFloatStr } from './money'

describe('getFloatStr', () => {
  it.each([
    ['half a yuan more', 12.5, '12.50'],
    ['zero', 0, '0.00'],
    ['five fen', 0.05, '0.05'],
    ['three decimals are cut, not rounded', 3.456, '3.45'],
    ['7.899 stays below 7.90', 7.899, '7.89'],
    ['a sign is dropped', -8, '8.00'],
    ['null', null, '0.00'],
    ['missing', undefined, '0.00'],
    ['empty text', '', '0.00'],
    ['text with a currency sign', '￥1,234.5', '1234.50'],
    ['leading zeros', '007.1', '7.10'],
    ['a lone point', '.', '0.00'],
    ['a number text from the backend', '372.40', '372.40'],
  ])('%s', (_, v, want) => {
    // "007.1" loses its zeros to give "7.1", is padded to "7.100" and cut to "7.10"; 0.05 shrinks
    // to ".05" and gets its leading 0 back.
    expect(getFloatStr(v)).toBe(want)
  })
})

describe('amountOrZero', () => {
  it.each([
    ['a balance as sent', '222.40', '222.40'],
    ['a zero text', '0.00', 0],
    ['missing', undefined, 0],
    ['no number', 'abc', 0],
  ])('%s', (_, v, want) => {
    // toBe is strict about type: an amount stays text, while the fallback is the number 0.
    expect(amountOrZero(v)).toBe(want)
  })
})
