// First visits tapped on a long and a short stage, two builds alternating tap by tap, each tap
// on a fresh phone behind the benchmark's link: the first cards per build and stage. For
// telling two builds apart on a loaded machine, where a run's spread hides their difference.
// Pinned like the bench:
//   taskset -c <cores> npx tsx bench/stageTaps.ts <build A> <build B> [rounds, default 6]
import { APP_MARK, launch, phone, phoneLink, waitForMark, type Phone } from './browser'
import { networkQuiet, tabTo, CARD } from './flows'
import { drawnAfterTap, watchDrawAfterTap } from './probe'
import { serve } from './serve'
import { summarize } from './stats'

// the finished stage (1,005 orders on the large seed) and the first stage (20)
const STAGES = [
  { name: 'long', index: 4 },
  { name: 'short', index: 0 },
]

async function firstVisitTap(ph: Phone, url: string, index: number): Promise<number | null> {
  await ph.page.goto(`${url}/pages/index/index`, { waitUntil: 'commit' })
  if ((await waitForMark(ph.page, APP_MARK)) === null) return null
  await networkQuiet(ph)
  await ph.page.evaluate((i) => localStorage.setItem('activeIndex', JSON.stringify(i)), index)
  await watchDrawAfterTap(ph.page, CARD)
  await tabTo(ph.page, '订单')
  const d = await drawnAfterTap(ph.page, 30_000)
  return d ? d.drawn - d.tap : null
}

async function main() {
  const dirs = process.argv.slice(2, 4)
  const rounds = Number(process.argv[4] ?? 6)
  if (dirs.length !== 2) throw new Error('two build directories')
  const served = await Promise.all(dirs.map((d, i) => serve(d, `taps${i}`, true)))
  const links = await Promise.all(served.map((s) => phoneLink(s.url)))
  const browser = await launch()
  const got: Record<string, number[]> = {}
  for (let r = 0; r < rounds; r++) {
    for (const stage of STAGES) {
      // the builds' order turns each round, so neither always comes first
      for (const k of r % 2 ? [1, 0] : [0, 1]) {
        const ph = await phone(browser, served[k].token)
        const ms = await firstVisitTap(ph, links[k].url, stage.index)
        await ph.context.close()
        const key = `${dirs[k]} ${stage.name}`
        if (ms !== null) (got[key] ??= []).push(ms)
        console.log(`round ${r + 1} ${key}: ${ms?.toFixed(0) ?? 'no card'} ms`)
      }
    }
  }
  for (const [key, v] of Object.entries(got)) {
    const s = summarize(v)
    if (s) console.log(`${key}: ${s.median.toFixed(0)} (${s.min.toFixed(0)}–${s.max.toFixed(0)}) ms, n ${s.n}`)
  }
  await browser.close()
  await Promise.all(links.map((l) => l.close()))
  await Promise.all(served.map((s) => s.close()))
}
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
