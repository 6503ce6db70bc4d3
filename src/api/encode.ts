// Form encoding of request fields, decided once for every channel: nested brackets with
// indices (a list `imgs` of two addresses travels as imgs[0]=…&imgs[1]=…), which keeps a
// list whole and in order. An empty list travels as the field with an empty value (imgs=),
// so the backend can tell "no pictures" from a field not sent. The stand-in backend parses
// exactly this form. Written here rather than taken from a query-string package: it is all
// the first screen needs of one.

export type Fields = Record<string, unknown>

const enc = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())

function scalar(v: unknown): string {
  if (v === null) return ''
  if (v instanceof Date) return v.toISOString()
  return String(v)
}

function add(out: string[], key: string, value: unknown): void {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return
  if (Array.isArray(value)) {
    if (value.length === 0) out.push(enc(key) + '=')
    value.forEach((v, i) => add(out, `${key}[${i}]`, v))
    return
  }
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    for (const [k, v] of Object.entries(value)) add(out, `${key}[${k}]`, v)
    return
  }
  out.push(enc(key) + '=' + enc(scalar(value)))
}

export function encodeFields(fields: Fields | undefined | null): string {
  if (!fields) return ''
  const out: string[] = []
  for (const [k, v] of Object.entries(fields)) add(out, k, v)
  return out.join('&')
}

/** appends fields to a path that may carry its own query string */
export function withQuery(url: string, fields: Fields | undefined | null): string {
  const q = encodeFields(fields)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}
