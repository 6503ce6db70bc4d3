/*
 * Pins how the shape readers turn untyped backend values into text, numbers, lists and records. A
 * wrong shape gives the reader's empty form instead of throwing, so a screen can use the result
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { asList, asNumber, asRecord, asText, asTextList, nonEmptyText, textOr } from './shape'

describe('reading backend values by shape', () => {
  // Only texts and finite numbers survive: 12.5 gives '12.5', while NaN, booleans and objects give
  // an empty text.
  it.each([
    ['a text', '13号楼', '13号楼'],
    ['an empty text', '', ''],
    ['a whole number', 42, '42'],
    ['a decimal number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['NaN', NaN, ''],
    ['infinity', Infinity, ''],
    ['an object', { h: 1 }, ''],
    ['an empty object', {}, ''],
    ['a list', ['a', 'b'], ''],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['true', true, ''],
    ['false', false, ''],
  ])('asText of %s', (_, v, want) => {
    expect(asText(v)).toBe(want)
  })

  // The fallback replaces an empty reading, not a falsy value, so 0 stays '0'.
  it('textOr puts the empty form in place of a wrong shape but keeps a zero', () => {
    expect(textOr({}, '0')).toBe('0')
    expect(textOr(null, '暂无')).toBe('暂无')
    expect(textOr(0, '暂无')).toBe('0')
    expect(textOr('3.5', '0')).toBe('3.5')
  })

  // Stricter than asText: a number is refused, and blanks count as empty.
  it.each([
    ['a token', 'tok-1', 'tok-1'],
    ['an empty text', '', null],
    ['blanks', '  ', null],
    ['a number', 123, null],
    ['an object', {}, null],
    ['a list', [], null],
    ['null', null, null],
  ])('nonEmptyText of %s', (_, v, want) => {
    expect(nonEmptyText(v)).toBe(want)
  })

  it('asList and asRecord take only their own shape', () => {
    expect(asList([1, 2])).toEqual([1, 2])
    for (const v of [{}, 'ab', 3, null, undefined, true]) expect(asList(v)).toEqual([])
    expect(asRecord({ a: 1 })).toEqual({ a: 1 })
    // An array is an object to typeof, so the record reader has to turn it away explicitly.
    for (const v of [[], [{ a: 1 }], 'ab', 3, null, undefined, false]) expect(asRecord(v)).toBeNull()
  })

  // `[5]` must give 0 although Number([5]) is 5, so the type is checked before any conversion.
  it.each([
    ['a number', 7, 7],
    ['a numeric text', ' 12.5 ', 12.5],
    ['an empty text', '', 0],
    ['a word', 'abc', 0],
    ['an object', {}, 0],
    ['a list of one number', [5], 0],
    ['null', null, 0],
    ['true', true, 0],
    ['NaN', NaN, 0],
  ])('asNumber of %s', (_, v, want) => {
    expect(asNumber(v)).toBe(want)
  })
})

describe('a list of texts', () => {
  // Items follow asText, so 7 is kept as '7', while the empty text is dropped with the objects and
  // null.
  it('keeps the texts in order and drops what is no text', () => {
    expect(asTextList(['http://x/a.png', { src: 'b' }, null, '', 7, ['c'], 'http://x/d.png'])).toEqual(['http://x/a.png', '7', 'http://x/d.png'])
    expect(asTextList('http://x/a.png')).toEqual([])
  })
})
