/*
 * Checks how measured figures become a verdict and a line of text. The verdict cases vary one
 * missed row and probe the limit itself: a ratio of 1.2 against 1.2 is met, while 400 against a
 * strict 400 is missed. The formatting cases pin rounding, scaling and the range for several
 * units. The last test sends two rows through `formatTable`, which uses both functions, and reads
 * the result by line position.
 */
import { describe, expect, it } from 'vitest'
import { formatSummary, formatTable, verdict, type Row } from './report'
import type { Summary } from './stats'

/**
 * A single number makes min and max equal to the median. The default of 7 runs keeps the range
 * visible, since `formatSummary` drops it unless n is above 1.
 */
const s = (median: number, min = median, max = median, n = 7): Summary => ({ median, min, max, n })

describe('goal verdicts', () => {
  const cold: Row = { label: 'cold', unit: 'ms', app: s(1300), ratio: s(1.25), goal: { text: '≤ 1.2× floor', on: 'ratio', max: 1.2 } }
  it.each([
    ['a ratio above its limit is missed', cold, 'missed'],
    ['a ratio at its limit is met', { ...cold, ratio: s(1.2) }, 'met'],
    ['a strict limit is missed at the limit', { ...cold, unit: 'ms', ratio: undefined, app: s(400), goal: { text: '< 400 ms', on: 'app', max: 400, under: true } }, 'missed'],
    ['the app figure is judged when the goal says so', { ...cold, app: s(399), goal: { text: '< 400 ms', on: 'app', max: 400, under: true } }, 'met'],
    ['a figure without runs has no data rather than a pass', { ...cold, app: null, ratio: null }, 'no data'],
    ['a row without a goal has no verdict', { label: 'warm', unit: 'ms', app: s(500) }, ''],
  ] as [string, Row, string][])('%s', (_, row, expected) => {
    expect(verdict(row)).toBe(expected)
  })
})

describe('the table', () => {
  // For bytes, 153600 / 1024 gives 150.0 and 160000 / 1024 is 156.25, shown as 156.3.
  it.each([
    ['milliseconds are whole', s(1234.6, 1100.2, 1500.9), 'ms', '1235 (1100–1501) ms'],
    ['bytes are shown in KB', s(153_600, 150_000, 160_000), 'bytes', '150.0 (146.5–156.3) KB'],
    ['ratios keep two decimals', s(1.234, 1.1, 1.5), 'ratio', '1.23 (1.10–1.50)×'],
    ['heap is shown in MB', s(2 * 1024 * 1024), 'MB', '2.00 (2.00–2.00) MB'],
    ['counts are whole and bare', s(12.4, 0, 30), 'count', '12 (0–30)'],
    ['one run shows no range', s(10, 10, 10, 1), 'ms', '10 ms'],
  ] as const)('%s', (_, summary, unit, text) => {
    expect(formatSummary(summary, unit)).toBe(text)
  })

  it('says why a figure has no value instead of printing a number', () => {
    const rows: Row[] = [
      { label: 'Cold start', unit: 'ms', app: s(1500, 1400, 1600), floor: s(1000, 900, 1100), ratio: s(1.5), goal: { text: '≤ 1.2× floor', on: 'ratio', max: 1.2 } },
      { label: 'Tap to workflow', unit: 'ms', app: null, note: 'mark not present', goal: { text: '< 400 ms', on: 'app', max: 400, under: true } },
    ]
    const text = formatTable(rows)
    const lines = text.split('\n')
    // Header, rule and two rows make four lines, so the rows start at index 2.
    expect(lines).toHaveLength(4)
    expect(lines[2]).toContain('1500 (1400–1600) ms')
    expect(lines[2]).toContain('1000 (900–1100) ms')
    expect(lines[2]).toContain('1.50 (1.50–1.50)×')
    expect(lines[2]).toMatch(/\| missed +\|$/)
    // With `app` null the note fills the value cell, while the verdict stays "no data".
    expect(lines[3]).toContain('mark not present')
    expect(lines[3]).toMatch(/\| no data +\|$/)
    expect(text).not.toMatch(/NaN|undefined|null/)
    // every line is padded to the same width, so the columns line up in a terminal
    expect(new Set(lines.map((l) => l.length)).size).toBe(1)
  })
})
