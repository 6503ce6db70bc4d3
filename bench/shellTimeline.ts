// One first visit on the phone's link, printed as a timeline of what leads to the offline
// shell's activation: the page's marks and files, the worker's registration and states, and
// the worker's own requests. For finding where the first visit's shell-active time goes.
//   taskset -c <cores> npx tsx bench/shellTimeline.ts [runs] [--build] [--taps] [--net-log=FILE]
// (--build first builds the client into bench/out/app, as the benchmark does)
import { build } from 'vite'
import { join } from 'node:path'
import { APP_OUT, ROOT } from './build'
import { serve } from './serve'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { APP_MARK, launch, phone, phoneLink, visit, waitForMark } from './browser'
import { SHELL_MARK } from './probe'
import { watchWorkers } from './serviceWorkerLink'
import { earlyTaps } from './fieldFlows'

/** the worker's registration and its states, marked on the page's clock */
function watchRegistration(): void {
  const sw = navigator.serviceWorker
  if (!sw) return
  const register = sw.register.bind(sw)
  sw.register = async (...args: Parameters<ServiceWorkerContainer['register']>) => {
    performance.mark('timeline:register')
    const reg = await register(...args)
    performance.mark('timeline:registered')
    const follow = (w: ServiceWorker | null) => w?.addEventListener('statechange', () => performance.mark('timeline:worker-' + w.state))
    follow(reg.installing)
    reg.addEventListener('updatefound', () => follow(reg.installing))
    return reg
  }
}

async function main() {
  const args = process.argv.slice(2)
  const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 1)
  if (args.includes('--build'))
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'bench', logLevel: 'warn', build: { outDir: APP_OUT, emptyOutDir: true } })
  const app = await serve(APP_OUT, 'timeline')
  const link = await phoneLink(app.url)
  const netLog = args.find((a) => a.startsWith('--net-log='))?.slice('--net-log='.length)
  // a net log shows the worker's script, which no DevTools session of the page or the worker sees
  const browser = netLog ? await chromium.launch({ executablePath: chromiumPath(), args: [`--log-net-log=${netLog}`] }) : await launch()
  const workers = await watchWorkers(browser)
  try {
    for (let i = 0; i < runs; i++) {
      workers.requests.length = 0
      const ph = await phone(browser, app.token)
      await ph.context.addInitScript(watchRegistration)
      // --taps: the order tab tapped at the dashboard's first paint and its first card at once, as the benchmark's early taps
      const url = `${link.url}/pages/index/index`
      const taps = args.includes('--taps') ? await earlyTaps(ph, url) : null
      const cold = taps ? { ms: await waitForMark(ph.page, APP_MARK) } : await visit(ph, url, APP_MARK, true)
      const shell = await waitForMark(ph.page, SHELL_MARK)
      await ph.page.waitForTimeout(1500)
      const page = await ph.page.evaluate(() => ({
        origin: performance.timeOrigin,
        marks: performance.getEntriesByType('mark').map((m) => ({ name: m.name, t: m.startTime })),
        files: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
          name: r.name.replace(location.origin, ''),
          start: r.startTime,
          end: r.responseEnd,
          bytes: r.transferSize,
        })),
      }))
      const rows: [number, string][] = []

      for (const m of page.marks) rows.push([m.t, `mark ${m.name}`])
      for (const f of page.files) rows.push([f.start, `page ${f.name} … ${f.end.toFixed(0)} (${f.bytes} B)`])
      for (const r of workers.requests)
        rows.push([r.start - page.origin, `worker ${r.url.replace(/^https?:\/\/[^/]+/, '')} … ${r.end === null ? 'open' : (r.end - page.origin).toFixed(0)}`])
      for (const [from, to] of taps?.windows ?? []) rows.push([from, `tap … ${to.toFixed(0)}`])
      rows.sort((a, b) => a[0] - b[0])
      console.log(`\nrun ${i + 1}: dashboard ${cold.ms?.toFixed(0)} ms, shell active ${shell?.toFixed(0)} ms`)
      for (const [t, what] of rows) console.log(`${t.toFixed(0).padStart(6)}  ${what}`)
      await ph.context.close()
    }
  } finally {
    await workers.close()
    await browser.close()
    await link.close()
    await app.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
