// Traces the long stage's scroll to its end on the phone's CPU: the order tab opened on a stage
// of the large seed as the benchmark does (its first cards drawn, the network quiet), then only
// the scroll traced, a viewport a frame as the benchmark scrolls. Lists every main-thread task
// over THRESHOLD ms (default 30) with its parts: script by function (self time from a CPU
// profile, which slows the page: --noprof for true task lengths), style, layout, paint and the
// other rendering steps, collections, and the frame's callbacks (scroll, animation frame,
// resize observer). Then the same parts summed over all frames, a frame's share.
// After a bench build (or APP_DIR=<a build>, unminified for names), pinned like the bench:
//   taskset -c <cores> npx tsx bench/traceScroll.ts [stage tab index, default 4] [--noprof | --untraced]
// --gaps: no trace; the benchmark's scroll once, counting the frames whose viewport the drawn
// rows did not wholly cover when it was painted (read in the frame, after its scroll).
// --untraced: no trace at all; the page's own long-task entries of ROUNDS scrolls (default 3,
// a fresh page each), each with its time from the scroll's start, to see where the long ones fall.
import { mainThreadEvents, settledBeforeStage, ORDER_BODY as BODY, scrollToEnd } from './traceSetup'
import { networkQuiet, tabTo, CARD } from './flows'
import { watchDrawAfterTap, drawnAfterTap } from './probe'
import { taskProfile, type CpuProfile } from './taskProfile'

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: any; cat: string }


/** a trace event's part of a frame: rendering steps by name, script by what started it */
function partOf(e: TraceEvent): string | null {
  switch (e.name) {
    case 'UpdateLayoutTree':
      return 'style'
    case 'Layout':
      return 'layout'
    case 'PrePaint':
      return 'pre-paint'
    case 'Paint':
      return 'paint'
    case 'Layerize':
    case 'UpdateLayer':
    case 'Commit':
      return 'layerize/commit'
    case 'HitTest':
      return 'hit test'
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GC_MARK_COMPACTOR':
    case 'BlinkGC.AtomicPhase':
      return e.name
    case 'FireAnimationFrame':
      return 'animation frame'
    case 'EventDispatch':
      return `event ${e.args?.data?.type ?? ''}`
    case 'ResizeObserver::broadcastObservations':
    case 'ResizeObserverController::DeliverObservations':
      return 'resize observer'
    case 'RunMicrotasks':
      return 'microtasks'
    default:
      return null
  }
}


const fmt = (m: Map<string, number>, n = 1) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .filter(([, v]) => v / n >= 0.1)
    .map(([k, v]) => `${k} ${(v / n).toFixed(1)}`)
    .join(', ')

/** the long stage on show and quiet, as the benchmark leaves it before its scroll */
async function longStageShown(index: number) {
  const set = await settledBeforeStage(index, 'trace-scroll')
  const { page } = set.ph
  await watchDrawAfterTap(page, CARD)
  await tabTo(page, '订单')
  await drawnAfterTap(page, 30_000)
  await networkQuiet(set.ph)
  await page.waitForTimeout(1000)
  return set
}

/** the page's long tasks (its own entries, nothing traced) over ROUNDS scrolls */
async function untraced(index: number) {
  for (let r = 1; r <= Number(process.env.ROUNDS ?? 3); r++) {
    const { large, browser, ph } = await longStageShown(index)
    const { page } = ph
    const t0 = await page.evaluate(() => performance.now())
    const frames = await scrollToEnd(page)
    const t1 = await page.evaluate(() => performance.now())
    await page.waitForTimeout(200)
    const long = await page.evaluate(
      ([a, b]) => ((window as any).__benchLongTasks as { start: number; duration: number }[]).filter((t) => t.start >= a && t.start <= b),
      [t0, t1],
    )
    const frameMs = (t1 - t0) / frames
    console.log(
      `round ${r}: ${frames} frames in ${(t1 - t0).toFixed(0)} ms (${frameMs.toFixed(1)} ms a frame); tasks over 50 ms ${long.length}: ` +
        long.map((t) => `${t.duration.toFixed(0)} at frame ~${Math.round((t.start - t0) / frameMs)}`).join(', '),
    )
    await browser.close()
    await large.close()
  }
}

/** frames painted with part of the viewport not drawn: rows' boxes read after each scroll step */
async function gaps(index: number) {
  const { large, browser, ph } = await longStageShown(index)
  const { page } = ph
  const r = await page.evaluate(async (body) => {
    const el = document.querySelector(body) as HTMLElement
    const list = el.querySelector('.windowed') as HTMLElement
    let n = 0
    let short = 0
    let worst = 0
    for (let still = 0; n < 4000 && still < 5; n++) {
      const b = el.scrollTop
      el.scrollBy(0, el.clientHeight)
      still = el.scrollTop === b ? still + 1 : 0
      // the window as this frame paints it (the scroll step done, the page about to be drawn):
      // the part of the viewport over the list that no row covers
      const area = el.getBoundingClientRect()
      const box = list.getBoundingClientRect()
      const from = Math.max(area.top, box.top)
      const to = Math.min(area.bottom, box.bottom)
      const spans = [...list.children].map((c) => c.getBoundingClientRect()).map((b) => [Math.max(b.top, from), Math.min(b.bottom, to)]).filter(([a, z]) => z > a).sort((x, y) => x[0] - y[0])
      let at = from
      let open = 0
      for (const [a, z] of spans) {
        if (a > at + 12) open += a - at // the gap between rows is no hole
        at = Math.max(at, z)
      }
      if (to > at + 12) open += to - at
      if (open > 0) short++
      worst = Math.max(worst, open)
      await new Promise((r) => requestAnimationFrame(r))
    }
    return { n, short, worst }
  }, BODY)
  console.log(`${r.n} frames; ${r.short} painted with part of the viewport undrawn, at most ${r.worst.toFixed(0)} px`)
  await browser.close()
  await large.close()
}

async function main() {
  const index = Number(process.argv.find((a, i) => i > 1 && /^\d+$/.test(a)) ?? 4)
  const least = Number(process.env.THRESHOLD ?? 30) * 1000
  const prof = !process.argv.includes('--noprof')
  if (process.argv.includes('--untraced')) return untraced(index)
  if (process.argv.includes('--gaps')) return gaps(index)
  const { large, browser, ph } = await longStageShown(index)
  const { page, cdp } = ph

  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink', transferMode: 'ReportEvents' } as any)
  if (prof) await cdp.send('Profiler.start')
  const frames = await scrollToEnd(page)
  const { profile } = prof ? ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }) : { profile: { nodes: [{ id: 1, callFrame: { functionName: '', url: '', lineNumber: 0 } }], samples: [], timeDeltas: [], startTime: 0 } }
  const onMain = await mainThreadEvents(cdp, events)
  const read = taskProfile(profile)

  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X')
  const inside = (t: TraceEvent) => onMain.filter((e) => e.ph === 'X' && e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0))
  const parts = (t: TraceEvent) => {
    const by = new Map<string, number>()
    for (const e of inside(t)) {
      const p = partOf(e)
      if (p) by.set(p, (by.get(p) ?? 0) + (e.dur ?? 0) / 1000)
    }
    return by
  }
  const long = tasks.filter((t) => (t.dur ?? 0) > least)
  const lengths = tasks.map((t) => (t.dur ?? 0) / 1000).sort((a, b) => a - b)
  console.log(`${frames} frames; tasks over ${least / 1000} ms: ${long.length}, over 50 ms: ${lengths.filter((d) => d > 50).length}; longest ${lengths.at(-1)?.toFixed(1)} ms${prof ? ' (profiled: longer than untraced)' : ''}`)
  const t0 = tasks[0]?.ts ?? 0
  for (const t of long) {
    console.log(`\nTASK ${((t.dur ?? 0) / 1000).toFixed(1)} ms at +${((t.ts - t0) / 1000).toFixed(0)} ms: ${fmt(parts(t))}`)
    const layouts = inside(t).filter((e) => e.name === 'Layout')
    for (const l of layouts)
      console.log(`  layout ${((l.dur ?? 0) / 1000).toFixed(1)} ms: ${l.args?.beginData?.dirtyObjects ?? '?'} of ${l.args?.beginData?.totalObjects ?? '?'} objects${l.args?.beginData?.partialLayout ? ', partial' : ''}${l.args?.data?.stackTrace ? ', forced by ' + l.args.data.stackTrace.map((s: any) => s.functionName).slice(0, 3).join(' < ') : ''}`)
    for (const s of inside(t).filter((e) => e.name === 'UpdateLayoutTree')) console.log(`  style ${((s.dur ?? 0) / 1000).toFixed(1)} ms: ${s.args?.elementCount ?? '?'} elements`)
    if (prof) for (const [k, v] of read.selfTimes(t, 15)) console.log(`    ${v.toFixed(1)} ms  ${k}`)
  }
  // a frame's share of each part over the whole scroll
  const all = new Map<string, number>()
  for (const t of tasks) for (const [k, v] of parts(t)) all.set(k, (all.get(k) ?? 0) + v)
  console.log(`\na frame, over all ${frames}: ${fmt(all, frames)}; tasks ${(lengths.reduce((a, b) => a + b, 0) / frames).toFixed(1)} ms`)
  if (prof && tasks.length) {
    const whole = { ts: tasks[0].ts, dur: tasks.at(-1)!.ts + (tasks.at(-1)!.dur ?? 0) - tasks[0].ts }
    console.log('script by function, a frame:')
    for (const [k, v] of read.selfTimes(whole, 30)) console.log(`    ${(v / frames).toFixed(2)} ms  ${k}`)
  }
  await browser.close()
  await large.close()
}
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
