// apiRequest: the typed request of the request modules. Success only when the envelope's
// code reads as the number 1; HTTP status is never examined. A refusal rejects.
import { config } from '../config'
import { httpRequest } from '../platform/http'
import { encodeFields, withQuery, type Fields } from './encode'
import { ApiRefusal, isEnvelope, isSuccess, readEnvelope, type ApiSuccess } from './envelope'
import { listScanner } from '../utils/listScanner'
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

/** the body's text handed to a scanner of the list's entries as it comes */
function entriesOf(onEntries: ((entries: unknown[]) => void) | undefined): ((piece: string) => void) | undefined {
  if (!onEntries) return undefined
  const scanner = listScanner((code) => isSuccess({ code }))
  return (piece) => {
    const got = scanner.push(piece)
    if (got.length) onEntries(got)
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
  const onText = entriesOf(opts.onEntries)
  const reply =
    req.method === 'GET'
      ? await httpRequest({ url: withQuery(base, req.data), method: 'GET', headers, signal, onText })
      : await httpRequest({ url: base, method: 'POST', headers, body: encodeFields(req.data), signal, onText })
  if (!isEnvelope(reply.data)) throw reply.data
  const { ok, ...env } = readEnvelope<T>(reply.data)
  if (ok) return env as ApiSuccess<T, E>
  throw new ApiRefusal(env)
}

/** declares one endpoint of a request module */
export function endpoint<T = unknown, F extends Fields = Fields, E extends object = object>(method: 'GET' | 'POST', url: string) {
  return (data?: F, opts?: RequestOptions) => apiRequest<T, E>({ url, method, data }, opts)
}
