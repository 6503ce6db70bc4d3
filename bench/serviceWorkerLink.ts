// The service worker's own requests, recorded (wall-clock ms) so the figures can tell when
// its downloads ran beside a tap. Its traffic is throttled by the link proxy, which every
// byte of the page's origin crosses; DevTools throttling set on a page does not reach it.
import type { Browser, CDPSession } from '@playwright/test'

export interface WorkerRequest {
  url: string
  /** wall-clock ms (epoch) */
  start: number
  end: number | null
  /** answered from the browser's own cache: nothing crossed the link */
  fromCache: boolean
}

export interface WorkerLink {
  requests: WorkerRequest[]
  /** worker targets watched so far */
  workers(): number
  close(): Promise<void>
}

interface Message {
  id?: number
  method?: string
  params?: Record<string, unknown>
}

export async function watchWorkers(browser: Browser): Promise<WorkerLink> {
  const cdp: CDPSession = await browser.newBrowserCDPSession()
  const requests: WorkerRequest[] = []
  const open = new Map<string, WorkerRequest>()
  // monotonic seconds to wall-clock ms, per worker: learnt from each request's pair of times
  const offset = new Map<string, number>()
  let workers = 0
  let nextId = 1
  const send = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: nextId++, method, params }) }).catch(() => {})

  cdp.on('Target.targetCreated', (e: { targetInfo: { targetId: string; type: string } }) => {
    if (e.targetInfo.type !== 'service_worker') return
    void (async () => {
      try {
        const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId: e.targetInfo.targetId, flatten: false })) as { sessionId: string }
        workers++
        await send(sessionId, 'Network.enable')
      } catch {
        /* a worker that ended before it was attached downloads nothing more */
      }
    })()
  })
  cdp.on('Target.receivedMessageFromTarget', (e: { sessionId: string; message: string }) => {
    let m: Message
    try {
      m = JSON.parse(e.message) as Message
    } catch {
      return
    }
    const p = m.params ?? {}
    const key = e.sessionId + ':' + String(p.requestId)
    if (m.method === 'Network.requestWillBeSent') {
      const wall = Number(p.wallTime) * 1000
      offset.set(e.sessionId, wall - Number(p.timestamp) * 1000)
      const r: WorkerRequest = { url: String((p.request as { url?: string })?.url ?? ''), start: wall, end: null, fromCache: false }
      requests.push(r)
      open.set(key, r)
    } else if (m.method === 'Network.requestServedFromCache') {
      const r = open.get(key)
      if (r) r.fromCache = true
    } else if (m.method === 'Network.responseReceived') {
      const r = open.get(key)
      const res = p.response as { fromDiskCache?: boolean; fromPrefetchCache?: boolean } | undefined
      if (r && (res?.fromDiskCache || res?.fromPrefetchCache)) r.fromCache = true
    } else if (m.method === 'Network.loadingFinished' || m.method === 'Network.loadingFailed') {
      const r = open.get(key)
      if (r) r.end = Number(p.timestamp) * 1000 + (offset.get(e.sessionId) ?? 0)
      open.delete(key)
    }
  })
  await cdp.send('Target.setDiscoverTargets', { discover: true })
  return { requests, workers: () => workers, close: () => cdp.detach().catch(() => {}) }
}
