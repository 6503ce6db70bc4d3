// Command line of the benchmark: `--pairs N` (at least 1, default 7) and `--quick`.

export interface BenchOptions {
  pairs: number
  quick: boolean
  /** open/close cycles of pushed screens for the heap figure */
  cycles: number
}

export const DEFAULT_PAIRS = 7
export const DEFAULT_CYCLES = 50

export function parseArgs(argv: readonly string[]): BenchOptions {
  let pairs: number | null = null
  let quick = false
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a === '--quick') quick = true
    else if (a === '--pairs' || a.startsWith('--pairs=')) {
      const raw = a === '--pairs' ? argv[++i] : a.slice('--pairs='.length)
      const n = Number(raw)
      if (!Number.isInteger(n) || n < 1) throw new Error(`--pairs wants a whole number of at least 1, got "${raw ?? ''}"`)
      pairs = n
    } else throw new Error(`unknown option "${a}" (known: --pairs N, --quick)`)
  }
  // a quick run checks that everything works; its figures are not for the README
  return { pairs: pairs ?? (quick ? 2 : DEFAULT_PAIRS), quick, cycles: quick ? 10 : DEFAULT_CYCLES }
}
