// A study of the heavy screens' heap, apart from the benchmark: the same cycles as its heavy
// round, with a heap snapshot saved at each of several cycle counts, for reading offline
// (bench/heapStudyDiff.ts). Uses the client already built into bench/out/app, or with
// STUDY_PLAIN=1 a build of its own without minification (bench/out/study), so that the engine's
// traces name functions as the sources do.
//
//   npx tsx bench/heapStudy.ts OUT_DIR [CHECKPOINTS=50,100,150,250] [--js-flags=...]
//
// Extra Chromium flags (a diagnostic only, never the benchmark's) are passed through as given;
// the browser's own output (the engine's traces) goes to OUT_DIR/browser.log, with a line
// `@@cycles N` written there at each checkpoint.
import { chromium } from '@playwright/test'
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumPath } from '../e2e/chromium'
import { build } from 'vite'
import { APP_OUT, OUT, ROOT } from './build'
import { serve } from './serve'
import { APP_MARK, heapUsed, phone, throttle, waitForMark } from './browser'
import { networkQuiet } from './flows'
import { heavySteps } from './heavyHeap'
import { installCycles, runCycles } from './pageCycles'
import { SEEDED } from '../server/seeds/orders'

async function main() {
  const [outDir, list = '50,100,150,250', ...flags] = process.argv.slice(2)
  if (!outDir) throw new Error('usage: heapStudy.ts OUT_DIR [CHECKPOINTS] [chromium flags]')
  mkdirSync(outDir, { recursive: true })
  const logFile = join(outDir, 'browser.log')
  writeFileSync(logFile, '')
  const checkpoints = list.split(',').map(Number)
  let clientDir = APP_OUT
  if (process.env.STUDY_PLAIN) {
    clientDir = join(OUT, 'study')
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'bench', logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true, minify: false } })
  }
  const server = await serve(clientDir, 'heap-study', true)
  const browserServer = await chromium.launchServer({ executablePath: chromiumPath(), args: flags })
  const proc = browserServer.process()
  proc.stdout?.on('data', (d: Buffer) => appendFileSync(logFile, d))
  proc.stderr?.on('data', (d: Buffer) => appendFileSync(logFile, d))
  const browser = await chromium.connect(browserServer.wsEndpoint())
  try {
    const ph = await phone(browser, server.token)
    const steps = heavySteps(SEEDED.toDepart)
    await throttle(ph.cdp, false)
    await ph.page.goto(`${server.url}/pages/index/index`, { waitUntil: 'commit' })
    if ((await waitForMark(ph.page, APP_MARK)) === null) throw new Error('no dashboard mark')
    await networkQuiet(ph)
    await installCycles(ph.page)
    let done = 0
    for (const stop of checkpoints) {
      const failed = await runCycles(ph.page, steps, done, stop)
      if (failed) throw new Error(failed)
      done = stop
      await networkQuiet(ph)
      const heap = await heapUsed(ph)
      appendFileSync(logFile, `\n@@cycles ${stop}\n`)
      await ph.cdp.send('HeapProfiler.enable')
      const chunks: string[] = []
      const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
      ph.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
      await ph.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
      ph.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
      writeFileSync(join(outDir, `at-${stop}.heapsnapshot`), chunks.join(''))
      console.error(`[study] ${stop} cycles: heap ${(heap / 1e6).toFixed(3)} MB`)
    }
    await ph.context.close()
  } finally {
    await browser.close()
    await browserServer.close()
    await server.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
