import { describe, expect, it } from 'vitest'
import { breakLines, cutWithEllipsis, layoutParagraph, linesThatFit, lineSpaceOf } from './paragraph'

// every character is 20 wide, "." is 5, "W" is 50: enough to show each rule
const measure = (s: string) => Array.from(s).reduce((w, ch) => w + (ch === '.' ? 5 : ch === 'W' ? 50 : 20), 0)

describe('lines that fit', () => {
  // Space lies only between lines, so three lines need 3 × 20 + 2 × 10 = 80. The formula gives (80
  // + 10) / 30 = 3, while 89 / 30 rounds down to 2.
  it.each([
    ['size 20, height 50, default space', 50, 20, 10, 2],
    ['exactly three lines', 80, 20, 10, 3],
    ['just short of three', 79, 20, 10, 2],
    ['no space between lines', 60, 20, 0, 3],
    ['a box lower than one line', 10, 20, 10, 0],
    ['a size that is not a number', 50, Number.NaN, 10, 0],
  ])('%s', (_, height, size, space, n) => {
    expect(linesThatFit(height, size, space)).toBe(n)
  })

  it.each([
    ['absent', undefined, 10],
    ['zero kept as zero', 0, 0],
    ['a number', 4, 4],
    ['not a number', Number.NaN, 10],
  ])('line space %s', (_, lineSpace, expected) => {
    expect(lineSpaceOf({ lineSpace })).toBe(expected)
  })
})

describe('breaking into lines', () => {
  // A line is closed only when it already holds something, so a leading W, 50 wide in a box of 30,
  // leaves no empty line before it.
  it.each([
    ['a text that fits stays one line', 'abc', 60, ['abc']],
    ['breaks where the next character would overflow', 'abcdefg', 60, ['abc', 'def', 'g']],
    ['a width between characters rounds down', 'abcde', 50, ['ab', 'cd', 'e']],
    ['a character wider than the box stands alone', 'aWb', 30, ['a', 'W', 'b']],
    ['a wide character first makes no empty line', 'Wab', 30, ['W', 'a', 'b']],
    ['an empty text has no line', '', 60, []],
    ['a newline starts a line', 'ab\ncd', 100, ['ab', 'cd']],
    ['characters outside the basic plane stay whole', '😀😀😀', 40, ['😀😀', '😀']],
  ])('%s', (_, text, width, lines) => {
    expect(breakLines(text, width, measure)).toEqual(lines)
  })
})

describe('cutting the last line', () => {
  it.each([
    // "..." measures 15: one 20-wide character makes room
    ['one wide character makes room', 'abc', 'ab...'],
    ['three narrow characters are removed for it', 'ab....', 'ab.' + '...'],
    ['a line that runs out keeps only the dots', 'a', '...'],
  ])('%s', (_, line, cut) => {
    expect(cutWithEllipsis(line, measure)).toBe(cut)
  })
})

describe('a paragraph', () => {
  // Two lines fit, (50 + 10) / 30, but the text breaks into three. The second loses 六, whose 20
  // covers the 15 of the dots, and sits at 100 + 20 + 10 = 130.
  it('of size 20 and height 50 with the default space holds two lines and ends the second with "..."', () => {
    const lines = layoutParagraph('一二三四五六七八九', { x: 10, y: 100, width: 60, height: 50, size: 20 }, measure)
    expect(lines).toEqual([
      { text: '一二三', x: 10, y: 100 },
      { text: '四五...', x: 10, y: 130 },
    ])
  })

  it('that fits is drawn whole, a line every size plus line space', () => {
    const lines = layoutParagraph('一二三四', { x: 0, y: 0, width: 40, height: 200, size: 20, lineSpace: 4 }, measure)
    expect(lines).toEqual([
      { text: '一二', x: 0, y: 0 },
      { text: '三四', x: 0, y: 24 },
    ])
  })

  // Here (5 + 10) / 30 rounds down to 0, so every line is dropped and the cut is skipped, as there
  // is no last line to shorten.
  it('in a box too low for a line draws nothing', () => {
    expect(layoutParagraph('一二三', { x: 0, y: 0, width: 40, height: 5, size: 20 }, measure)).toEqual([])
  })
})
