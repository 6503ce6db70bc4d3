// Values from the backend are read through these before a screen shows or keeps them: a
// field of the wrong shape becomes the empty form of what the screen expected, so an
// object never reaches the screen as "[object Object]" or as its JSON.

/** a text field: a text as it is, a finite number as its decimal text, anything else empty */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** a text field with a stand-in for the empty form ("0", "暂无", ...) */
export function textOr(v: unknown, empty: string): string {
  const t = asText(v)
  return t === '' ? empty : t
}

/** a text that must carry something (a token, an address): null when it is empty or no text */
export function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null
}

/** a list field: the list, or an empty list for anything else */
export function asList<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** a list of texts (picture addresses, say): the non-empty texts of a list, in order */
export function asTextList(v: unknown): string[] {
  return asList(v).map(asText).filter((t) => t !== '')
}

/** a record field: a plain object, or null for a list, a text, a number or nothing */
export function asRecord<T extends object = Record<string, unknown>>(v: unknown): Partial<T> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : null
}

/** a numeric field: a finite number or a numeric text, else the fallback */
export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    if (Number.isFinite(n)) return n
  }
  return fallback
}
