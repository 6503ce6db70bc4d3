// apiRequest: the typed request of the request modules. Success only when the envelope's
// code reads as the number 1; HTTP status is never examined.
import { config } from '../config'
import { httpRequest } from '../platform/http'
import { useSessionStore } from '../store/session'
import { encodeFields, withQuery, type Fields } from './encode'
import { isEnvelope, readEnvelope, type ApiReply } from './envelope'

export interface RequestDescription {
  url: string
  method: 'GET' | 'POST'
  data?: Fields
}

export function headerToken(token: string | undefined | null): string {
  return token ? String(token) : ' '
}

export async function apiRequest<T = unknown>(req: RequestDescription): Promise<ApiReply<T>> {
  const store = useSessionStore()
  const path = req.url.startsWith('/') ? req.url : '/' + req.url
  const base = config.API_BASE + path
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    token: headerToken(store.token),
  }
  const reply =
    req.method === 'GET'
      ? await httpRequest({ url: withQuery(base, req.data), method: 'GET', headers })
      : await httpRequest({ url: base, method: 'POST', headers, body: encodeFields(req.data) })
  if (!isEnvelope(reply.data)) throw reply.data
  const env = readEnvelope<T>(reply.data)
  if (env.ok) return env
  throw env
}

/** declares one endpoint of a request module */
export function endpoint<T = unknown, F extends Fields = Fields>(method: 'GET' | 'POST', url: string) {
  return (data?: F) => apiRequest<T>({ url, method, data })
}
