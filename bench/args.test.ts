/*
 * Calls parseArgs with short argument lists and compares the options it returns, or expects a
 * throw. The defaults, the two spellings of a value, and the way --quick, --taps and --field
 * switch parts on and off are pinned as plain figures, so a changed default in parseArgs shows up
 * here.
 */
import { describe, expect, it } from 'vitest'
import { parseArgs } from './args'

describe('benchmark options', () => {
  it.each([
    ['no options: seven pairs, fifty cycles', [], { pairs: 7, quick: false, cycles: 50 }],
    ['a quick run is short', ['--quick'], { pairs: 2, quick: true, cycles: 10 }],
    ['pairs as a separate word', ['--pairs', '9'], { pairs: 9, quick: false, cycles: 50 }],
    ['pairs with an equals sign', ['--pairs=3'], { pairs: 3, quick: false, cycles: 50 }],
    ['pairs given with quick win over its default', ['--quick', '--pairs', '4'], { pairs: 4, quick: true, cycles: 10 }],
    ['taps only: no field rounds, no Lighthouse', ['--taps', '--pairs', '3'], { pairs: 3, taps: true, fieldRounds: 0, lighthouseRuns: 0 }],
    ['field parts alone: no pairs, five rounds', ['--field', 'long,heavy'], { pairs: 0, fieldRounds: 5, lighthouseRuns: 0, fieldParts: ['long', 'heavy'] }],
    ['Lighthouse alone, with an equals sign', ['--field=lighthouse'], { pairs: 0, lighthouseRuns: 5, fieldParts: ['lighthouse'] }],
  ])('%s', (_, argv, expected) => {
    // toMatchObject checks just the keys a row names, so a row without quick or cycles leaves
    // those two open.
    expect(parseArgs(argv)).toMatchObject(expected)
  })

  it('a quick run shortens the field rounds too, and the full run reaches the goals\' sizes', () => {
    expect(parseArgs([])).toMatchObject({ fieldRounds: 5, lighthouseRuns: 5, heavyCheckpoints: [50, 150], appendPages: [2, 100] })
    const q = parseArgs(['--quick'])
    expect(q.fieldRounds).toBe(1)
    expect(q.heavyCheckpoints[1]).toBeLessThan(50)
    expect(q.appendPages[1]).toBeLessThan(100)
  })

  it.each([
    ['pairs without a number', ['--pairs']],
    ['zero pairs', ['--pairs', '0']],
    ['a fraction of a pair', ['--pairs', '2.5']],
    ['a word for pairs', ['--pairs', 'many']],
    ['an unknown option, not silently ignored', ['--pair', '3']],
    ['field without parts', ['--field']],
    ['an unknown field part', ['--field', 'long,scroll']],
  ])('refuses %s', (_, argv) => {
    // The arrow function lets expect catch the throw. A trailing --pairs reads past the end of
    // argv, and Number(undefined) is NaN, which fails the whole-number test.
    expect(() => parseArgs(argv)).toThrow()
  })
})
