// The host's HTTP client: one request with a time limit. It knows nothing of envelopes;
// api/ reads the body.
import { config } from '../config'
import { bindScope } from './scope'
import { reportNoReply, reportReply } from './network'
import { takeEarly } from './earlyFetch'

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string | FormData
  timeoutMs?: number
}

export interface HttpReply {
  status: number
  /** JSON body when it parses, else the raw text */
  data: unknown
  text: string
}

/** what a request without a reply rejects with: no `msg` */
export interface TransportFailure {
  errMsg: string
}

export function isTransportFailure(v: unknown): v is TransportFailure {
  return !!v && typeof v === 'object' && 'errMsg' in v && !('msg' in v)
}

// requests under way, so that work ahead of use can wait until a screen's own are answered
let pending = 0
let settled: (() => void)[] = []

/** whether a request is under way now */
export const requestsOut = (): boolean => pending > 0

/** resolves once no request is under way */
export function whenRequestsSettled(): Promise<void> {
  if (!pending) return Promise.resolve()
  return new Promise((resolve) => settled.push(resolve))
}

function requestDone(): void {
  if (--pending) return
  const waiting = settled
  settled = []
  for (const resolve of waiting) resolve()
}

/** counts a request of any channel (uploads too) as under way until it settles */
export async function trackRequest<T>(work: () => Promise<T>): Promise<T> {
  pending++
  try {
    return await work()
  } finally {
    requestDone()
  }
}

/** the reply comes back to the screen that asked, whenever it arrives */
export function httpRequest(req: HttpRequest, fetcher: typeof fetch = fetch): Promise<HttpReply> {
  return bindScope(trackRequest(() => send(req, fetcher)))
}

async function send(req: HttpRequest, fetcher: typeof fetch): Promise<HttpReply> {
  const controller = new AbortController()
  const limit = req.timeoutMs ?? config.requestTimeoutMs
  const timer = setTimeout(() => controller.abort(), limit)
  try {
    // the same request sent before the app was built: its reply, within the same time limit
    const early = takeEarly(req)
    const res = early
      ? await Promise.race([early, aborted(controller.signal)])
      : await fetcher(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : req.body,
          signal: controller.signal,
        })
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      /* not JSON: keep the text */
    }
    reportReply()
    return { status: res.status, data, text }
  } catch (e) {
    reportNoReply()
    const failure: TransportFailure = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : 'request:fail ' + String((e as Error)?.message ?? e),
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }))
}
