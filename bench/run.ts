// `npm run bench [-- --pairs N | --quick | --taps | --field PARTS]`: builds the client and the floor page, serves
// both from fresh stand-ins, drives a throttled phone through them in alternation, then
// runs the field rounds on a field-sized history, and prints the table; the runs and the
// table go to bench/results.json.
import { writeFileSync, mkdirSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { FIELD_PARTS, parseArgs, type BenchOptions, type FieldPart } from './args'
import { buildAll, APP_OUT, FLOOR_OUT, mapFiles, namesOneOf, OUT, ROOT } from './build'
import { serve, type Served } from './serve'
import { APP_MARK, CPU_SLOWDOWN, FLOOR_MARK, launch, NO_MARK, phone, phoneLink, visit, waitForMark, type Phone } from './browser'
import { heapCycles, tapToWorkflow } from './flows'
import { backgroundDuring, earlyTaps, longOrderTab, messageAppends, type Background } from './fieldFlows'
import type { LinkProxy } from './linkProxy'
import { watchWorkers, type WorkerLink } from './serviceWorkerLink'
import { ORDER_TAB, WORKFLOW } from './flows'
import { heavyHeap, heavySteps } from './heavyHeap'
import { lighthouseRun } from './lighthouse'
import { incomeLoadApart } from './incomeLoadApart'
import { buildRows, type Pair, type RunRecord } from './figures'
import { buildFieldRows, type FieldRun } from './fieldFigures'
import { transfersFromCdp } from './cdpTransfers'
import { layoutShift, picturesInAt, SHELL_MARK } from './probe'
import { formatTable } from './report'
import { bytesBefore, downloadWithin, MOBILE_PROFILE, type ByteTotals } from './stats'
import { ensureChromium } from '../scripts/ensure-chromium'
import { SEEDED } from '../server/seeds/orders'

/**
 * `main` compares the number of chosen parts with this; a smaller number marks a partial run,
 * whose table drops the rows without an app figure.
 */
const FIELD_PART_COUNT = FIELD_PARTS.length

/**
 * Progress goes to stderr, so stdout holds just the table and the closing line that `main` prints.
 */
const log = (...a: unknown[]) => console.error('[bench]', ...a)

/** the window of a cold start's whole download */
const WHOLE_WINDOW_MS = 5000
/** the order tab's finished stage, which a long history fills */
const FINISHED_TAB = { index: 4, stage: 4 }

/**
 * `execFileSync` throws when git is absent or ROOT is not in a repository. The empty string then
 * stands in for the commit, so a finished benchmark still gets its results written.
 */
function gitHead(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}

/** the bytes once the first screen's pictures are in, on a visit that reached its mark */
async function picturesBytes(ph: Phone, markMs: number | null): Promise<ByteTotals | null> {
  // A visit that missed its mark has no first screen to wait for. Null keeps it a missing figure
  // instead of a count of zero bytes.
  if (markMs === null) return null
  const at = await picturesInAt(ph.page, markMs)
  return at === null ? null : bytesBefore(transfersFromCdp(ph.events), at)
}

/**
 * `performance.now()` counts from the page's own navigation, so the wait ends at a fixed point of
 * the visit however long earlier steps took. For 5000, a page already at 1300 ms waits about 3700
 * more, and one past 5000 returns at the first check. The timeout leaves 10 s beyond the target
 * for a slow page.
 */
async function untilPageTime(ph: Phone, ms: number): Promise<void> {
  await ph.page.waitForFunction((t) => performance.now() >= t, ms, { timeout: ms + 10_000, polling: 100 })
}

const onLink = (s: Served) => phoneLink(s.url)

/** which background downloads ran beside the early taps, for the log */
const backgroundNote = (b: Background | null) => (b?.urls.length ? `, beside the taps: ${b.urls.map((u) => u.replace(/^https?:\/\/[^/]+/, '')).join(' ')}` : '')

/**
 * Measures the pairs one after another, each step awaited so that no two phones load the machine
 * at once. A full pair uses four phones: app, floor, early taps and heap. A taps run uses two and
 * stops after the early taps. A figure that could not be taken stays null, with its reason in
 * `notes` where there is one, so one failed visit does not end the run.
 */
async function pairRuns(browser: Browser, app: Served, floor: Served, opts: BenchOptions, link: { app: LinkProxy; floor: LinkProxy; workers: WorkerLink }): Promise<Pair[]> {
  const appUrl = `${link.app.url}/pages/index/index`
  const floorUrl = `${link.floor.url}/`
  // the heap does not depend on the link: measured straight at the stand-in
  const heapUrl = `${app.url}/pages/index/index`
  // Made once for the whole run; `downloadWithin` uses it to pick out the requests whose count
  // becomes `whole.mapFiles`.
  const isMap = namesOneOf(mapFiles())
  const pairs: Pair[] = []
  for (let i = 0; i < opts.pairs; i++) {
    // A then B within each pair, so drift of the machine falls on both sides
    const a = await phone(browser, app.token)
    // The cold visit has to come first on this phone: the warm visit and the tap below reuse the
    // same context and what this one left in it.
    const cold = await visit(a, appUrl, APP_MARK, true)
    const pictures = await picturesBytes(a, cold.ms)
    // Waited for only after a reached cold mark, since a page that never got that far would just
    // use up another timeout.
    const shellMs = cold.ms === null ? null : await waitForMark(a.page, SHELL_MARK)
    let shift: number | null = null
    let whole: RunRecord['whole'] = null
    // `shift` and `whole` stay null in a taps run, which saves the wait for the 5 s window in each
    // pair.
    if (cold.ms !== null && !opts.taps) {
      // The window must have passed before the transfers are read, otherwise downloads still to
      // come inside it would be left out.
      await untilPageTime(a, WHOLE_WINDOW_MS)
      shift = await layoutShift(a.page)
      const w = downloadWithin(transfersFromCdp(a.events), WHOLE_WINDOW_MS, isMap)
      whole = { bytes: w.bytes, requests: w.requests, mapFiles: w.watched.length }
    }
    // Taken before the warm visit navigates again, so the picture shows the cold page; one from
    // the first pair is enough.
    if (i === 0) await a.page.screenshot({ path: join(OUT, 'first-screen.png') })
    const warm = await visit(a, appUrl, APP_MARK, false)
    // Starts from the page the warm visit left open, so it must run before the context is closed.
    const tap = await tapToWorkflow(a)
    await a.context.close()

    if (opts.taps) {
      // The early taps get a phone of their own, because the first one has already loaded the app
      // twice and tapped through it.
      const e = await phone(browser, app.token)
      const early = await earlyTaps(e, appUrl)
      // `link.workers.requests` is one array that keeps growing across all the phones of the run,
      // so the call also gets this phone and its taps to pick the matching requests.
      const background = await backgroundDuring(e, early, link.workers.requests, [ORDER_TAB, WORKFLOW])
      await e.context.close()
      // The floor side is filled with nulls to keep the shape of a pair; the floor page, the heap
      // cycles and their phones are skipped by the `continue` below.
      pairs.push({
        app: { coldMs: cold.ms, bytes: cold.bytes, warmMs: warm.ms, tapMs: tap.ms, settledTabMs: tap.tabMs ?? null, earlyTabMs: early.orderTabMs, earlyCardMs: early.cardMs, background, shellMs, notes: { tap: tap.note, early: early.note, shell: shellMs === null ? NO_MARK : undefined } },
        floor: { coldMs: null, bytes: null, warmMs: null },
      })
      log(
        `pair ${i + 1}/${opts.pairs} (taps): app ${cold.ms?.toFixed(0) ?? NO_MARK} ms, early tab ${early.orderTabMs?.toFixed(0) ?? early.note} ms, early card ${early.cardMs?.toFixed(0) ?? early.note} ms` +
          backgroundNote(background),
      )
      continue
    }

    // The floor page gets the same cold-then-warm order on its own new phone, with the token of
    // its own server.
    const b = await phone(browser, floor.token)
    const fCold = await visit(b, floorUrl, FLOOR_MARK, true)
    const fPictures = await picturesBytes(b, fCold.ms)
    const fWarm = await visit(b, floorUrl, FLOOR_MARK, false)
    await b.context.close()

    const e = await phone(browser, app.token)
    const early = await earlyTaps(e, appUrl)
    const background = await backgroundDuring(e, early, link.workers.requests, [ORDER_TAB, WORKFLOW])
    await e.context.close()
    if (background?.urls.length) log(`pair ${i + 1}: background during the early taps:${backgroundNote(background)}`)

    // Heap cycles run on a fresh phone too, so objects left by the visits and taps above do not
    // count towards the first reading.
    const h = await phone(browser, app.token)
    const heap = await heapCycles(h, heapUrl, APP_MARK, opts.cycles)
    await h.context.close()

    const appRun: RunRecord = {
      coldMs: cold.ms,
      bytes: cold.bytes,
      picturesBytes: pictures,
      shift,
      whole,
      warmMs: warm.ms,
      tapMs: tap.ms,
      settledTabMs: tap.tabMs ?? null,
      background,
      earlyTabMs: early.orderTabMs,
      earlyCardMs: early.cardMs,
      shellMs,
      heapFirst: heap.first,
      heapAfter: heap.after,
      heapRound: heap.round,
      nodesFirst: heap.nodesFirst,
      nodesAfter: heap.nodesAfter,
      notes: {
        cold: cold.ms === null ? NO_MARK : undefined,
        warm: warm.ms === null ? NO_MARK : undefined,
        tap: tap.note,
        heap: heap.note,
        early: early.note,
        shell: shellMs === null ? NO_MARK : undefined,
      },
    }
    // The floor page has no taps, shell or heap cycles, so those fields are left out here instead
    // of being set to null.
    const floorRun: RunRecord = { coldMs: fCold.ms, bytes: fCold.bytes, picturesBytes: fPictures, warmMs: fWarm.ms }
    pairs.push({ app: appRun, floor: floorRun })
    log(
      `pair ${i + 1}/${opts.pairs}: app ${cold.ms?.toFixed(0) ?? NO_MARK} ms, floor ${fCold.ms?.toFixed(0) ?? NO_MARK} ms, tap ${tap.ms?.toFixed(0) ?? tap.note}, early tab ${early.orderTabMs?.toFixed(0) ?? early.note} ms`,
    )
  }
  return pairs
}

/**
 * Runs the chosen parts once per round against the large server. Each `FieldRun` holds just what
 * was measured: a part that was not chosen stays undefined, which differs from a part that ran and
 * came back with a note. The long tab and the messages go through the throttled link; heap, income
 * and Lighthouse address the server directly.
 */
async function fieldRuns(browser: Browser, large: Served, largeLink: LinkProxy, opts: BenchOptions): Promise<FieldRun[]> {
  const url = `${largeLink.url}/pages/index/index`
  const heapUrl = `${large.url}/pages/index/index`
  const runs: FieldRun[] = []
  for (let i = 0; i < opts.fieldRounds; i++) {
    const run: FieldRun = {}
    const part = (p: FieldPart) => opts.fieldParts.includes(p)
    if (part('long')) {
      // Takes a function that opens a phone instead of an open one, so there is no context to
      // close here, unlike in the next two parts.
      run.longTab = await longOrderTab(() => phone(browser, large.token), url, FINISHED_TAB.index, FINISHED_TAB.stage)
    }
    if (part('messages')) {
      const m = await phone(browser, large.token)
      run.appends = await messageAppends(m, url, opts.appendPages)
      await m.context.close()
    }
    if (part('heavy')) {
      const h = await phone(browser, large.token)
      run.heavy = await heavyHeap(h, heapUrl, APP_MARK, heavySteps(SEEDED.toDepart), opts.heavyCheckpoints)
      await h.context.close()
    }
    // Gets just the address and a token: this load needs no phone from the benchmark's browser.
    if (part('income')) run.income = await incomeLoadApart(large.url, large.token, opts.incomeRequests)
    // Lighthouse simulates its own link (set-up included): straight at the stand-in
    if (i < opts.lighthouseRuns) {
      // The two Lighthouse runs follow each other, since running them together would make them
      // compete for the CPU and lower both scores.
      run.lighthouse = await lighthouseRun(`${large.url}/pages/index/index`, large.token)
      run.lighthouseOrders = await lighthouseRun(`${large.url}${ORDER_TAB}`, large.token)
    }
    runs.push(run)
    log(
      `field round ${i + 1}/${opts.fieldRounds}: long tab ${run.longTab ? (run.longTab.firstCardsMs?.toFixed(0) ?? run.longTab.note) : '—'} ms, ` +
        `income p99 ${run.income ? (run.income.p99Ms?.toFixed(1) ?? run.income.note) : '—'} ms, Lighthouse ${run.lighthouse?.score ?? run.lighthouse?.note ?? '—'}`,
    )
  }
  // Makes up the Lighthouse runs that the rounds did not cover. With 1 round and 3 runs, the loop
  // above does run 0 and this one adds runs 1 and 2, as entries holding Lighthouse results alone.
  // With as many rounds as runs, or more, it adds nothing.
  for (let i = opts.fieldRounds; i < opts.lighthouseRuns; i++)
    runs.push({ lighthouse: await lighthouseRun(`${large.url}/pages/index/index`, large.token), lighthouseOrders: await lighthouseRun(`${large.url}${ORDER_TAB}`, large.token) })
  return runs
}

/**
 * Goes from options to build, servers, links and browser, then measures and reports. The order
 * matters: the servers need the built folders, the links need the servers' addresses, and the
 * table is made after everything is closed, from results held in memory.
 */
async function main() {
  const started = Date.now()
  const opts = parseArgs(process.argv.slice(2))
  ensureChromium()
  log(`building the client and the floor page into ${OUT}`)
  await buildAll()
  const app = await serve(APP_OUT, 'app')
  const floor = await serve(FLOOR_OUT, 'floor')
  // Serves the same client build as `app` but with its own database, so the long history does not
  // slow the paired visits.
  const large = await serve(APP_OUT, 'large', true)
  // Logged only when rows were really added; two zeros mean the seed was already large enough.
  if (large.added && (large.added.orders || large.added.messages))
    log(`the stand-in's seed fell short of field size: added ${large.added.orders} finished orders and ${large.added.messages} messages`)
  const links = { app: await onLink(app), floor: await onLink(floor), large: await onLink(large) }
  const browser = await launch()
  // Watching starts before the first phone opens, so the requests of the first visit's worker are
  // recorded as well.
  const workers = await watchWorkers(browser)
  let pairs: Pair[]
  let field: FieldRun[]
  // If either stage throws, the `finally` still closes everything and the error goes on to the
  // handler at the end, so no table or results file is written from half a run.
  try {
    pairs = await pairRuns(browser, app, floor, opts, { app: links.app, floor: links.floor, workers })
    field = await fieldRuns(browser, large, links.large, opts)
  } finally {
    // Closed from the outside in: the watcher's session before its browser, and the links before
    // the servers they forward to. Closing a server also deletes its temporary folder.
    await workers.close()
    await browser.close()
    for (const l of Object.values(links)) await l.close()
    await app.close()
    await floor.close()
    await large.close()
  }

  const rows = [...buildRows(pairs, opts.cycles, MOBILE_PROFILE, WHOLE_WINDOW_MS), ...buildFieldRows(field, opts.appendPages, opts.heavyCheckpoints)]
  // a taps run leaves the other figures empty: its table shows only what it measured
  const table = formatTable(opts.taps || opts.fieldParts.length < FIELD_PART_COUNT ? rows.filter((r) => r.app) : rows)
  const minutes = ((Date.now() - started) / 60_000).toFixed(1)
  console.log(`\n${table}\n`)
  console.log(
    `${opts.pairs} pairs and ${opts.fieldRounds} field rounds in ${minutes} min, CPU ${CPU_SLOWDOWN}× slower, ${MOBILE_PROFILE.rttMs} ms round trip per request and per new connection (on the link, not held by DevTools), ${MOBILE_PROFILE.downBps / 1e6} Mbit/s down shared with the service worker${opts.quick ? ' (quick run)' : ''}`,
  )
  mkdirSync(OUT, { recursive: true })
  // The raw pairs and rounds are stored beside the finished rows, so figures can be worked out
  // again without another run. JSON drops undefined fields and keeps nulls, so a part that was not
  // chosen is absent while a failed measurement shows as null.
  writeFileSync(
    join(ROOT, 'bench/results.json'),
    JSON.stringify(
      { date: new Date().toISOString(), commit: gitHead(), options: opts, cpuSlowdown: CPU_SLOWDOWN, network: MOBILE_PROFILE, seedAdded: large.added, minutes: Number(minutes), rows, pairs, field, table },
      null,
      2,
    ) + '\n',
  )
}

// Setting `exitCode` instead of calling `process.exit` lets pending output be written before the
// process ends with status 1.
main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
