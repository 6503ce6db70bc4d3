// Money is kept in whole cents (fen); replies show yuan. Every conversion goes through here,
// on integers, so no reply carries a float's tail (0.1 + 0.2) and sums stay exact.

/** a yuan amount (a number or its text, as in an order's JSON lists) in cents, rounded to the cent */
export function toCents(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** cents as yuan text with two decimals: 12050 -> "120.50" */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** cents as a yuan number, for replies that carry amounts as numbers: 12050 -> 120.5 */
export function yuanNumber(cents: number): number {
  return Math.trunc(cents) / 100
}

/** cents from SQL, where SUM over no rows is null */
export const centsOr0 = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
