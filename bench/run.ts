// `npm run bench [-- --pairs N | --quick]`: builds the client and the floor page, serves
// both from fresh stand-ins, drives a throttled phone through them in alternation and
// prints the table; the runs and the table go to bench/results.json.
import { writeFileSync, mkdirSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { parseArgs } from './args'
import { buildAll, APP_OUT, FLOOR_OUT, OUT, ROOT } from './build'
import { serve } from './serve'
import { APP_MARK, CPU_SLOWDOWN, FLOOR_MARK, launch, NO_MARK, phone, visit } from './browser'
import { heapCycles, tapToWorkflow } from './flows'
import { buildRows, type Pair, type RunRecord } from './figures'
import { formatTable } from './report'
import { MOBILE_PROFILE } from './stats'
import { ensureChromium } from '../scripts/ensure-chromium'

const log = (...a: unknown[]) => console.error('[bench]', ...a)

function gitHead(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}

async function main() {
  const opts = parseArgs(process.argv.slice(2))
  ensureChromium()
  log(`building the client and the floor page into ${OUT}`)
  await buildAll()
  const app = await serve(APP_OUT, 'app')
  const floor = await serve(FLOOR_OUT, 'floor')
  const browser = await launch()
  const appUrl = `${app.url}/pages/index/index`
  const floorUrl = `${floor.url}/`
  const pairs: Pair[] = []
  try {
    for (let i = 0; i < opts.pairs; i++) {
      // A then B within each pair, so drift of the machine falls on both sides
      const a = await phone(browser, app.token)
      const cold = await visit(a, appUrl, APP_MARK, true)
      if (i === 0) await a.page.screenshot({ path: join(OUT, 'first-screen.png') })
      const warm = await visit(a, appUrl, APP_MARK, false)
      const tap = await tapToWorkflow(a)
      await a.context.close()

      const b = await phone(browser, floor.token)
      const fCold = await visit(b, floorUrl, FLOOR_MARK, true)
      const fWarm = await visit(b, floorUrl, FLOOR_MARK, false)
      await b.context.close()

      const h = await phone(browser, app.token)
      const heap = await heapCycles(h, appUrl, APP_MARK, opts.cycles)
      await h.context.close()

      const appRun: RunRecord = {
        coldMs: cold.ms,
        bytes: cold.bytes,
        warmMs: warm.ms,
        tapMs: tap.ms,
        heapFirst: heap.first,
        heapAfter: heap.after,
        heapRound: heap.round,
        nodesFirst: heap.nodesFirst,
        nodesAfter: heap.nodesAfter,
        notes: {
          cold: cold.ms === null ? NO_MARK : undefined,
          warm: warm.ms === null ? NO_MARK : undefined,
          tap: tap.note,
          heap: heap.note,
        },
      }
      const floorRun: RunRecord = { coldMs: fCold.ms, bytes: fCold.bytes, warmMs: fWarm.ms }
      pairs.push({ app: appRun, floor: floorRun })
      log(`pair ${i + 1}/${opts.pairs}: app ${cold.ms?.toFixed(0) ?? NO_MARK} ms, floor ${fCold.ms?.toFixed(0) ?? NO_MARK} ms, tap ${tap.ms?.toFixed(0) ?? tap.note}`)
    }
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
  }

  const rows = buildRows(pairs, opts.cycles)
  const table = formatTable(rows)
  console.log(`\n${table}\n`)
  console.log(`${opts.pairs} pairs, CPU ${CPU_SLOWDOWN}× slower, ${MOBILE_PROFILE.rttMs} ms round trip, ${MOBILE_PROFILE.downBps / 1e6} Mbit/s down${opts.quick ? ' (quick run)' : ''}`)
  mkdirSync(OUT, { recursive: true })
  writeFileSync(
    join(ROOT, 'bench/results.json'),
    JSON.stringify({ date: new Date().toISOString(), commit: gitHead(), options: opts, cpuSlowdown: CPU_SLOWDOWN, network: MOBILE_PROFILE, rows, pairs, table }, null, 2) + '\n',
  )
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
