// Command line of the benchmark: `--pairs N` (at least 1, default 7), `--quick`,
// `--taps` (only the cold start and the taps: a few minutes, for comparing two builds) and
// `--field PARTS` (only the named field parts, no pairs: for comparing two builds on one part).

/** the parts of a field round, by the names `--field` takes */
export const FIELD_PARTS = ['long', 'messages', 'heavy', 'income', 'lighthouse'] as const
export type FieldPart = (typeof FIELD_PARTS)[number]

export interface BenchOptions {
  pairs: number
  quick: boolean
  /** only the cold start and the taps (settled and at first paint); no floor, heap or field rounds */
  taps: boolean
  /** open/close cycles of pushed screens for the heap figure */
  cycles: number
  /** rounds on the field-sized history (long order tab, message pages, heavy heap, load) */
  fieldRounds: number
  /** cycles over the heavy screens at which the heap is read, early and late */
  heavyCheckpoints: [number, number]
  /** message pages whose append is timed, early and late */
  appendPages: [number, number]
  /** requests of the income list's load run */
  incomeRequests: number
  lighthouseRuns: number
  /** the field parts to run; every one unless `--field` names some */
  fieldParts: FieldPart[]
}

export const DEFAULT_PAIRS = 7
export const DEFAULT_CYCLES = 50

export function parseArgs(argv: readonly string[]): BenchOptions {
  let pairs: number | null = null
  let quick = false
  let taps = false
  let field: FieldPart[] | null = null
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a === '--quick') quick = true
    else if (a === '--taps') taps = true
    else if (a === '--field' || a.startsWith('--field=')) {
      const raw = a === '--field' ? argv[++i] : a.slice('--field='.length)
      const names = (raw ?? '').split(',').filter(Boolean)
      const unknown = names.filter((n) => !(FIELD_PARTS as readonly string[]).includes(n))
      if (!names.length || unknown.length) throw new Error(`--field wants some of ${FIELD_PARTS.join(',')}, got "${raw ?? ''}"`)
      field = names as FieldPart[]
    } else if (a === '--pairs' || a.startsWith('--pairs=')) {
      const raw = a === '--pairs' ? argv[++i] : a.slice('--pairs='.length)
      const n = Number(raw)
      if (!Number.isInteger(n) || n < 1) throw new Error(`--pairs wants a whole number of at least 1, got "${raw ?? ''}"`)
      pairs = n
    } else throw new Error(`unknown option "${a}" (known: --pairs N, --quick, --taps, --field PARTS)`)
  }
  // a quick run checks that everything works; its figures are not for the README
  return {
    // a field-only run has no pairs unless asked for
    pairs: pairs ?? (field ? 0 : quick ? 2 : DEFAULT_PAIRS),
    quick,
    taps,
    cycles: quick ? 10 : DEFAULT_CYCLES,
    fieldRounds: taps ? 0 : quick ? 1 : 5,
    heavyCheckpoints: quick ? [9, 15] : [50, 150],
    appendPages: quick ? [2, 10] : [2, 100],
    incomeRequests: quick ? 200 : 2000,
    lighthouseRuns: taps || (field && !field.includes('lighthouse')) ? 0 : quick ? 1 : 5,
    fieldParts: field ?? [...FIELD_PARTS],
  }
}
