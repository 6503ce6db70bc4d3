/*
 * Checks the shrink-to-fit arithmetic from both ends: sizes that give a result, and sizes that
 * must give null.
 */
import { describe, expect, it } from 'vitest'
import { fitLongSide } from './photoSize'

describe('photo shrink size', () => {
  // The panorama's short side is 1000 * 1600 / 12000 = 133.3, so 133. The strip's is 3 * 0.08 =
  // 0.24, which rounds to 0 and is lifted to 1.
  it.each([
    ['a landscape phone photo', 4032, 3024, { width: 1600, height: 1200, scaled: true }],
    ['a portrait phone photo', 3024, 4032, { width: 1200, height: 1600, scaled: true }],
    ['a long panorama', 12000, 1000, { width: 1600, height: 133, scaled: true }],
    ['a very thin strip keeps one pixel', 20000, 3, { width: 1600, height: 1, scaled: true }],
    ['exactly the limit', 1600, 900, { width: 1600, height: 900, scaled: false }],
    ['a small picture', 800, 600, { width: 800, height: 600, scaled: false }],
  ])('%s', (_, w, h, out) => {
    expect(fitLongSide(w, h)).toEqual(out)
  })

  // NaN fails the `> 0` test, while Infinity passes it and is stopped by the finite check.
  it.each([
    ['no width', 0, 100],
    ['no height', 100, 0],
    ['an unreadable size', NaN, 100],
    ['an endless size', Infinity, 100],
  ])('gives no size for %s', (_, w, h) => {
    expect(fitLongSide(w, h)).toBeNull()
  })
})
