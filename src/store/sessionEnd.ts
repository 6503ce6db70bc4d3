// What each way of ending a session leaves on the phone. Every one of them ends the
// store's session, which recreates the kept tabs, and forgets the replies kept for a dead
// link (they are the technician's orders, customers and messages). Waiting proof photos go
// with a sign-out or a closure; a session the backend refused keeps them, for the
// technician signs in again and they still go up.
import { forgetAll } from '../platform/offlineStore'
import { clearStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import { OUTBOX_DB, StorageKeys } from './keys'
import { useSessionStore } from './session'

/** the closed account's records: its identity, its pictures and every copy of its token */
export const CLOSED_ACCOUNT_KEYS = [
  StorageKeys.token,
  StorageKeys.openid,
  StorageKeys.session_key,
  StorageKeys.info,
  StorageKeys.infoAndOther,
  StorageKeys.uperweimaImg,
] as const

function forgetKept(): void {
  void forgetAll().catch(() => {
    /* a phone without the store kept nothing */
  })
}

/** sign-out: the stored token is emptied and the whole personal record goes; the other
 * keys (info among them) stay */
export function endSignedOutSession(): void {
  setStorageSync(StorageKeys.token, '')
  removeStorageSync(StorageKeys.infoAndOther)
  forgetKept()
  forgetPhotos()
  useSessionStore().endSession()
}

/** account closure: nothing of the closed account stays on the phone */
export function endClosedAccount(): void {
  for (const key of CLOSED_ACCOUNT_KEYS) removeStorageSync(key)
  forgetKept()
  forgetPhotos()
  useSessionStore().endSession()
}

/** a session the backend no longer accepts: all of local storage goes, the store stays as it is */
export function endRefusedSession(): void {
  clearStorageSync()
  forgetKept()
  useSessionStore().endSession({ keepToken: true })
}

// The outbox's code comes with the screens that take photos, not with the first screen. Where
// it cannot come (offline, not kept yet), it never ran in this page, so nothing here holds its
// database open: the database goes by its name instead.
function forgetPhotos() {
  void import('./photoOutbox')
    .then((m) => m.clearOutbox())
    .catch(() => {
      try {
        indexedDB.deleteDatabase(OUTBOX_DB)
      } catch {
        /* a phone without IndexedDB has no outbox to empty */
      }
    })
}
