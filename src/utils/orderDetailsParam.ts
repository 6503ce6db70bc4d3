// The order carried whole in a route parameter as a JSON text.
import type { OrderRecord } from '../api/orderTypes'
import { asText } from '../api/shape'

/** the record, or null when the text is not a JSON object */
export function orderFromParam(value: unknown): Partial<OrderRecord> | null {
  if (typeof value !== 'string' || !value) return null
  let text = value
  // a value still URL-encoded once more than the route decoded it
  if (/^%7B/i.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return null
    }
  }
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<OrderRecord>) : null
  } catch {
    return null
  }
}

/** the last characters of a text, blank-safe */
export const lastChars = (v: unknown, n: number) => asText(v).slice(-n)
