// The backend's reply and how the client reads it.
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

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'

/** the text a handler shows for a rejection: the envelope's msg, or ours for no reply */
export function errorText(rejection: unknown): string {
  if (rejection && typeof rejection === 'object' && 'msg' in rejection) {
    const m = (rejection as { msg?: unknown }).msg
    if (typeof m === 'string' && m.trim()) return m
  }
  return NETWORK_ERROR_TEXT
}
