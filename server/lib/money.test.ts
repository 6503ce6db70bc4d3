// Cents in, yuan out: the amounts a float would get wrong come out exact.
import { describe, expect, it } from 'vitest'
import { toCents, yuan, yuanNumber } from './money'

// Checks the three money conversions against a table of awkward inputs, then checks that long sums
// and large totals kept in cents lose nothing.
describe('money in cents', () => {
  it.each([
    ['0.1 + 0.2', 0.1 + 0.2, 30, '0.30', 0.3],
    ['99.99', 99.99, 9999, '99.99', 99.99],
    ['a float tail under the cent', 0.29, 29, '0.29', 0.29],
    ['1.005, below cent precision', 1.005, 100, '1.00', 1],
    ['a whole yuan as text', '198', 19800, '198.00', 198],
    ['half a yuan', 120.5, 12050, '120.50', 120.5],
    ['nothing', null, 0, '0.00', 0],
    ['not a number', 'abc', 0, '0.00', 0],
    ['negative', -20, -2000, '-20.00', -20],
  ])('%s', (_, value, cents, text, number) => {
    // The formatters get the expected cents from the table, not the result of toCents, so each
    // conversion is checked on its own. For 0.29 the product is just under 29 and rounding
    // restores it.
    expect(toCents(value)).toBe(cents)
    expect(yuan(cents)).toBe(text)
    expect(yuanNumber(cents)).toBe(number)
  })

  it('sums many small amounts without drift', () => {
    // ten thousand payments of 0.10, summed as floats, miss the cent
    let float = 0
    let cents = 0
    for (let i = 0; i < 10000; i++) {
      float += 0.1
      cents += toCents(0.1)
    }
    // Proves the float sum really drifts, so the exact result below means something.
    expect(float).not.toBe(1000)
    expect(yuan(cents)).toBe('1000.00')
    expect(yuanNumber(cents)).toBe(1000)
  })

  it('keeps large sums exact to the cent', () => {
    const cents = 123456789012
    expect(yuan(cents)).toBe('1234567890.12')
    expect(yuanNumber(cents)).toBe(1234567890.12)
    expect(yuan(cents * 70 + 99)).toBe('86419752309.39')
  })
})
