// Money texts of the earnings screens.
import { asText } from '../api/shape'

/**
 * Two decimals, cut and not rounded, never a sign: 12.5 → "12.50", 3.456 → "3.45",
 * -8 → "8.00", empty or missing → "0.00".
 */
export function getFloatStr(v: unknown): string {
  let t = asText(v)
  t = t.replace(/[^\d.]/g, '').replace(/^0+/, '')
  if (!t.includes('.')) t += '.00'
  if (t.startsWith('.')) t = '0' + t
  t += '00'
  const m = /\d+\.\d{2}/.exec(t)
  return m ? m[0] : '0.00'
}

/** an amount as the backend sends it, or 0 while it is missing, zero or no number */
export function amountOrZero(v: unknown): string | number {
  const t = asText(v)
  if (t === '') return 0
  const n = Number(t)
  return Number.isFinite(n) && n !== 0 ? t : 0
}
