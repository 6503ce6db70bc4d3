// A sign-in: the token goes into the store and storage, and records another technician
// left on the phone go, so they never speak for the one signing in.
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import { StorageKeys } from './keys'
import { useSessionStore } from './session'

/** the records kept across a sign-out that belong to the technician who made them */
export const PREVIOUS_TECHNICIAN_KEYS = [StorageKeys.info, StorageKeys.infoAndOther, StorageKeys.uperweimaImg] as const

/** the number of the technician whose record is stored; empty when none can be read */
function storedMobile(): string {
  const info = getStorageSync<unknown>(StorageKeys.info)
  const mobile = info && typeof info === 'object' ? (info as { mobile?: unknown }).mobile : ''
  return typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile).trim() : ''
}

export function beginSignedInSession(token: string, mobile: string): void {
  // a record that names nobody cannot be told apart from another technician's
  if (storedMobile() !== mobile.trim()) for (const key of PREVIOUS_TECHNICIAN_KEYS) removeStorageSync(key)
  useSessionStore().changeToken(token)
  setStorageSync(StorageKeys.token, token)
}
