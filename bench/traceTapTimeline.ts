// A timeline of one stage tap on the phone's CPU and link: the main thread's tasks over 3 ms
// and the stage reply's bytes as the page received them (response, data pieces, finish), in
// time order from the tap. Shows whether a reply's body reaches the page in pieces or whole.
// After a bench build (or APP_DIR=<a build>), pinned like the bench:
//   [LINK=1] taskset -c <cores> npx tsx bench/traceTapTimeline.ts [stage tab index, default 4]
// LINK=1: behind the benchmark's link, where a long body crosses after its round trip
// SETTLE_MS=0: the tap as soon as the dashboard's network is quiet, as the benchmark's flow taps (default 2000)
import { mainThreadEvents, settledBeforeStage } from './traceSetup'
import { networkQuiet, tabTo, CARD } from './flows'
import { watchDrawAfterTap, drawnAfterTap } from './probe'
async function main() {
  const index = Number(process.argv[2] ?? 4)
  const { large, browser, ph, link } = await settledBeforeStage(index)
  const { page, cdp } = ph
  const events: any[] = []
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' } as any)
  await watchDrawAfterTap(page, CARD)
  await tabTo(page, '订单')
  const d = await drawnAfterTap(page, 30_000)
  await networkQuiet(ph)
  await page.waitForTimeout(500)
  const onMain = await mainThreadEvents(cdp, events)
  console.log('first cards', d ? (d.drawn - d.tap).toFixed(0) : null, 'ms')
  const click = onMain.find((e) => e.name === 'EventDispatch' && /click|pointerup|touchend/.test(e.args?.data?.type ?? ''))
  const t0 = click ? click.ts : 0
  const rel = (ts: number) => ((ts - t0) / 1000).toFixed(0).padStart(5)
  const rows: [number, string][] = []
  for (const e of onMain) if (e.name === 'RunTask' && e.ph === 'X' && e.dur > 3000 && e.ts >= t0 - 5000) {
    const kids = onMain.filter((k) => k.ph === 'X' && k.ts >= e.ts && k.ts + (k.dur ?? 0) <= e.ts + e.dur && k !== e && (k.dur ?? 0) > 1500 && /Layout|FunctionCall|Paint|UpdateLayoutTree|EventDispatch|FireAnimationFrame|ParseHTML|EvaluateScript|GC/.test(k.name))
    rows.push([e.ts, `${rel(e.ts)} task ${(e.dur / 1000).toFixed(1)} ms: ${kids.slice(0, 8).map((k) => k.name + ' ' + (k.dur / 1000).toFixed(1)).join(', ')}`])
  }
  const listIds = new Set(events.filter((e) => e.name === 'ResourceSendRequest' && /orderList/i.test(e.args?.data?.url ?? '')).map((e) => e.args.data.requestId))
  for (const e of events) if (/Resource(SendRequest|ReceiveResponse|ReceivedData|Finish)/.test(e.name) && listIds.has(e.args?.data?.requestId)) rows.push([e.ts, `${rel(e.ts)}   ${e.name} ${e.args.data.encodedDataLength ?? ''}`])
  for (const e of onMain) if (e.name === 'verdane:first-card' || (e.cat?.includes('user_timing') && e.ts > t0)) rows.push([e.ts, `${rel(e.ts)}   mark ${e.name}`])
  rows.sort((a, b) => a[0] - b[0])
  const afterTap = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= t0 && d && e.ts <= t0 + (d.drawn - d.tap) * 1000)
  console.log('longest task from the tap to the first cards', Math.max(0, ...afterTap.map((e) => e.dur / 1000)).toFixed(0), 'ms')
  for (const [, r] of rows) if (Number(r.slice(0, 5)) < 1500) console.log(r)
  await browser.close()
  await link?.close()
  await large.close()
}
main().catch((e) => { console.error(e); process.exit(1) })
