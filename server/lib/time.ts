// Times as the client reads them: China time whatever the server's zone.
/** a stored appointment time is a date-time text or Unix seconds written as digits */
export function isUnixText(v: unknown): boolean {
  return typeof v === 'string' && /^\d{9,11}$/.test(v.trim())
}

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" in China time, whatever the server's zone */
export function chinaDateTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}
