// Traces the tap on an order stage of the large seed on the phone's CPU: the longest
// main-thread tasks, the trace events inside them and where their time goes (self time by
// function from a CPU profile, which slows the page: --noprof for true task lengths).
// After a bench build (or APP_DIR=<a build>, unminified for names), pinned like the bench:
//   taskset -c <cores> npx tsx bench/traceTap.ts [stage tab index, default 4] [--scroll] [--tree] [--noprof]
// --scroll then scrolls the stage to its end a viewport a frame; --tree prints call paths;
// TASKS=n prints the n longest tasks (default 6).
import { mainThreadEvents, settledBeforeStage } from './traceSetup'
import { networkQuiet, tabTo, CARD } from './flows'
import { watchDrawAfterTap, drawnAfterTap } from './probe'
import { taskProfile } from './taskProfile'

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: any; cat: string }

async function main() {
  const index = Number(process.argv[2] ?? 4)
  const scroll = process.argv.includes('--scroll')
  const { large, browser, ph } = await settledBeforeStage(index)
  const { page, cdp } = ph
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink.user_timing', transferMode: 'ReportEvents' } as any)
  const prof = !process.argv.includes('--noprof')
  if (prof) await cdp.send('Profiler.start')
  await watchDrawAfterTap(page, CARD)
  await tabTo(page, '订单')
  const d = await drawnAfterTap(page, 30_000)
  await networkQuiet(ph)
  if (scroll) {
    await page.evaluate(async () => {
      const el = document.querySelector('.screen[data-route="/pages/order/order"] .screen__body') as HTMLElement
      for (let i = 0, still = 0; i < 2000 && still < 5; i++) { const b = el.scrollTop;
        el.scrollBy(0, el.clientHeight)
        still = el.scrollTop === b ? still + 1 : 0
        await new Promise((r) => requestAnimationFrame(r))
      }
    })
  }
  await page.waitForTimeout(1000)
  const { profile } = prof ? ((await cdp.send('Profiler.stop')) as any) : { profile: { nodes: [{ id: 1, callFrame: { url: '' } }], samples: [], timeDeltas: [], startTime: 0 } }
  const onMain = await mainThreadEvents(cdp, events)
  console.log('first cards', d ? (d.drawn - d.tap).toFixed(0) : null, 'ms')
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > 30_000).sort((a, b) => b.dur! - a.dur!)
  const read = taskProfile(profile)
  for (const task of tasks.slice(0, Number(process.env.TASKS ?? 6))) {
    console.log(`\nTASK ${(task.dur! / 1000).toFixed(1)} ms at ${(task.ts / 1000).toFixed(0)}`)
    const kids = onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur! && e !== task && (e.dur ?? 0) > 2000)
    for (const k of kids.slice(0, 25)) console.log(`  ${k.name} ${((k.dur ?? 0) / 1000).toFixed(1)} ms ${k.args?.data?.functionName ?? ''} ${k.args?.data?.url?.split('/').pop() ?? ''}`)
    // top-down: inclusive time per call path
    if (process.argv.includes('--tree')) read.printTree(task, 3, 40, 30)
    for (const [k, v] of read.selfTimes(task, 25)) console.log(`    ${v.toFixed(1)} ms  ${k}`)
  }
  await browser.close()
  await large.close()
}
main().catch((e) => { console.error(e); process.exit(1) })
