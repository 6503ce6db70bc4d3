// The stand-in's income list under load: a bounded number of requests from a few callers at
// once, to the stand-in on this machine only, paging through this month's income.
import { performance } from 'node:perf_hooks'
import { percentile } from './stats'

export interface Load {
  requestsPerSecond: number | null
  p50Ms: number | null
  p99Ms: number | null
  /** answers that were not a success envelope */
  failed: number
  /** pages of this month's list, as the stand-in counted them */
  pages: number | null
  note?: string
}

/** this month as the stand-in's technicians live it (China time) */
export function chinaMonth(now = Date.now()): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 7)
}

async function call(base: string, token: string, fields: Record<string, string>): Promise<{ ok: boolean; body: unknown }> {
  const res = await fetch(`${base}/technician/index/incomeList`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  })
  const body = (await res.json().catch(() => null)) as { code?: unknown } | null
  return { ok: res.ok && Number(body?.code) === 1, body }
}

export async function incomeLoad(base: string, token: string, requests: number, callers = 8): Promise<Load> {
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(base)) throw new Error(`the income load runs against this machine only, not ${base}`)
  const month = chinaMonth()
  const first = await call(base, token, { month, status: '0', page: '1' })
  const total = Number((first.body as { data?: { total?: unknown } } | null)?.data?.total)
  if (!first.ok || !Number.isFinite(total)) return { requestsPerSecond: null, p50Ms: null, p99Ms: null, failed: 1, pages: null, note: 'income list refused' }
  const pages = Math.max(1, total)
  const times: number[] = []
  let failed = 0
  let next = 0
  const started = performance.now()
  const caller = async () => {
    while (next < requests) {
      const i = next++
      const t0 = performance.now()
      const r = await call(base, token, { month, status: String(i % 3), page: String((i % pages) + 1) })
      times.push(performance.now() - t0)
      if (!r.ok) failed++
    }
  }
  await Promise.all(Array.from({ length: callers }, caller))
  const seconds = (performance.now() - started) / 1000
  return { requestsPerSecond: times.length / seconds, p50Ms: percentile(times, 50), p99Ms: percentile(times, 99), failed, pages }
}
