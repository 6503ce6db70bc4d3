// One Lighthouse run (the benchmark's settings) of a page of the large seed, and what its
// blocking time is made of: the simulated metrics, the long tasks as Lighthouse's simulation
// times them, and the observed main-thread tasks between first paint and the end of the trace
// with the events inside each (Lighthouse multiplies their length by its CPU slowdown; a
// task of 10 ms or more is kept in its simulation, and one over 50 ms once slowed blocks).
//   taskset -c <cores> npx tsx bench/traceLighthouse.ts [path] (default the order tab)
// APP_DIR=<a build> (default bench/out/app); MIN=ms lists observed tasks from that length (4);
// PROFILE=1 records the CPU profile too and prints the functions' own time in the tasks from
// PMIN ms (default 12; an unminified build names them).
import lighthouse from 'lighthouse'
import { launch as launchChrome } from 'chrome-launcher'
import { chromiumPath } from '../e2e/chromium'
import { signIn } from './lighthouse'
import { serve } from './serve'
import { ORDER_TAB } from './flows'
import { taskProfile, type CpuProfile } from './taskProfile'

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: any; cat: string }

const short = (u: unknown) => (typeof u === 'string' ? u.split('/').pop()?.slice(0, 40) : '')

async function main() {
  const path = process.argv[2] ?? ORDER_TAB
  const app = await serve(process.env.APP_DIR ?? process.cwd() + '/bench/out/app', 'trace-lh', true)
  const chrome = await launchChrome({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
  try {
    await signIn(chrome.port, app.url, app.token)
    const profiled = !!process.env.PROFILE
    const result = await lighthouse(`${app.url}${path}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
      ...(profiled ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' } : {}),
    })
    if (!result) throw new Error('no Lighthouse report')
    const { lhr, artifacts } = result
    const m = (lhr.audits.metrics?.details as any)?.items?.[0] ?? {}
    if (lhr.runtimeError) console.log('runtime error', lhr.runtimeError.message)
    console.log(`score ${Math.round((lhr.categories.performance?.score ?? 0) * 100)}  FCP ${m.firstContentfulPaint}  LCP ${m.largestContentfulPaint}  SI ${m.speedIndex}  TTI ${m.interactive}  TBT ${m.totalBlockingTime}  (observed FCP ${m.observedFirstContentfulPaint}, load ${m.observedLoad})`)
    console.log('long tasks, simulated:')
    for (const t of ((lhr.audits['long-tasks']?.details as any)?.items ?? []) as any[]) console.log(`  at ${Math.round(t.startTime)}  ${Math.round(t.duration)} ms  ${short(t.url)}`)
    const events = (artifacts as any).Trace.traceEvents as TraceEvent[]
    const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
    const fcp = events.find((e) => e.name === 'firstContentfulPaint')
    const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame) ?? events.find((e) => e.name === 'navigationStart')
    const t0 = nav?.ts ?? 0
    const pid = fcp?.pid
    const onMain = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`) && (pid === undefined || e.pid === pid) && e.ts >= t0)
    const min = Number(process.env.MIN ?? 4) * 1000
    console.log(`observed tasks ≥ ${min / 1000} ms (FCP at ${fcp ? ((fcp.ts - t0) / 1000).toFixed(0) : '?'} ms):`)
    let sum = 0
    const read = profiled ? taskProfile(profileOf(events.filter((e) => e.pid === pid))) : null
    const pmin = Number(process.env.PMIN ?? 12) * 1000
    for (const task of onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) >= min)) {
      const end = task.ts + (task.dur ?? 0)
      const kids = onMain.filter((e) => e.ph === 'X' && e !== task && e.name !== 'RunTask' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > 700)
      const what = kids.slice(0, 7).map((k) => `${k.name}${k.args?.data?.url ? ':' + short(k.args.data.url) : k.args?.data?.functionName ? ':' + k.args.data.functionName : ''} ${((k.dur ?? 0) / 1000).toFixed(1)}`).join(', ')
      const slowed = ((task.dur ?? 0) / 1000) * 4
      if (fcp && task.ts >= fcp.ts) sum += Math.max(0, slowed - 50)
      console.log(`  ${((task.ts - t0) / 1000).toFixed(0).padStart(5)}  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms (×4 ${slowed.toFixed(0)})  ${what}`)
      if (read && (task.dur ?? 0) >= pmin) for (const [k, v] of read.selfTimes(task, 8)) console.log(`          ${v.toFixed(1).padStart(5)} ms  ${k}`)
    }
    console.log(`blocking after FCP if every observed task were slowed 4×: ${sum.toFixed(0)} ms`)
  } finally {
    chrome.kill()
    await app.close()
  }
}
// the trace's profile chunks as one CPU profile (nodes name their parent; the reader wants children)
function profileOf(events: TraceEvent[]): CpuProfile {
  const head = events.find((e) => e.name === 'Profile')
  const nodes = new Map<number, { id: number; callFrame: any; children: number[] }>()
  const samples: number[] = []
  const timeDeltas: number[] = []
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || (head && (e as any).id !== (head as any).id)) continue
    const cp = e.args?.data?.cpuProfile ?? {}
    for (const n of cp.nodes ?? []) {
      const f = n.callFrame ?? {}
      nodes.set(n.id, { id: n.id, callFrame: { functionName: f.functionName ?? '', url: f.url ?? '', lineNumber: f.lineNumber ?? 0 }, children: [] })
      if (n.parent !== undefined) nodes.get(n.parent)?.children.push(n.id)
    }
    samples.push(...(cp.samples ?? []))
    timeDeltas.push(...(e.args?.data?.timeDeltas ?? []))
  }
  return { nodes: [...nodes.values()], samples, timeDeltas, startTime: head?.args?.data?.startTime ?? 0 }
}

main().catch((e) => { console.error(e); process.exit(1) })
