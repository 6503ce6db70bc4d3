// apiRequest: the typed request of the request modules. Success only when the envelope's
// code reads as the number 1; HTTP status is never examined. A refusal rejects.
import { config } from '../config'
import { httpRequest } from '../platform/http'
import { afterNextFrame, nextTask } from '../platform/nextTask'
import { encodeFields, withQuery, type Fields } from './encode'
import { ApiRefusal, isEnvelope, isSuccess, readEnvelope, type ApiSuccess } from './envelope'
import type { ListScanner } from '../utils/listScanner'
import { tokenHeader } from './token'

export interface RequestDescription {
  url: string
  method: 'GET' | 'POST'
  data?: Fields
}

export interface RequestOptions {
  /** the screen's signal: the request ends when the screen unloads */
  signal?: AbortSignal
  /**
   * the entries of the reply's data.list as they arrive, once the envelope has said success
   * ahead of the list; a preview only: the request still resolves (or rejects) with the whole
   * reply, read as any other
   */
  onEntries?: (entries: unknown[]) => void
}

// a reply's first entries are read at once (a screen's worth); the rest a task at a time
// while the reply is still coming, so a body that arrives whole is not read twice in one task
const FIRST_ENTRIES = 12
const ENTRIES_PER_TASK = 100
// the longest the whole reply waits for the early entries' frame
const FRAME_WAIT_MS = 100

// The scanner comes with the order tab's code (the only list read as it comes), which the tap
// that asks for the list fetches beside it: the first screen does not carry it. Text that
// arrives before it waits; a scanner that never comes leaves the whole reply, read as always.
const scannerCode = () => import('../utils/listScanner')

/** the body's text handed to a scanner of the list's entries as it comes; `stop` once the reply is in */
function entriesOf(onEntries: ((entries: unknown[]) => void) | undefined) {
  if (!onEntries) return { onText: undefined, beforeParse: undefined, stop: () => {} }
  let scanner: ListScanner | null = null
  const early: string[] = []
  let stopped = false
  let reading = false
  let first = true
  let handed = false
  // the first entries' frame, while it is awaited: the reading and decoding of the rest wait for it
  let firstFrame: Promise<void> | null = null
  const read = async () => {
    if (!scanner) return
    reading = true
    while (!stopped && scanner.pending()) {
      const got = scanner.take(first ? FIRST_ENTRIES : ENTRIES_PER_TASK)
      if (got.length) {
        handed = true
        onEntries(got)
      }
      if (got.length && first) {
        first = false
        // the first cards' frame comes before any more of the reply is read: the tasks that
        // read the rest would otherwise run ahead of it
        firstFrame = afterNextFrame(FRAME_WAIT_MS)
        await firstFrame
        firstFrame = null
      } else if (scanner.pending()) await nextTask()
    }
    reading = false
  }
  scannerCode().then(
    ({ listScanner }) => {
      if (stopped) return void (early.length = 0)
      scanner = listScanner((code) => isSuccess({ code }))
      for (const piece of early.splice(0)) scanner.add(piece)
      if (!reading) void read()
    },
    () => {},
  )
  return {
    onText: (piece: string) => {
      if (!scanner) {
        early.push(piece)
        return
      }
      scanner.add(piece)
      if (!reading) void read()
      return firstFrame ?? undefined
    },
    // entries handed out are drawn before the whole body is read: a body that came in one
    // piece would otherwise hold back their frame with its reading; a locked phone draws no
    // frame, and its reply must not wait for the unlock
    beforeParse: () => {
      stopped = true
      return handed ? afterNextFrame(FRAME_WAIT_MS) : undefined
    },
    stop: () => void (stopped = true),
  }
}

/** resolves only a success; rejects with an ApiRefusal, the raw body, or a transport failure */
export async function apiRequest<T = unknown, E extends object = object>(req: RequestDescription, opts: RequestOptions = {}): Promise<ApiSuccess<T, E>> {
  const path = req.url.startsWith('/') ? req.url : '/' + req.url
  const base = config.API_BASE + path
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    token: tokenHeader('session'),
  }
  const { signal } = opts
  const { onText, beforeParse, stop } = entriesOf(opts.onEntries)
  let reply
  try {
    reply =
      req.method === 'GET'
        ? await httpRequest({ url: withQuery(base, req.data), method: 'GET', headers, signal, onText, beforeParse })
        : await httpRequest({ url: base, method: 'POST', headers, body: encodeFields(req.data), signal, onText, beforeParse })
  } finally {
    stop()
  }
  if (!isEnvelope(reply.data)) throw reply.data
  const { ok, ...env } = readEnvelope<T>(reply.data)
  if (ok) return env as ApiSuccess<T, E>
  throw new ApiRefusal(env)
}

/** declares one endpoint of a request module */
export function endpoint<T = unknown, F extends Fields = Fields, E extends object = object>(method: 'GET' | 'POST', url: string) {
  return (data?: F, opts?: RequestOptions) => apiRequest<T, E>({ url, method, data }, opts)
}
