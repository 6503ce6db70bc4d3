// The host's HTTP client: one request with a time limit. It knows nothing of envelopes;
// api/ reads the body.
import { config } from '../config'
import { reportNoReply, reportReply } from './network'
import { takeEarly } from './earlyFetch'

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string | FormData
  timeoutMs?: number
  /** the screen's lifetime: once aborted the request ends, rejecting with the abort's reason */
  signal?: AbortSignal
  /**
   * each piece of the body's text as it arrives, before the whole reply resolves; a promise
   * returned holds the decoding of the rest until it settles
   */
  onText?: (piece: string) => Promise<void> | void
  /** once the whole body is in, before it is parsed */
  beforeParse?: () => Promise<void> | void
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

/** the error a request or a pause ends with once its signal aborted (its screen unloaded) */
export function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError'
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

export function httpRequest(req: HttpRequest, fetcher: typeof fetch = fetch): Promise<HttpReply> {
  return trackRequest(() => send(req, fetcher))
}

/** the time limit and the caller's signal as one: whichever comes first ends the request */
function limitSignal(limitMs: number, outer?: AbortSignal): { signal: AbortSignal; timedOut: () => boolean; done: () => void } {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, limitMs)
  const onOuter = () => controller.abort(outer?.reason)
  if (outer?.aborted) onOuter()
  else outer?.addEventListener('abort', onOuter, { once: true })
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    done: () => {
      clearTimeout(timer)
      outer?.removeEventListener('abort', onOuter)
    },
  }
}

async function fetched(req: HttpRequest, fetcher: typeof fetch, signal: AbortSignal): Promise<{ status: number; text: string }> {
  const res = await fetcher(req.url, { method: req.method, headers: req.headers, body: req.method === 'GET' ? undefined : req.body, signal })
  return { status: res.status, text: req.onText && res.body ? await readText(res.body, req.onText) : await res.text() }
}

// an early reply is already whole: a reader of pieces gets it as one
const handText = (req: HttpRequest) => async (reply: { status: number; text: string }) => {
  await req.onText?.(reply.text)
  return reply
}

async function send(req: HttpRequest, fetcher: typeof fetch): Promise<HttpReply> {
  const limit = limitSignal(req.timeoutMs ?? config.requestTimeoutMs, req.signal)
  try {
    // the same request sent before the app was built: its reply, within the same time limit
    const early = takeEarly(req)
    const { status, text } = early ? await Promise.race([early, aborted(limit.signal)]).then(handText(req)) : await fetched(req, fetcher, limit.signal)
    await req.beforeParse?.()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      /* not JSON: keep the text */
    }
    reportReply()
    return { status, data, text }
  } catch (e) {
    // the screen that asked has gone: nothing failed, and the link is not to blame
    if (req.signal?.aborted && !limit.timedOut()) throw req.signal.reason
    reportNoReply()
    const failure: TransportFailure = {
      errMsg: limit.timedOut() ? 'request:fail timeout' : 'request:fail ' + String((e as Error)?.message ?? e),
    }
    throw failure
  } finally {
    limit.done()
  }
}

// a long piece of the body is decoded a part at a time, so that a reader content with its
// start can have the rest wait
const DECODE_PART = 16 * 1024

/** the body as text, each decoded piece handed on as it comes (a character cut between pieces waits for its rest) */
export async function readText(body: ReadableStream<Uint8Array>, onText: (piece: string) => Promise<void> | void): Promise<string> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  const parts: string[] = []
  const hand = async (piece: string) => {
    if (!piece) return
    parts.push(piece)
    await onText(piece)
  }
  for (;;) {
    const { done, value } = await reader.read()
    if (done) {
      await hand(decoder.decode())
      return parts.join('')
    }
    for (let at = 0; at < value.length; at += DECODE_PART) await hand(decoder.decode(value.subarray(at, at + DECODE_PART), { stream: true }))
  }
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(new Error('aborted'))
    else signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
  })
}
