// The benchmark's table: one row per figure, app beside floor, the goal and whether it is met.
import type { Summary } from './stats'

export type Unit = 'ms' | 'bytes' | 'ratio' | 'MB' | 'count' | 'shift' | 'rate'

export interface Goal {
  /** how the goal reads in the table, e.g. "≤ 1.2× floor" */
  text: string
  /** which value the goal judges: the app's own figure or the app/floor ratio */
  on: 'app' | 'ratio'
  /** the limit: the median must not exceed it (stay strictly below when `under`, reach it when `atLeast`) */
  max: number
  under?: boolean
  /** the median must reach this instead (a score) */
  atLeast?: boolean
}

export interface Row {
  label: string
  unit: Unit
  app: Summary | null
  floor?: Summary | null
  /** app / floor (or app / network floor), pair by pair; always a bare ratio */
  ratio?: Summary | null
  /** shown instead of a value when a side has none, e.g. "mark not present" */
  note?: string
  goal?: Goal
}

export type Verdict = 'met' | 'missed' | 'no data' | ''

export function verdict(row: Row): Verdict {
  if (!row.goal) return ''
  const s = row.goal.on === 'app' ? row.app : row.ratio
  if (!s) return 'no data'
  const ok = row.goal.atLeast ? s.median >= row.goal.max : row.goal.under ? s.median < row.goal.max : s.median <= row.goal.max
  return ok ? 'met' : 'missed'
}

function num(v: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return String(Math.round(v))
    case 'bytes':
      return (v / 1024).toFixed(1)
    case 'ratio':
      return v.toFixed(2)
    case 'MB':
      return (v / (1024 * 1024)).toFixed(2)
    case 'count':
      return String(Math.round(v))
    case 'shift':
      return v.toFixed(3)
    case 'rate':
      return String(Math.round(v))
  }
}

const UNIT_TEXT: Record<Unit, string> = { ms: ' ms', bytes: ' KB', ratio: '×', MB: ' MB', count: '', shift: '', rate: ' req/s' }

/** "median (min–max) unit", or the note when there is no value */
export function formatSummary(s: Summary | null | undefined, unit: Unit, note = '—'): string {
  if (!s) return note
  const m = num(s.median, unit)
  const range = s.n > 1 ? ` (${num(s.min, unit)}–${num(s.max, unit)})` : ''
  return m + range + UNIT_TEXT[unit]
}

/** columns as a terminal shows them: wide (CJK) characters take two */
function width(text: string): number {
  let w = 0
  for (const ch of text) w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return w
}

const pad = (text: string, w: number) => text + ' '.repeat(Math.max(0, w - width(text)))

export const TABLE_HEADER = ['Figure', 'App median (min–max)', 'Floor median (min–max)', 'App / floor', 'Goal', 'Result'] as const

export function tableCells(row: Row): string[] {
  const note = row.note ?? '—'
  return [
    row.label,
    formatSummary(row.app, row.unit, row.app ? '—' : note),
    row.floor === undefined ? '' : formatSummary(row.floor, row.unit, note),
    row.ratio === undefined ? '' : formatSummary(row.ratio, 'ratio', row.app ? '—' : note),
    row.goal?.text ?? '',
    verdict(row),
  ]
}

/** a Markdown table, padded so that it also reads in a terminal */
export function formatTable(rows: readonly Row[]): string {
  const lines = [[...TABLE_HEADER], ...rows.map(tableCells)]
  const widths = TABLE_HEADER.map((_, c) => Math.max(...lines.map((l) => width(l[c]))))
  const fmt = (cells: string[]) => '| ' + cells.map((c, i) => pad(c, widths[i])).join(' | ') + ' |'
  const rule = '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|'
  return [fmt(lines[0]), rule, ...lines.slice(1).map(fmt)].join('\n')
}
