// Replies asked for before the app is built. The first module sends the home tab's
// requests as soon as it runs (they need only the stored token and the base address); the
// HTTP client hands a matching reply to the first request that asks the same, instead of
// sending it again once the app has been built.

export interface EarlyRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body: string
  /** a figure of the first screen: its first draw waits for this reply (`whenEarlyIn`) */
  drawn?: boolean
}

/** an early reply read whole: by the time the app asks, nothing of it waits on the network */
export interface EarlyReply {
  status: number
  text: string
}

interface Early {
  reply: Promise<EarlyReply>
  at: number
}

// a reply older than this is not what a screen asking now expects
const FRESH_MS = 10_000
const waiting = new Map<string, Early>()
// the replies of the first screen's figures, taken or not: its first draw may wait for them
const drawn: Promise<unknown>[] = []

const keyOf = (r: EarlyRequest): string => [r.method, r.url, r.body, r.headers.token ?? ''].join('\n')

/** sends the request now and keeps its reply for the first request that asks the same */
export function sendEarly(req: EarlyRequest, fetcher: typeof fetch = fetch, now = Date.now()): void {
  const reply = fetcher(req.url, { method: req.method, headers: req.headers, body: req.method === 'GET' ? undefined : req.body }).then(
    async (res): Promise<EarlyReply> => ({ status: res.status, text: await res.text() }),
  )
  // one nobody takes must not surface as an unhandled rejection
  const settled = reply.catch(() => {})
  if (req.drawn) drawn.push(settled)
  waiting.set(keyOf(req), { reply, at: now })
}

/**
 * Every early reply of a figure is in (or failed), or `limitMs` has passed. A screen drawn after
 * this gets its figures in the same task as its first draw, not in a second draw and layout.
 */
export function whenEarlyIn(limitMs: number): Promise<void> {
  if (!drawn.length) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs)
    void Promise.all(drawn).then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/** the reply sent early for exactly this request, once; undefined when there is none */
export function takeEarly(req: { url: string; method: string; headers?: Record<string, string>; body?: unknown }, now = Date.now()): Promise<EarlyReply> | undefined {
  if (req.body !== undefined && typeof req.body !== 'string') return undefined
  const key = keyOf({ url: req.url, method: req.method as EarlyRequest['method'], headers: req.headers ?? {}, body: req.method === 'GET' ? '' : String(req.body ?? '') })
  const got = waiting.get(key)
  if (!got) return undefined
  waiting.delete(key)
  return now - got.at <= FRESH_MS ? got.reply : undefined
}

/** for tests */
export function resetEarly(): void {
  waiting.clear()
  drawn.length = 0
}
