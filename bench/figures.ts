// From the measured runs to the table's rows: each figure's summary, the paired ratios and
// the goals it is judged by.
import type { Row } from './report'
import { networkFloorMs, pairedRatios, summarize, type ByteTotals, type NetworkProfile, MOBILE_PROFILE } from './stats'

/** one page load or flow of one side; null where the run gave no value */
export interface RunRecord {
  /** ms from navigation to the first screen's mark */
  coldMs: number | null
  /** bytes that had arrived when the first screen was drawn */
  bytes: ByteTotals | null
  warmMs: number | null
  /** ms from the tap on an order card to the workflow screen's mark */
  tapMs?: number | null
  /** heap in bytes after the first load and after the open/close cycles */
  heapFirst?: number | null
  heapAfter?: number | null
  /** heap once every cycled screen had been opened once (its code loaded) */
  heapRound?: number | null
  /** DOM nodes after the first load and after the cycles */
  nodesFirst?: number | null
  nodesAfter?: number | null
  /** bytes that had arrived once the first screen's pictures were in as well */
  picturesBytes?: ByteTotals | null
  /** layout shift of the first screen, from navigation until its loading had ended */
  shift?: number | null
  /** all that arrived within the first seconds of a cold start, and the map files among it */
  whole?: { bytes: number; requests: number; mapFiles: number } | null
  /** ms from the order tab tapped as the dashboard shows to its first card drawn */
  earlyTabMs?: number | null
  /** ms from that card tapped, the dashboard's prepared screens still loading, to the workflow */
  earlyCardMs?: number | null
  /** ms from the order tab tapped on the settled app to its first card drawn */
  settledTabMs?: number | null
  /** prepared screens and service-worker requests that overlapped an early tap's window */
  background?: { prefetch: number; precache: number; cacheReads?: number } | null
  /** ms from a first visit's navigation until the offline shell was active */
  shellMs?: number | null
  /** why a value is missing, e.g. "mark not present" */
  notes?: Partial<Record<'cold' | 'warm' | 'tap' | 'heap' | 'early' | 'shell', string>>
}

export interface Pair {
  app: RunRecord
  floor: RunRecord
}

const MB = 1024 * 1024

const pick = <T>(pairs: readonly Pair[], side: 'app' | 'floor', f: (r: RunRecord) => T) => pairs.map((p) => f(p[side]))

/** the first reason a side gave for a missing value of this figure */
function noteOf(pairs: readonly Pair[], key: keyof NonNullable<RunRecord['notes']>): string | undefined {
  for (const p of pairs) {
    const n = p.app.notes?.[key] ?? p.floor.notes?.[key]
    if (n) return n
  }
  return undefined
}

const diff = (to: number | null | undefined, from: number | null | undefined) =>
  typeof to === 'number' && typeof from === 'number' ? to - from : null

export function buildRows(pairs: readonly Pair[], cycles: number, profile: NetworkProfile = MOBILE_PROFILE, wholeWindowMs = 5000): Row[] {
  const cold = (side: 'app' | 'floor') => pick(pairs, side, (r) => r.coldMs)
  // an early tap against the same tap on the settled app, pair by pair
  const earlyAgainstSettled = (label: string, early: (r: RunRecord) => number | null | undefined, settled: (r: RunRecord) => number | null | undefined): Row => ({
    label,
    unit: 'ms',
    app: summarize(pick(pairs, 'app', early)),
    floor: summarize(pick(pairs, 'app', settled)),
    ratio: summarize(pairedRatios(pick(pairs, 'app', early), pick(pairs, 'app', settled))),
    note: noteOf(pairs, 'early'),
    goal: { text: '≤ 1.2× settled tap', on: 'ratio', max: 1.2 },
  })
  const bytes = (side: 'app' | 'floor', kinds: (keyof ByteTotals)[]) =>
    pick(pairs, side, (r) => (r.bytes ? kinds.reduce((sum, k) => sum + r.bytes![k], 0) : null))
  const netFloor = (side: 'app' | 'floor') => pick(pairs, side, (r) => (r.bytes ? networkFloorMs(r.bytes.total, profile) : null))
  const byteRow = (label: string, kind: (keyof ByteTotals)[], goal?: Row['goal']): Row => ({
    label,
    unit: 'bytes',
    app: summarize(bytes('app', kind)),
    floor: summarize(bytes('floor', kind)),
    ratio: summarize(pairedRatios(bytes('app', kind), bytes('floor', kind))),
    note: noteOf(pairs, 'cold'),
    goal,
  })
  const heapGrowth = pick(pairs, 'app', (r) => diff(r.heapAfter, r.heapFirst))
  const pictures = (side: 'app' | 'floor') => pick(pairs, side, (r) => r.picturesBytes?.total ?? null)
  const whole = (f: (w: NonNullable<RunRecord['whole']>) => number) => pick(pairs, 'app', (r) => (r.whole ? f(r.whole) : null))
  const seconds = wholeWindowMs / 1000

  return [
    {
      label: 'Cold start to dashboard',
      unit: 'ms',
      app: summarize(cold('app')),
      floor: summarize(cold('floor')),
      ratio: summarize(pairedRatios(cold('app'), cold('floor'))),
      note: noteOf(pairs, 'cold'),
      goal: { text: '≤ 1.1× floor app', on: 'ratio', max: 1.1 },
    },
    {
      label: 'Cold start vs network floor',
      unit: 'ms',
      app: summarize(cold('app')),
      floor: summarize(netFloor('app')),
      ratio: summarize(pairedRatios(cold('app'), netFloor('app'))),
      note: noteOf(pairs, 'cold'),
      goal: { text: '≤ 1.5× network floor', on: 'ratio', max: 1.5 },
    },
    byteRow('First-screen bytes, all', ['total'], { text: '≤ 1.3× floor app', on: 'ratio', max: 1.3 }),
    byteRow('  of which JavaScript', ['js']),
    byteRow('  of which CSS', ['css']),
    byteRow('  of which pictures', ['image']),
    byteRow('  of which document, data, other', ['document', 'api', 'font', 'other']),
    {
      label: 'First-screen bytes once its pictures are in',
      unit: 'bytes',
      app: summarize(pictures('app')),
      floor: summarize(pictures('floor')),
      ratio: summarize(pairedRatios(pictures('app'), pictures('floor'))),
      note: noteOf(pairs, 'cold'),
      goal: { text: '≤ 1.3× floor app', on: 'ratio', max: 1.3 },
    },
    {
      label: 'Layout shift on the dashboard',
      unit: 'shift',
      app: summarize(pick(pairs, 'app', (r) => r.shift)),
      note: noteOf(pairs, 'cold'),
      goal: { text: '≤ 0.01', on: 'app', max: 0.01 },
    },
    { label: `Cold start, bytes within ${seconds} s`, unit: 'bytes', app: summarize(whole((w) => w.bytes)), note: noteOf(pairs, 'cold') },
    { label: `  requests within ${seconds} s`, unit: 'count', app: summarize(whole((w) => w.requests)), note: noteOf(pairs, 'cold') },
    {
      label: '  map files among them',
      unit: 'count',
      app: summarize(whole((w) => w.mapFiles)),
      note: noteOf(pairs, 'cold'),
      goal: { text: 'none', on: 'app', max: 0 },
    },
    {
      label: 'Warm start to dashboard',
      unit: 'ms',
      app: summarize(pick(pairs, 'app', (r) => r.warmMs)),
      floor: summarize(pick(pairs, 'floor', (r) => r.warmMs)),
      ratio: summarize(pairedRatios(pick(pairs, 'app', (r) => r.warmMs), pick(pairs, 'floor', (r) => r.warmMs))),
      note: noteOf(pairs, 'warm'),
    },
    {
      label: 'First visit to offline shell active',
      unit: 'ms',
      app: summarize(pick(pairs, 'app', (r) => r.shellMs)),
      note: noteOf(pairs, 'shell'),
      goal: { text: '≤ 2000 ms', on: 'app', max: 2000 },
    },
    {
      label: 'Tap order card to workflow',
      unit: 'ms',
      app: summarize(pick(pairs, 'app', (r) => r.tapMs)),
      note: noteOf(pairs, 'tap'),
      goal: { text: '< 400 ms', on: 'app', max: 400, under: true },
    },
    earlyAgainstSettled("Order tab tapped at the dashboard's first paint", (r) => r.earlyTabMs, (r) => r.settledTabMs),
    earlyAgainstSettled('Order card tapped at its first paint', (r) => r.earlyCardMs, (r) => r.tapMs),
    {
      label: 'Background downloads during those taps',
      unit: 'count',
      app: summarize(pick(pairs, 'app', (r) => (r.background ? r.background.prefetch + r.background.precache : null))),
      note: noteOf(pairs, 'early'),
      goal: { text: 'none', on: 'app', max: 0 },
    },
    { label: '  of which prepared screens', unit: 'count', app: summarize(pick(pairs, 'app', (r) => r.background?.prefetch ?? null)), note: noteOf(pairs, 'early') },
    { label: '  of which service worker', unit: 'count', app: summarize(pick(pairs, 'app', (r) => r.background?.precache ?? null)), note: noteOf(pairs, 'early') },
    // requests of the worker answered from the browser's cache cross no link: shown, not counted as downloads
    { label: "  worker's reads of the browser's cache", unit: 'count', app: summarize(pick(pairs, 'app', (r) => r.background?.cacheReads ?? null)), note: noteOf(pairs, 'early') },
    { label: 'Heap after first load', unit: 'MB', app: summarize(pick(pairs, 'app', (r) => r.heapFirst)), note: noteOf(pairs, 'heap') },
    { label: `Heap after ${cycles} open/close`, unit: 'MB', app: summarize(pick(pairs, 'app', (r) => r.heapAfter)), note: noteOf(pairs, 'heap') },
    {
      label: 'Heap growth',
      unit: 'MB',
      app: summarize(heapGrowth),
      note: noteOf(pairs, 'heap'),
      goal: { text: '< 2 MB', on: 'app', max: 2 * MB, under: true },
    },
    // what a leak looks like once the screens' code is loaded: growth that keeps coming
    { label: '  after the first round', unit: 'MB', app: summarize(pick(pairs, 'app', (r) => diff(r.heapAfter, r.heapRound))), note: noteOf(pairs, 'heap') },
    { label: 'DOM nodes added over the cycles', unit: 'count', app: summarize(pick(pairs, 'app', (r) => diff(r.nodesAfter, r.nodesFirst))), note: noteOf(pairs, 'heap') },
  ]
}
