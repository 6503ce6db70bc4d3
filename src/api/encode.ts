// Form encoding of request fields, decided once for every channel: nested brackets with
// indices (a list `imgs` of two addresses travels as imgs[0]=…&imgs[1]=…), which keeps a
// list whole and in order. The stand-in backend parses exactly this form.
import qs from 'qs'

export type Fields = Record<string, unknown>

export function encodeFields(fields: Fields | undefined | null): string {
  if (!fields) return ''
  return qs.stringify(fields, { arrayFormat: 'indices', encodeValuesOnly: false, skipNulls: false })
}

/** appends fields to a path that may carry its own query string */
export function withQuery(url: string, fields: Fields | undefined | null): string {
  const q = encodeFields(fields)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}
