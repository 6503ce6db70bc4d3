/*
 * Checks that unusable album data reads as an empty list, that a pick is blocked by a review only
 * while photos are held, and that the free places follow from the limit of three.
 */
import { describe, expect, it } from 'vitest'
import { freePlaces, parseAlbum, pickAllowed } from './albumRules'

describe('life photos', () => {
  it.each([
    ['a JSON list', '["a.png","b.png"]', ['a.png', 'b.png']],
    ['an empty list', '[]', []],
    ['empty text', '', []],
    ['text that is no JSON', '[a.png', []],
    ['JSON that is no list', '{"a":1}', []],
    ['a list with blanks and numbers', '["a.png","",3,"b.png"]', ['a.png', 'b.png']],
    ['a list already parsed', ['a.png'], ['a.png']],
    ['nothing', undefined, []],
  ])('reads %s', (_d, album, expected) => {
    // An object parses without an error and is turned away by the array check, while broken JSON
    // ends in the catch; both give an empty list.
    expect(parseAlbum(album)).toEqual(expected)
  })

  it.each([
    ['not submitted', null, false, true],
    ['approved', 1, false, true],
    ['rejected', 2, false, true],
    ['under review with photos', 0, false, false],
    ['under review without photos', 0, true, true],
  ] as const)('a pick is allowed when %s: %s', (_d, zt, uploShow, expected) => {
    expect(pickAllowed(zt, uploShow)).toBe(expected)
  })

  it.each([
    [0, 3],
    [2, 1],
    [3, 0],
    [5, 0],
  ])('with %s photos, %s places are free', (held, free) => {
    // Five held photos would give 3 - 5 = -2, which is raised to 0.
    expect(freePlaces(held)).toBe(free)
  })
})
