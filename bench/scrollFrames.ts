// The long stage's scroll to its end, frame by frame: the order tab opened on a stage of the
// large seed, then scrolled to its end a viewport a frame (as the benchmark does), ROUNDS
// times (default 3, a fresh page each); prints the main thread's tasks over each scroll
// (median, 90th percentile, longest, how many over 50 ms, time per frame) from a trace of
// top-level tasks only, which costs the page next to nothing. With --alloc, one scroll under
// the heap profiler's sampling instead: the bytes allocated a frame and the functions that
// allocated most. After a bench build (or APP_DIR=<a build>, unminified for names), pinned
// like the bench:
//   taskset -c <cores> npx tsx bench/scrollFrames.ts [stage tab index, default 4] [--alloc]
import { launch, phone, waitForMark, APP_MARK, type Phone } from './browser'
import { serve } from './serve'
import { networkQuiet, tabTo, CARD } from './flows'
import { watchDrawAfterTap, drawnAfterTap } from './probe'
import { scrollToEnd } from './traceSetup'

interface SampleNode { callFrame: { functionName: string; url: string; lineNumber: number }; selfSize: number; children: SampleNode[] }
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tdur?: number; tid: number; pid: number; args?: { name?: string } }


/** the order tab opened on the stage, its first cards drawn and the network quiet */
async function openStage(ph: Phone, url: string, index: number) {
  const { page } = ph
  await page.goto(`${url}/pages/index/index`, { waitUntil: 'commit' })
  await waitForMark(page, APP_MARK)
  await networkQuiet(ph)
  await page.waitForTimeout(2000)
  await page.evaluate((i) => localStorage.setItem('activeIndex', JSON.stringify(i)), index)
  await watchDrawAfterTap(page, CARD)
  await tabTo(page, '订单')
  await drawnAfterTap(page, 30_000)
  await networkQuiet(ph)
  await page.waitForTimeout(1000)
}


async function allocations(ph: Phone) {
  const { page, cdp } = ph
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  // every 1 KB on average: fine enough for a few kilobytes a frame
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 1024, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true } as never)
  const frames = await scrollToEnd(page)
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: SampleNode } }
  const self = new Map<string, number>()
  let total = 0
  const walk = (n: SampleNode) => {
    const f = n.callFrame
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
    self.set(key, (self.get(key) ?? 0) + n.selfSize)
    total += n.selfSize
    n.children.forEach(walk)
  }
  walk(profile.head)
  console.log(`frames ${frames}, allocated ${(total / 1e6).toFixed(2)} MB, ${(total / frames / 1024).toFixed(1)} KB a frame`)
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 30))) console.log(`  ${(v / 1024).toFixed(0).padStart(6)} KB  ${k}`)
}

async function frames(ph: Phone, round: number) {
  const { page, cdp } = ph
  const events: TraceEvent[] = []
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: process.argv.includes('--gc') ? 'toplevel,devtools.timeline' : 'toplevel', transferMode: 'ReportEvents' } as never)
  const n = await scrollToEnd(page)
  const drawn = await page.evaluate(() => ({ rows: document.querySelectorAll('.windowed__row').length, elements: document.getElementsByTagName('*').length }))
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', collect)
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X')
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')
  const ms = tasks.map((e) => (e.dur ?? 0) / 1000).sort((a, b) => a - b)
  if (process.argv.includes('--gc')) {
    // where a frame's time goes: each timeline event's total over the scroll, a frame's share (nested events count in their parents too)
    const by = new Map<string, number>()
    for (const e of onMain) if (!/RunTask/.test(e.name)) by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
    console.log([...by].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([k, v]) => `${k} ${(v / n).toFixed(1)}`).join(', '))
    // the work itself, which a loaded machine does not change: objects laid out and elements styled a frame
    const sum = (name: string, read: (a: any) => number | undefined) => onMain.filter((e) => e.name === name).reduce((a, e) => a + (read(e.args) ?? 0), 0) / n
    console.log(`a frame: layout objects ${sum('Layout', (a) => a?.beginData?.dirtyObjects).toFixed(0)} dirty of ${sum('Layout', (a) => a?.beginData?.totalObjects).toFixed(0)}, elements styled ${sum('UpdateLayoutTree', (a) => a?.elementCount).toFixed(0)}, layouts ${sum('Layout', () => 1).toFixed(2)}`)
  }
  // --gc: the collections inside each task over 50 ms (the trace's timeline events cost the page some time)
  if (process.argv.includes('--gc'))
    for (const t of tasks.filter((e) => (e.dur ?? 0) > 50_000)) {
      const gc = onMain.filter((e) => /^(MajorGC|MinorGC|V8.GC_MARK_COMPACTOR|BlinkGC.AtomicPhase)$/.test(e.name) && e.ts >= t.ts && e.ts <= t.ts + (t.dur ?? 0))
      console.log(`  task ${((t.dur ?? 0) / 1000).toFixed(1)} ms: ${gc.map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`).join(', ') || 'no collection'}`)
    }
  const big = ms.filter((d) => d > 8)
  const at = (q: number) => big[Math.min(big.length - 1, Math.floor(q * big.length))]?.toFixed(1)
  const busy = ms.reduce((a, b) => a + b, 0)
  // the thread's own time, which other work on a loaded machine does not lengthen
  const cpu = tasks.map((e) => (e.tdur ?? 0) / 1000).sort((a, b) => a - b)
  const cpuAt = (q: number) => cpu[Math.min(cpu.length - 1, Math.floor(q * cpu.length))]?.toFixed(1)
  const gcs = (name: string) => onMain.filter((e) => e.name === name).length
  console.log(
    `round ${round}: ${n} frames, ${drawn.rows} rows and ${drawn.elements} elements at the end; tasks over 8 ms: ${big.length}, median ${at(0.5)}, p90 ${at(0.9)}, p99 ${at(0.99)}, longest ${ms[ms.length - 1]?.toFixed(1)} ms; over 50 ms ${ms.filter((d) => d > 50).length}, over 40 ms ${ms.filter((d) => d > 40).length}; main thread ${(busy / n).toFixed(1)} ms a frame; its own CPU time ${(cpu.reduce((a, b) => a + b, 0) / n).toFixed(1)} ms a frame, p99 ${cpuAt(0.99)}, longest ${cpuAt(1)} ms${process.argv.includes('--gc') ? `; major collections ${gcs('MajorGC')}, minor ${gcs('MinorGC')}` : ''}`,
  )
}

async function main() {
  const index = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 4)
  const large = await serve(process.env.APP_DIR ?? process.cwd() + '/bench/out/app', 'scroll', true)
  const browser = await launch()
  const rounds = process.argv.includes('--alloc') ? 1 : Number(process.env.ROUNDS ?? 3)
  for (let r = 1; r <= rounds; r++) {
    const ph = await phone(browser, large.token)
    await openStage(ph, large.url, index)
    if (process.argv.includes('--alloc')) await allocations(ph)
    else await frames(ph, r)
    await ph.page.context().close()
  }
  await browser.close()
  await large.close()
}
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
