// One stage tap on the settled dashboard (the finished stage by default), its long tasks as
// the page's own long-task entries report them: no tracing, so no tracing overhead in their
// lengths. Prints the first cards' time and each task over 50 ms as start:length (ms from the tap).
// After a bench build (or APP_DIR=<a build>), pinned like the bench:
//   [LINK=1] taskset -c <cores> npx tsx bench/tapLongTasks.ts [stage tab index, default 4] [runs, default 1]
import { settledBeforeStage } from './traceSetup'
import { networkQuiet, tabTo, CARD } from './flows'
import { watchDrawAfterTap, drawnAfterTap } from './probe'

interface LongTask { start: number; duration: number }

async function once(index: number): Promise<string> {
  const { large, browser, ph, link } = await settledBeforeStage(index, 'long-tasks')
  try {
    const { page } = ph
    await watchDrawAfterTap(page, CARD)
    await tabTo(page, '订单')
    const d = await drawnAfterTap(page, 30_000)
    if (!d) return 'no order card'
    await networkQuiet(ph)
    await page.waitForTimeout(300)
    const tasks = await page.evaluate(
      (t) => ((window as unknown as { __benchLongTasks?: LongTask[] }).__benchLongTasks ?? []).filter((x) => x.start >= t).map((x) => `${(x.start - t).toFixed(0)}:${x.duration.toFixed(0)}`),
      d.tap,
    )
    return `first cards ${(d.drawn - d.tap).toFixed(0)} ms, tasks over 50 ms ${tasks.join(' ') || 'none'}`
  } finally {
    await browser.close()
    await link?.close()
    await large.close()
  }
}

async function main() {
  const index = Number(process.argv[2] ?? 4)
  const runs = Number(process.argv[3] ?? 1)
  for (let i = 0; i < runs; i++) console.log(await once(index))
}
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
