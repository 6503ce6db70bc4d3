// The figures of the rounds on a field-sized history and of the whole-app runs: the long
// order tab, the late message pages, the heap over the heavy screens, Lighthouse and the
// stand-in's income list under load.
import type { Row } from './report'
import { pairedRatios, summarize } from './stats'
import type { LongTab, Appends } from './fieldFlows'
import type { HeavyHeap } from './heavyHeap'
import type { LighthouseRun } from './lighthouse'
import type { Load } from './incomeLoad'

/**
 * Results of one round. Each part is optional because a run may be limited to some parts; a part
 * left out gives rows without a figure, not an error.
 */
export interface FieldRun {
  /**
   * Brings its own references: the short stage for the time of the first cards and the 100-order
   * stage for the element count, both from the same round.
   */
  longTab?: LongTab
  /**
   * Timings are keyed by page number, so they are found only under the page numbers handed to
   * buildFieldRows.
   */
  appends?: Appends
  /**
   * `round` is the heap after the first round and the base for growth. `at`, `nodes` and `objects`
   * are keyed by cycle count; the last two are read at key 0 as their own base.
   */
  heavy?: HeavyHeap
  /** the dashboard on the large seed */
  lighthouse?: LighthouseRun
  /** the order tab on the large seed */
  lighthouseOrders?: LighthouseRun
  income?: Load
}

/**
 * Heap figures stay in bytes up to the report, so the goals in MB are multiplied by this before
 * they are compared.
 */
const MB = 1024 * 1024

/**
 * Null unless both ends are numbers, so a missing reading never counts as zero growth. The typeof
 * test, unlike a truthiness test, keeps a real 0: diff(930, 0) is 930, diff(930, undefined) is
 * null.
 */
const diff = (to: number | null | undefined, from: number | null | undefined) =>
  typeof to === 'number' && typeof from === 'number' ? to - from : null

/**
 * The first non-empty note in round order. One failed round is enough to put its note on the rows,
 * even when the other rounds gave figures; later notes are dropped.
 */
function firstNote(runs: readonly FieldRun[], f: (r: FieldRun) => string | undefined): string | undefined {
  for (const r of runs) {
    const n = f(r)
    if (n) return n
  }
  return undefined
}

/**
 * `pages`: the early and the late page of the message appends; `checkpoints`: the heap's
 * early and late cycle counts.
 */
export function buildFieldRows(runs: readonly FieldRun[], pages: readonly [number, number], checkpoints: readonly [number, number]): Row[] {
  // One value per round, in round order, with gaps left in as null or undefined. Nothing may be
  // filtered out here: pairedRatios takes two such lists and matches them by position, so a
  // dropped gap would set one round against another.
  const of = <T>(f: (r: FieldRun) => T) => runs.map(f)
  // Used both as lookup keys and in the labels, so they must be the pages the rounds really timed;
  // a page that was not timed reads as null in every round.
  const [early, late] = pages
  // Cycle counts, under the same condition: they must be the checkpoints at which the heap was
  // read.
  const [few, many] = checkpoints
  // Shared by all rows of the long tab, including those for scrolling and for the two reference
  // stages.
  const tabNote = firstNote(runs, (r) => r.longTab?.note)
  const appendNote = firstNote(runs, (r) => r.appends?.note)
  const heapNote = firstNote(runs, (r) => r.heavy?.note)
  const lhNote = firstNote(runs, (r) => r.lighthouse?.note)
  const loadNote = firstNote(runs, (r) => r.income?.note)
  // The late page goes into the app column and the early one into floor, and their ratio is taken
  // round by round: 230 ms against 213 ms gives about 1.08, within the goal of 1.1.
  const append = (p: number) => of((r) => r.appends?.pages[p]?.ms ?? null)
  const appendTask = (p: number) => of((r) => r.appends?.pages[p]?.longestTaskMs ?? null)
  // Growth since the first round, not since the start, so code that loads once on the first visit
  // is left out: a heap of 10 MB after the round and 10.2 MB at 50 cycles counts as 0.2 MB.
  const growth = (n: number) => of((r) => diff(r.heavy?.at[n], r.heavy?.round))
  // Calls f only for rounds that have a Lighthouse result, so the callers can read its fields
  // without a guard; other rounds keep their place as null.
  const lh = (f: (l: LighthouseRun) => number | null) => of((r) => (r.lighthouse ? f(r.lighthouse) : null))
  const lho = (f: (l: LighthouseRun) => number | null) => of((r) => (r.lighthouseOrders ? f(r.lighthouseOrders) : null))
  // Kept apart from lhNote, so a failure on the order tab is not shown beside the dashboard's
  // scores, or the other way round.
  const lhoNote = firstNote(runs, (r) => r.lighthouseOrders?.note)

  // Order matters: an indented row belongs to the unindented one above it, and labels such as "
  // longest task" and "  LCP" repeat, so position alone tells them apart. In a goal, `max` is an
  // upper limit that may be reached, `under` makes it strict, and `atLeast` turns it into a lower
  // limit. The goal's text is written separately from its number, so a changed limit has to be
  // changed in both. Where `floor` is set, it holds a reference from the same round, not the floor
  // page.
  return [
    {
      label: 'Long order tab, first cards',
      unit: 'ms',
      app: summarize(of((r) => r.longTab?.firstCardsMs)),
      floor: summarize(of((r) => r.longTab?.short?.firstCardsMs ?? null)),
      ratio: summarize(pairedRatios(of((r) => r.longTab?.firstCardsMs), of((r) => r.longTab?.short?.firstCardsMs ?? null))),
      note: tabNote,
      goal: { text: '≤ 1.2× short stage', on: 'ratio', max: 1.2 },
    },
    { label: '  orders in the short stage', unit: 'count', app: summarize(of((r) => r.longTab?.short?.orders ?? null)), note: tabNote },
    { label: '  longest task', unit: 'ms', app: summarize(of((r) => r.longTab?.longestTaskMs)), note: tabNote, goal: { text: '≤ 50 ms', on: 'app', max: 50 } },
    { label: '  DOM nodes', unit: 'count', app: summarize(of((r) => r.longTab?.nodes)), note: tabNote },
    { label: '  orders in the tab', unit: 'count', app: summarize(of((r) => r.longTab?.orders)), note: tabNote },
    {
      label: 'Long order tab, scrolled to the end',
      unit: 'ms',
      app: summarize(of((r) => r.longTab?.scroll?.ms ?? null)),
      note: tabNote,
    },
    { label: '  longest task', unit: 'ms', app: summarize(of((r) => r.longTab?.scroll?.longestTaskMs ?? null)), note: tabNote, goal: { text: '≤ 50 ms', on: 'app', max: 50 } },
    {
      label: '  elements at the end',
      unit: 'count',
      app: summarize(of((r) => r.longTab?.scroll?.elements ?? null)),
      floor: summarize(of((r) => r.longTab?.hundred?.elements ?? null)),
      ratio: summarize(pairedRatios(of((r) => r.longTab?.scroll?.elements ?? null), of((r) => r.longTab?.hundred?.elements ?? null))),
      note: tabNote,
      goal: { text: '≤ 1.2× 100-order stage', on: 'ratio', max: 1.2 },
    },
    { label: '  orders in the 100-order stage', unit: 'count', app: summarize(of((r) => r.longTab?.hundred?.orders ?? null)), note: tabNote },
    {
      label: `Message page ${late} vs page ${early}`,
      unit: 'ms',
      app: summarize(append(late)),
      floor: summarize(append(early)),
      ratio: summarize(pairedRatios(append(late), append(early))),
      note: appendNote,
      goal: { text: '≤ 1.1× page ' + early, on: 'ratio', max: 1.1 },
    },
    {
      label: '  longest task',
      unit: 'ms',
      app: summarize(appendTask(late)),
      floor: summarize(appendTask(early)),
      note: appendNote,
    },
    {
      label: `Heavy screens, heap after the first round`,
      unit: 'MB',
      app: summarize(of((r) => r.heavy?.round)),
      note: heapNote,
    },
    { label: `  growth at ${few} cycles`, unit: 'MB', app: summarize(growth(few)), note: heapNote, goal: { text: '< 0.3 MB', on: 'app', max: 0.3 * MB, under: true } },
    { label: `  growth at ${many} cycles`, unit: 'MB', app: summarize(growth(many)), note: heapNote, goal: { text: '< 0.3 MB', on: 'app', max: 0.3 * MB, under: true } },
    {
      label: `  growth from ${few} to ${many}`,
      unit: 'MB',
      app: summarize(of((r) => diff(r.heavy?.at[many], r.heavy?.at[few]))),
      note: heapNote,
      goal: { text: '< 0.1 MB (flat)', on: 'app', max: 0.1 * MB, under: true },
    },
    // the same without the engine's compiled code, which grows as hot code is optimised
    {
      label: `  (note) without compiled code, at ${many}`,
      unit: 'MB',
      app: summarize(of((r) => diff(r.heavy?.objects?.[many], r.heavy?.objects?.[0]))),
      note: heapNote,
    },
    {
      label: `  (note) without compiled code, ${few} to ${many}`,
      unit: 'MB',
      app: summarize(of((r) => diff(r.heavy?.objects?.[many], r.heavy?.objects?.[few]))),
      note: heapNote,
    },
    {
      label: `  DOM nodes added, round to ${many}`,
      unit: 'count',
      app: summarize(of((r) => diff(r.heavy?.nodes[many], r.heavy?.nodes[0]))),
      note: heapNote,
    },
    { label: 'Lighthouse, dashboard (large seed)', unit: 'count', app: summarize(lh((l) => l.score)), note: lhNote, goal: { text: '≥ 98', on: 'app', max: 98, atLeast: true } },
    { label: '  LCP', unit: 'ms', app: summarize(lh((l) => l.lcpMs)), note: lhNote },
    { label: '  TBT', unit: 'ms', app: summarize(lh((l) => l.tbtMs)), note: lhNote },
    { label: '  CLS', unit: 'shift', app: summarize(lh((l) => l.cls)), note: lhNote },
    { label: 'Lighthouse, order tab (large seed)', unit: 'count', app: summarize(lho((l) => l.score)), note: lhoNote, goal: { text: '≥ 98', on: 'app', max: 98, atLeast: true } },
    { label: '  LCP', unit: 'ms', app: summarize(lho((l) => l.lcpMs)), note: lhoNote },
    { label: '  TBT', unit: 'ms', app: summarize(lho((l) => l.tbtMs)), note: lhoNote },
    { label: '  CLS', unit: 'shift', app: summarize(lho((l) => l.cls)), note: lhoNote },
    { label: 'Stand-in income list', unit: 'rate', app: summarize(of((r) => r.income?.requestsPerSecond)), note: loadNote },
    { label: '  p99', unit: 'ms', app: summarize(of((r) => r.income?.p99Ms)), note: loadNote, goal: { text: '< 50 ms', on: 'app', max: 50, under: true } },
  ]
}
