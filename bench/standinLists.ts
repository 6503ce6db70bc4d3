// Request rate and tail latency of the stand-in's long lists on the large seed: a bounded
// loop of requests through inject on a fresh database. Run: npx tsx bench/standinLists.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { encodeForm } from '../server/test/form'

const ROUNDS = Number(process.env.ROUNDS ?? 300)

/**
 * Nearest rank on an ascending array: the result is a measured time, not a blend of two. With 300
 * values, q 0.99 gives rank 297, so index 296; the minimum keeps the index inside the array.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'verdane-lists-'))
  const built = await buildApp({ dbFile: join(dir, 'lists.db'), uploadDir: join(dir, 'uploads'), seed: 'large', logRequests: false })
  const call = async (path: string, fields: Record<string, unknown>, token?: string) => {
    const res = await built.app.inject({
      method: 'POST',
      url: '/technician/' + path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      payload: encodeForm(fields),
    })
    return res.json()
  }
  const login = await call('Login/account_login', { mobile: built.settings.demoMobile, pwd: built.settings.demoPassword, type: 1 })
  const token = login.data as string
  // Moves the clock eight hours ahead because toISOString prints UTC: at 20:00 UTC on the last day
  // of a month, the slice already names the next month.
  const d = new Date(Date.now() + 8 * 3600 * 1000)
  const month = d.toISOString().slice(0, 7)
  // Label, path and a field builder given the request's index. The income list cycles 3 statuses
  // and 40 pages, so a combination returns only after 120 requests.
  const cases: [string, string, (i: number) => Record<string, unknown>][] = [
    ['index/incomeList', 'index/incomeList', (i) => ({ month, status: i % 3, page: 1 + (i % 40) })],
    ['index/incomeStatistics', 'index/incomeStatistics', () => ({ month })],
    ['index/wallet', 'index/wallet', () => ({})],
    ['order/orderList (finished)', 'order/orderList', () => ({ order_status: 4 })],
    ['order/orderList (cancelled)', 'order/orderList', () => ({ order_status: 6 })],
    ['index/withdrawList', 'index/withdrawList', () => ({ month })],
  ]
  for (const [name, path, fields] of cases) {
    // An untimed call checks the reply's code once, because the timed loop throws its replies away
    // and would count refusals as results.
    const first = await call(path, fields(0), token)
    if (first.code !== 1) throw new Error(`${name}: ${first.msg}`)
    const times: number[] = []
    const start = performance.now()
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now()
      // Awaited one by one, so the rate is that of a single caller, not of parallel load.
      await call(path, fields(i), token)
      times.push(performance.now() - t0)
    }
    const wall = (performance.now() - start) / 1000
    // The comparator is needed: a plain sort compares as text and puts 10 before 9.
    times.sort((a, b) => a - b)
    console.log(
      `${name.padEnd(28)} ${String(Math.round(ROUNDS / wall)).padStart(6)} req/s  p50 ${quantile(times, 0.5).toFixed(2)} ms  p99 ${quantile(times, 0.99).toFixed(2)} ms`,
    )
  }
  // The database file lies in the temporary directory, so the app closes before the directory
  // goes.
  await built.app.close()
  rmSync(dir, { recursive: true, force: true })
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
