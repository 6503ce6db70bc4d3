// The phone the benchmark drives: Debian's Chromium through Playwright, a phone profile,
// CPU and network throttling through the DevTools protocol, and the measuring flows.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { transfersFromCdp, type CdpEvent } from './cdpTransfers'
import { bytesBefore, MOBILE_PROFILE, type ByteTotals } from './stats'
import { probeScript } from './probe'
import { linkProxy, type LinkProxy } from './linkProxy'

export const CPU_SLOWDOWN = 4
export const APP_MARK = 'verdane:dashboard'
export const DETAIL_MARK = 'verdane:order-detail'
export const FLOOR_MARK = 'floor:list'
export const NO_MARK = 'mark not present'

const MARK_TIMEOUT = 20_000

// a page behind the phone's link takes its latency from the link; other runs (the trace
// tools, straight at a stand-in) from DevTools
let latencyOnLink = false

/** the phone's link in front of a stand-in: set-up per connection, half a round trip each way, shared rates */
export function phoneLink(target: string): Promise<LinkProxy> {
  latencyOnLink = true
  const p = MOBILE_PROFILE
  return linkProxy(target, { setupMs: p.rttMs, delayMs: p.rttMs / 2, downBps: p.downBps, upBps: p.upBps })
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() })
}

export interface Phone {
  /** the technician's token the context was given */
  token: string
  context: BrowserContext
  page: Page
  cdp: CDPSession
  events: CdpEvent[]
}

/** a fresh context in the phone profile whose storage holds the technician's token */
export async function phone(browser: Browser, token: string): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation: { latitude: 28.1788, longitude: 112.9388 },
  })
  await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await context.addInitScript(probeScript)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const events: CdpEvent[] = []
  cdp.on('Network.requestWillBeSent', (e) => events.push({ kind: 'request', requestId: e.requestId, url: e.request.url, timestamp: e.timestamp, type: e.type }))
  cdp.on('Network.responseReceived', (e) => events.push({ kind: 'response', requestId: e.requestId, mimeType: e.response.mimeType, fromCache: e.response.fromDiskCache }))
  cdp.on('Network.loadingFinished', (e) =>
    events.push({ kind: 'finished', requestId: e.requestId, timestamp: e.timestamp, encodedDataLength: e.encodedDataLength }),
  )
  cdp.on('Network.loadingFailed', (e) => events.push({ kind: 'failed', requestId: e.requestId }))
  await cdp.send('Network.enable')
  await throttle(cdp, true)
  return { token, context, page, cdp, events }
}

export async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  const p = MOBILE_PROFILE
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 })
  await cdp.send(
    'Network.emulateNetworkConditions',
    on
      ? // the rates (and, behind the link, the latency) are the link proxy's, shared with the service worker
        { offline: false, latency: latencyOnLink ? 0 : p.rttMs, downloadThroughput: -1, uploadThroughput: -1 }
      : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  )
}

/** the mark's time in ms after navigation start, or null when it did not come in time */
export async function waitForMark(page: Page, name: string, timeout = MARK_TIMEOUT): Promise<number | null> {
  try {
    const h = await page.waitForFunction((n) => performance.getEntriesByName(n, 'mark')[0]?.startTime ?? false, name, { timeout, polling: 100 })
    return (await h.jsonValue()) as number
  } catch {
    return null
  }
}

export interface Load {
  ms: number | null
  bytes: ByteTotals | null
}

/** one visit of `url` up to `mark`, with the bytes that had arrived by then */
export async function visit(ph: Phone, url: string, mark: string, cold: boolean): Promise<Load> {
  await ph.cdp.send('Network.setCacheDisabled', { cacheDisabled: cold })
  ph.events.length = 0
  await ph.page.goto(url, { waitUntil: 'commit' })
  const ms = await waitForMark(ph.page, mark)
  if (ms === null) return { ms, bytes: null }
  return { ms, bytes: bytesBefore(transfersFromCdp(ph.events), ms) }
}

/** live JavaScript heap after a full collection, bytes */
export async function heapUsed(ph: Phone): Promise<number> {
  await ph.cdp.send('HeapProfiler.enable')
  for (let i = 0; i < 3; i++) await ph.cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await ph.cdp.send('Runtime.getHeapUsage')
  return usedSize
}
