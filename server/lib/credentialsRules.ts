// Checks of the stand-in on submitted credentials: picture addresses, identity card
// numbers and names, and the stand-in's reading of an identity card picture.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_DIGITS = '10X98765432'

/** the check character of an identity card number from its first 17 digits */
export function idCardCheckDigit(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_DIGITS[sum % 11]
}

/** an 18-character identity card number: a real birth date and a matching check character */
export function isIdCardNumber(v: string, today = new Date()): boolean {
  if (!/^\d{17}[\dX]$/.test(v)) return false
  const y = Number(v.slice(6, 10))
  const m = Number(v.slice(10, 12))
  const d = Number(v.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false
  if (y < 1900 || birth.getTime() > today.getTime()) return false
  return idCardCheckDigit(v.slice(0, 17)) === v[17]
}

/** a name as an identity card prints it: Chinese characters, a middle dot between parts */
export function isCardName(v: string): boolean {
  return /^[\u4e00-\u9fa5]{1,15}(·[\u4e00-\u9fa5]{1,15})*$/.test(v) && v.replaceAll('·', '').length >= 2 && v.length <= 30
}

const MAX_ADDRESS = 500

/** a picture address a credential may hold: one of our uploads or pictures, or an http(s) address */
export function isPictureAddress(v: string): boolean {
  if (!v || v.length > MAX_ADDRESS || /[\s"'<>\\]/.test(v)) return false
  if (/^\/(uploads|verdane)\/[\w-]+(\/[\w-]+)*\.[a-z0-9]+$/i.test(v)) return true
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.hostname
  } catch {
    return false
  }
}

const NAMES = ['李明', '王芳', '张伟', '刘洋', '陈静', '杨帆', '赵磊']

/**
 * What the stand-in "reads" from a portrait side it holds: a fixed name and a valid
 * number for each technician, so the same technician always gets the same identity.
 */
export function standInReading(technicianId: number): { realname: string; cardsn: string } {
  const day = new Date(Date.UTC(1990, 0, 1 + (technicianId % 3650)))
  const date = day.toISOString().slice(0, 10).replaceAll('-', '')
  const first17 = '430104' + date + String(technicianId % 1000).padStart(3, '0')
  return { realname: NAMES[technicianId % NAMES.length], cardsn: first17 + idCardCheckDigit(first17) }
}
