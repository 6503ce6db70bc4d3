// Cold starts alone, the app and the floor page alternated behind the phone's link, the way
// the benchmark's pairs take them: for comparing builds' cold starts in a minute. Not a figure.
// After a bench build (`npm run bench` makes one), pinned like the bench:
//   taskset -c <cores> npx tsx bench/coldPairs.ts [pairs]
// APP_DIRS=<build>,<build>: several builds, each in every pair (A, B, ..., floor), for a before/after.
import { APP_OUT, FLOOR_OUT } from './build'
import { serve, type Served } from './serve'
import { APP_MARK, FLOOR_MARK, launch, phone, phoneLink, visit } from './browser'
import type { LinkProxy } from './linkProxy'
import { pairedRatios, summarize } from './stats'

const fmt = (s: ReturnType<typeof summarize>, d = 0) => (s ? `${s.median.toFixed(d)} (${s.min.toFixed(d)}–${s.max.toFixed(d)})` : '-')

async function main() {
  const pairs = Number(process.argv[2] ?? 8)
  const dirs = (process.env.APP_DIRS ?? APP_OUT).split(',')
  const apps: { dir: string; served: Served; link: LinkProxy; ms: (number | null)[] }[] = []
  for (const [i, dir] of dirs.entries()) {
    const served = await serve(dir, `cold-app${i}`)
    apps.push({ dir, served, link: await phoneLink(served.url), ms: [] })
  }
  const floor = await serve(FLOOR_OUT, 'cold-floor')
  const floorLink = await phoneLink(floor.url)
  const browser = await launch()
  const f: (number | null)[] = []
  try {
    for (let i = 0; i < pairs; i++) {
      for (const a of apps) {
        const p = await phone(browser, a.served.token)
        a.ms.push((await visit(p, `${a.link.url}/pages/index/index`, APP_MARK, true)).ms)
        await p.context.close()
      }
      const pf = await phone(browser, floor.token)
      f.push((await visit(pf, `${floorLink.url}/`, FLOOR_MARK, true)).ms)
      await pf.context.close()
      console.error(`pair ${i + 1}/${pairs}: ${apps.map((a) => `app ${a.ms[i]?.toFixed(0)}`).join(', ')} ms, floor ${f[i]?.toFixed(0)} ms`)
    }
  } finally {
    await browser.close()
    for (const a of apps) {
      await a.link.close()
      await a.served.close()
    }
    await floorLink.close()
    await floor.close()
  }
  for (const a of apps) console.log(`${a.dir}: app ${fmt(summarize(a.ms))} ms, floor ${fmt(summarize(f))} ms, app/floor ${fmt(summarize(pairedRatios(a.ms, f)), 2)}×`)
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
