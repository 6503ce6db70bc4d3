// Pure arithmetic of the benchmark: summaries over runs, paired ratios, the network floor,
// and the sorting of transferred bytes into kinds.

export interface Summary {
  median: number
  min: number
  max: number
  /** how many runs gave a value */
  n: number
}

/** median, minimum and maximum of the finite values; null when no run gave one */
export function summarize(values: readonly (number | null | undefined)[]): Summary | null {
  const v = values.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return null
  const mid = v.length >> 1
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
  return { median, min: v[0], max: v[v.length - 1], n: v.length }
}

/**
 * a / b pair by pair (run i of the app against run i of the floor, which ran right after it),
 * so drift of the machine between pairs cancels; pairs missing either side are left out
 */
export function pairedRatios(a: readonly (number | null | undefined)[], b: readonly (number | null | undefined)[]): number[] {
  const out: number[] = []
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i]
    const y = b[i]
    if (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) && y > 0) out.push(x / y)
  }
  return out
}

export interface NetworkProfile {
  /** round trip added to every request, ms */
  rttMs: number
  /** bits per second */
  downBps: number
  upBps: number
}

export const MOBILE_PROFILE: NetworkProfile = { rttMs: 150, downBps: 1_600_000, upBps: 750_000 }

/**
 * The least time any page needs on this network: its round trips (document, then the code it
 * names, then its data) plus its bytes at the download rate.
 */
export function networkFloorMs(bytes: number, profile: NetworkProfile = MOBILE_PROFILE, roundTrips = 3): number {
  return roundTrips * profile.rttMs + ((bytes * 8) / profile.downBps) * 1000
}

export type ByteKind = 'document' | 'js' | 'css' | 'image' | 'font' | 'api' | 'other'

export const BYTE_KINDS: readonly ByteKind[] = ['document', 'js', 'css', 'image', 'font', 'api', 'other']

export interface TransferEntry {
  url: string
  /** Resource Timing's initiatorType, or 'navigation' for the document */
  initiatorType: string
  /** response Content-Type where the browser reports it */
  contentType?: string
  /** bytes on the wire: headers and the (compressed) body */
  transferSize: number
  startTime: number
  responseEnd: number
}

const EXT: [RegExp, ByteKind][] = [
  [/\.m?js$/i, 'js'],
  [/\.css$/i, 'css'],
  [/\.(png|jpe?g|gif|webp|avif|svg|ico)$/i, 'image'],
  [/\.(woff2?|ttf|otf)$/i, 'font'],
]

/** what kind of bytes a response carried: by its address first, then by its type */
export function byteKind(e: Pick<TransferEntry, 'url' | 'initiatorType' | 'contentType'>): ByteKind {
  if (e.initiatorType === 'navigation') return 'document'
  let path = e.url
  try {
    path = new URL(e.url).pathname
  } catch {
    /* a relative or odd address: judge the text as it is */
  }
  for (const [re, kind] of EXT) if (re.test(path)) return kind
  const ct = (e.contentType ?? '').toLowerCase()
  if (ct.includes('javascript')) return 'js'
  if (ct.includes('css')) return 'css'
  if (ct.startsWith('image/')) return 'image'
  if (ct.startsWith('font/')) return 'font'
  if (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest' || ct.includes('json')) return 'api'
  return 'other'
}

export type ByteTotals = Record<ByteKind | 'total', number>

/** bytes by kind of the responses that had fully arrived by `until` (ms since navigation start) */
export function bytesBefore(entries: readonly TransferEntry[], until = Infinity): ByteTotals {
  const totals = Object.fromEntries([...BYTE_KINDS, 'total'].map((k) => [k, 0])) as ByteTotals
  for (const e of entries) {
    if (!(e.responseEnd <= until)) continue
    const size = Number.isFinite(e.transferSize) && e.transferSize > 0 ? e.transferSize : 0
    totals[byteKind(e)] += size
    totals.total += size
  }
  return totals
}

/**
 * The p-th percentile (0–100) by the nearest-rank rule: the smallest value with at least p%
 * of the values at or below it, so a p99 over 1,000 requests is the 990th slowest, not an
 * interpolation between two of them. Null when there is no finite value.
 */
export function percentile(values: readonly number[], p: number): number | null {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return null
  const rank = Math.ceil((Math.min(100, Math.max(0, p)) / 100) * v.length)
  return v[Math.max(0, rank - 1)]
}

/** bytes and requests that had arrived within `windowMs` of navigation, and which of them match */
export function downloadWithin(
  entries: readonly TransferEntry[],
  windowMs: number,
  isWatched: (url: string) => boolean = () => false,
): { bytes: number; requests: number; watched: string[] } {
  let bytes = 0
  let requests = 0
  const watched: string[] = []
  for (const e of entries) {
    if (!(e.responseEnd <= windowMs)) continue
    requests++
    bytes += Number.isFinite(e.transferSize) && e.transferSize > 0 ? e.transferSize : 0
    if (isWatched(e.url)) watched.push(e.url)
  }
  return { bytes, requests, watched }
}
