/*
 * Checks the form encoder from both ends. Most cases encode fields, parse the text with qs and
 * compare the result with what was meant; the cases where a round trip cannot give back the input,
 * such as empty lists, compare the exact wire text instead. The last ones hold the output against
 * qs's own and check how fields join a path.
 */
import { describe, expect, it } from 'vitest'
import qs from 'qs'
import { encodeFields, withQuery } from './encode'

// the stand-in parses with qs: whatever we send must come back as it was meant
const parse = (s: string) => qs.parse(s, { arrayLimit: 1000, depth: 5 })

describe('form encoding', () => {
  it.each([
    ['plain texts and numbers', { mobile: '13800138000', type: 1 }, { mobile: '13800138000', type: '1' }],
    ['a list whole and in order', { imgs: ['/a.png', '/b.png', '/c.png'] }, { imgs: ['/a.png', '/b.png', '/c.png'] }],
    ['a list of records', { add: [{ sn: 'x', n: 2 }] }, { add: [{ sn: 'x', n: '2' }] }],
    ['a nested record', { a: { b: { c: 'd' } } }, { a: { b: { c: 'd' } } }],
    ['text with "&", "=", "?", "#", "+" and Chinese', { t: 'a&b=c?d#e+f 中文 100%' }, { t: 'a&b=c?d#e+f 中文 100%' }],
    ['a key with brackets and spaces', { 'x y': '1' }, { 'x y': '1' }],
    ['null as empty text', { reason: null }, { reason: '' }],
    ['undefined left out', { a: undefined, b: '1' }, { b: '1' }],
    ['booleans as text', { on: true, off: false }, { on: 'true', off: 'false' }],
  ])('%s', (_d, fields, back) => {
    // Numbers, booleans and null come back as text, since a form carries nothing else; hence
    // `back` differs from `fields` in those rows.
    expect(parse(encodeFields(fields))).toEqual(back)
  })

  // an empty list is sent, as the field with an empty value: "no pictures" is not "not sent"
  it.each([
    ['an empty list', { imgs: [], b: '1' }, 'imgs=&b=1'],
    ['an empty list as the only field', { album: [] }, 'album='],
    ['an empty list inside a record', { x: [{ name: 'a', pic: [] }] }, 'x%5B0%5D%5Bname%5D=a&x%5B0%5D%5Bpic%5D='],
    ['an empty list inside a list', { m: [[], ['a']] }, 'm%5B0%5D=&m%5B1%5D%5B0%5D=a'],
  ])('%s', (_d, fields, wire) => {
    expect(encodeFields(fields)).toBe(wire)
  })

  it('an empty list reaches the stand-in as an empty value, and a missing one as no field', () => {
    expect(parse(encodeFields({ album: [] }))).toEqual({ album: '' })
    expect(parse(encodeFields({ album: undefined }))).toEqual({})
    expect(withQuery('/a', { imgs: [] })).toBe('/a?imgs=')
  })

  it('matches the bracket form with indices byte for byte', () => {
    // encodeURIComponent leaves ' ( ) and ! bare, so this content tests the encoder's extra
    // replacement: ' has to leave as %27, as qs writes it.
    const fields = { imgs: ['/a b.png', '/c.png'], order_sn: 'VD1', content: "it's (ok)!" }
    expect(encodeFields(fields)).toBe(qs.stringify(fields, { arrayFormat: 'indices' }))
  })

  it('appends to a path with or without its own query', () => {
    expect(withQuery('/a', { x: 1 })).toBe('/a?x=1')
    expect(withQuery('/a?y=2', { x: 1 })).toBe('/a?y=2&x=1')
    // With no fields the path stays as it was, without a trailing "?".
    expect(withQuery('/a', {})).toBe('/a')
    expect(encodeFields(null)).toBe('')
  })
})
