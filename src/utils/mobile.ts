/** exactly 11 decimal digits, the first being 1: no spaces, no country prefix */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[0-9]{10}$/.test(text)
}

/** 13812345678 -> 138****5678; anything else is shown as it is */
export function maskMobile(text: string): string {
  return isMobile(text) ? text.slice(0, 3) + '****' + text.slice(7) : text
}
