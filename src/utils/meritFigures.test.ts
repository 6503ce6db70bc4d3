/*
 * Checks the five figures of the personal centre, both before any data and from a record. Values
 * are compared by position, so the order of the expected texts matters as much as their content.
 */
import { describe, expect, it } from 'vitest'
import { figuresFrom, initialFigures } from './meritFigures'

describe('personal-centre figures', () => {
  it('start at zero, with "%" on the three rates', () => {
    expect(initialFigures().map((f) => f.value)).toEqual(['0', '0%', '0%', '0%', '0'])
  })

  it.each([
    ['numbers', { composite: 128, turnover_ratio: 36, service_sum: 98, credit: 12, comment_sum: 7 }, ['128', '36%', '98%', '12%', '7']],
    ['texts', { composite: '5', turnover_ratio: '0.5', service_sum: '100', credit: '0', comment_sum: '3' }, ['5', '0.5%', '100%', '0%', '3']],
    ['missing fields', { credit: 12 }, ['0', '0%', '0%', '12%', '0']],
    ['no record', null, ['0', '0%', '0%', '0%', '0']],
  ])('from %s', (_d, index, values) => {
    // The cast lets the rows mix numbers, texts and null. Rates are not scaled: "0.5" becomes
    // "0.5%".
    const f = figuresFrom(index as any)
    expect(f.map((x) => x.label)).toEqual(['接单数', '加钟率', '好评率', '退单率', '粉丝数'])
    expect(f.map((x) => x.value)).toEqual(values)
  })
})
