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

/** the envelope as screens read it: a msg that came is a text, whatever its shape was */
export function readEnvelope<T = unknown>(v: ResponseEnvelope): ResponseEnvelope<T> {
  if (v.msg === undefined || typeof v.msg === 'string') return v as ResponseEnvelope<T>
  return { ...v, msg: asText(v.msg) } as ResponseEnvelope<T>
}

export const UPLOAD_FAILED_TEXT = '上传失败，请重试'

/** an upload reply: a success that names no stored file is a refusal */
export function readUploadEnvelope(v: ResponseEnvelope): ResponseEnvelope<string> {
  const env = readEnvelope<string>(v)
  if (!isSuccess(env) || nonEmptyText(env.data)) return env
  return { ...env, code: 0, msg: UPLOAD_FAILED_TEXT, data: '' }
}

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'

/** the text a handler shows for a rejection: the envelope's msg, or ours for no reply */
export function errorText(rejection: unknown): string {
  if (rejection && typeof rejection === 'object' && 'msg' in rejection) {
    const m = (rejection as { msg?: unknown }).msg
    if (typeof m === 'string' && m.trim()) return m
  }
  return NETWORK_ERROR_TEXT
}
