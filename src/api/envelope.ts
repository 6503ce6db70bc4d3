// The backend's reply and how the client reads it.
import { asText, nonEmptyText } from './shape'
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  msg?: string
  data: T
  [extra: string]: unknown
}

export function isEnvelope(v: unknown): v is ResponseEnvelope {
  return !!v && typeof v === 'object' && !Array.isArray(v) && 'code' in (v as object)
}

export function isSuccess(v: unknown): boolean {
  return isEnvelope(v) && Number(v.code) === 1
}

/**
 * What a request of a request module resolves: only a success, so it carries no `ok` to
 * look at (the refusal is a rejection). Further fields of a reply are named by `E`.
 */
export type ApiSuccess<T = unknown, E extends object = object> = {
  code: number | string
  msg?: string
  data: T
} & E

/** the refusal a request of a request module rejects with: still the envelope, readable as one */
// fields declared, set in the constructor: initialised fields cost the first bundle the
// build's helpers for defining them (the build's target predates class fields)
export class ApiRefusal<T = unknown> extends Error {
  declare readonly ok: false
  declare code: number | string
  declare msg?: string
  declare data: T;
  [extra: string]: unknown
  constructor(env: ResponseEnvelope<T>) {
    super(typeof env.msg === 'string' && env.msg ? env.msg : 'refused')
    this.ok = false
    this.code = env.code
    this.msg = env.msg
    this.data = env.data
    this.name = 'ApiRefusal'
    Object.assign(this, env)
  }
}

export function isRefusal(e: unknown): e is ApiRefusal {
  return e instanceof ApiRefusal
}

/** what the general call resolves, whatever the code: a caller must look at `ok` */
export type ApiReply<T = unknown> = (ResponseEnvelope<T> & { ok: true }) | (ResponseEnvelope<unknown> & { ok: false })

/** the envelope as screens read it: a msg that came is a text, whatever its shape was */
export function readEnvelope<T = unknown>(v: ResponseEnvelope): ApiReply<T> {
  const read = { ...v, ok: isSuccess(v) } as ApiReply<T>
  if (v.msg !== undefined && typeof v.msg !== 'string') read.msg = asText(v.msg)
  return read
}

export const UPLOAD_FAILED_TEXT = '上传失败，请重试'

/** an upload reply: a success that names no stored file is a refusal */
export function readUploadEnvelope(v: ResponseEnvelope): ApiReply<string> {
  const env = readEnvelope<string>(v)
  if (!env.ok || nonEmptyText(env.data)) return env
  return { ...env, code: 0, msg: UPLOAD_FAILED_TEXT, data: '', ok: false as const }
}

/** no envelope came: the call got no reply, or one that is not the backend's */
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'
/** the backend refused without saying why */
export const REFUSAL_TEXT = '操作失败，请稍后重试'

/** the envelope's msg when it is a text with something in it, else the fallback */
export function msgOr(reply: unknown, fallback: string): string {
  const m = isEnvelope(reply) ? reply.msg : undefined
  return typeof m === 'string' && m.trim() ? m : fallback
}

/**
 * The text a handler shows for a rejection or a refused envelope: the backend answered, so
 * its msg (or a neutral refusal when it gave none); the network text only when no envelope
 * arrived at all.
 */
export function errorText(rejection: unknown): string {
  return isEnvelope(rejection) ? msgOr(rejection, REFUSAL_TEXT) : NETWORK_ERROR_TEXT
}

/** the text of a reply that is shown whatever its code */
export function replyText(reply: unknown, okFallback: string): string {
  return isSuccess(reply) ? msgOr(reply, okFallback) : errorText(reply)
}
