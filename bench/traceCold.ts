// Traces a cold start of the demo seed on the phone's CPU, from navigation to the dashboard's
// mark: the main thread's tasks in order (with the CPU profile's self times inside the longest)
// and each request's send and finish, as offsets from navigation.
// After a bench build (or APP_DIR=<a build>, unminified for names), pinned like the bench:
//   taskset -c <cores> npx tsx bench/traceCold.ts [--noprof] [--tree]
// PAGE=<path> traces a cold start on another screen for WAIT ms. MIN=ms prints tasks from that length (default 3); TASKS=n profiles the n longest (default 4);
// SOURCES=<the unminified bundle> sums the profile's self time by the source file it names.
// LINK=1: behind the benchmark's link (round trip, set-up and rates), as the cold start figure runs.
import { readFileSync } from 'node:fs'
import { launch, phone, phoneLink, waitForMark, APP_MARK } from './browser'
import { serve } from './serve'
import { taskProfile } from './taskProfile'

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: any; cat: string }

/** the source file an unminified bundle names (in its comments) for each of its lines */
function sourceFileAt(bundle: string): string[] {
  const fileAt: string[] = []
  let cur = '?'
  for (const l of readFileSync(bundle, 'utf8').split('\n')) {
    const m = /^\/\/ (src\/\S+|node_modules\/\S+)/.exec(l)
    if (m) cur = m[1].replace(/^node_modules\/(\.pnpm\/)?/, '')
    fileAt.push(cur)
  }
  return fileAt
}

async function main() {
  const app = await serve(process.env.APP_DIR ?? process.cwd() + '/bench/out/app', 'trace-cold')
  const link = process.env.LINK ? await phoneLink(app.url) : null
  const base = link?.url ?? app.url
  const browser = await launch()
  const ph = await phone(browser, app.token)
  const { page, cdp } = ph
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
  const prof = !process.argv.includes('--noprof')
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink.user_timing,loading,netlog', transferMode: 'ReportEvents' } as any)
  if (prof) await cdp.send('Profiler.start')
  // PAGE=<path>: a cold start on another screen, traced for WAIT ms (default 4000), no mark
  const other = process.env.PAGE
  await page.goto(`${base}${other ?? '/pages/index/index'}`, { waitUntil: 'commit' })
  const mark = other ? null : await waitForMark(page, APP_MARK)
  await page.waitForTimeout(other ? Number(process.env.WAIT ?? 4000) : 500)
  const { profile } = prof ? ((await cdp.send('Profiler.stop')) as any) : { profile: { nodes: [], samples: [], timeDeltas: [], startTime: 0 } }
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end')
  await done
  console.log('mark', mark?.toFixed(0), 'ms after navigation')
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame) ?? events.find((e) => e.name === 'navigationStart')
  const t0 = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts))
  const at = (ts: number) => ((ts - t0) / 1000).toFixed(0).padStart(5)
  const main = events.filter((e) => e.name === 'thread_name' && e.ph === 'M' && e.args?.name === 'CrRendererMain')
  const mainTids = new Set(main.map((e) => `${e.pid}:${e.tid}`))
  const onMain = events.filter((e) => mainTids.has(`${e.pid}:${e.tid}`) && e.ts >= t0)
  const end = t0 + (other ? Number(process.env.WAIT ?? 4000) * 1000 : (mark ?? 0) * 1000 + 100_000)
  const min = Number(process.env.MIN ?? 3) * 1000
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) >= min && e.ts < end)
  const lines: [number, string][] = []
  for (const task of tasks) {
    const kids = onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur! && e !== task && (e.dur ?? 0) > 1000 && e.name !== 'RunTask')
    const what = kids.slice(0, 6).map((k) => `${k.name}${k.args?.data?.url ? ':' + k.args.data.url.split('/').pop() : ''} ${((k.dur ?? 0) / 1000).toFixed(0)}`).join(', ')
    lines.push([task.ts, `${at(task.ts)}  task ${(task.dur! / 1000).toFixed(1).padStart(6)} ms  ${what}`])
  }
  for (const e of events) {
    if (e.ts < t0 || e.ts > end) continue
    if (e.name === 'ResourceSendRequest') lines.push([e.ts, `${at(e.ts)}  send    ${e.args?.data?.url?.replace(base, '')}`])
    if (e.name === 'ResourceFinish') lines.push([e.ts, `${at(e.ts)}  finish  ${e.args?.data?.encodedDataLength ?? ''} B ${e.args?.data?.requestId ?? ''}`])
    if (e.cat.includes('blink.user_timing') && e.name.startsWith('verdane')) lines.push([e.ts, `${at(e.ts)}  MARK    ${e.name}`])
    if (['firstContentfulPaint', 'firstPaint', 'domContentLoadedEventEnd', 'loadEventEnd'].includes(e.name)) lines.push([e.ts, `${at(e.ts)}  ${e.name}`])
  }
  lines.sort((a, b) => a[0] - b[0])
  for (const [, l] of lines) console.log(l)
  const busy = tasks.filter((t) => t.ts < t0 + (mark ?? 0) * 1000).reduce((s, t) => s + t.dur!, 0)
  console.log(`main thread busy before the mark (tasks ≥ ${min / 1000} ms): ${(busy / 1000).toFixed(0)} ms`)
  if (prof) {
    const read = taskProfile(profile)
    for (const task of [...tasks].sort((a, b) => b.dur! - a.dur!).slice(0, Number(process.env.TASKS ?? 4))) {
      console.log(`\nTASK ${(task.dur! / 1000).toFixed(1)} ms at ${at(task.ts)}`)
      for (const [k, v] of read.selfTimes(task, 20)) console.log(`    ${v.toFixed(1)} ms  ${k}`)
      if (!process.argv.includes('--tree')) continue
      // top-down: inclusive time per call path, from TREE ms (default 5)
      read.printTree(task, Number(process.env.TREE ?? 5), 60, 40)
      // per source file of the bundle (an unminified build names them in comments): inclusive
      // time of its functions' own samples, to see which part of the app a task spends on
      if (process.env.SOURCES) {
        const fileAt = sourceFileAt(process.env.SOURCES)
        const bySource = new Map<string, number>()
        read.eachFrame(task, (f, ms) => {
          const src = f.url.includes('/assets/index-') ? (fileAt[f.lineNumber] ?? '?') : f.url ? 'other' : f.functionName
          bySource.set(src, (bySource.get(src) ?? 0) + ms)
        })
        ;[...bySource.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40).forEach(([k, v]) => console.log(`  self ${v.toFixed(1).padStart(6)} ms  ${k}`))
      }
    }
  }
  // the bundle's top level runs once: its samples by line, summed per source file it names
  if (prof && process.env.SOURCES) {
    const fileAt = sourceFileAt(process.env.SOURCES)
    const top = new Map<string, number>()
    const tick = (profile.timeDeltas.reduce((a: number, b: number) => a + b, 0) / Math.max(1, profile.samples.length)) / 1000
    for (const n of profile.nodes as { callFrame: { url: string; lineNumber: number; functionName: string }; positionTicks?: { line: number; ticks: number }[] }[]) {
      if (!n.callFrame.url.includes('/assets/index-') || n.callFrame.functionName || n.callFrame.lineNumber !== 0) continue
      for (const p of n.positionTicks ?? []) top.set(fileAt[p.line - 1] ?? '?', (top.get(fileAt[p.line - 1] ?? '?') ?? 0) + p.ticks * tick)
    }
    console.log('\nthe bundle\'s top level, by source file:')
    ;[...top.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30).forEach(([k, v]) => console.log(`  ${v.toFixed(1).padStart(6)} ms  ${k}`))
  }
  await browser.close()
  await link?.close()
  await app.close()
}
main().catch((e) => { console.error(e); process.exit(1) })
