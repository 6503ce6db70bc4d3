// The application object $db: the general call `http` and the storage operations.
import { config } from '../config'
import { httpRequest } from '../platform/http'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { encodeFields, type Fields } from './encode'
import { isEnvelope, readEnvelope, type ApiReply } from './envelope'
import type { RequestOptions } from './request'
import { tokenHeader } from './token'

/** resolves with the envelope whatever its code; rejects only when no envelope arrives */
// a caller that names no payload type reads it loosely, as the backend's replies vary
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function http<T = any>(path: string, fields?: Fields, opts: RequestOptions = {}): Promise<ApiReply<T>> {
  const url = config.API_BASE + '/' + path.replace(/^\/+/, '')
  const reply = await httpRequest({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: tokenHeader('stored') },
    body: encodeFields(fields),
    signal: opts.signal,
  })
  if (isEnvelope(reply.data)) return readEnvelope<T>(reply.data)
  throw reply.data
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored values keep whatever shape was stored
function get<T = any>(key: string): T | '' {
  return getStorageSync<T>(key)
}

function set(key: string, value: unknown): void {
  setStorageSync(key, value)
}

export const $db = { http, get, set }
