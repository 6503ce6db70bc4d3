// The one reader of the session's token. Requests of the request modules send the session
// store's copy; the general call and the upload send the stored one. The two part only
// when the backend refused the session: storage is cleared while the store keeps its copy.
import { getStorageSync } from '../platform/storage'
import { StorageKeys } from '../store/keys'
import { useSessionStore } from '../store/session'

export type TokenSource = 'session' | 'stored'

/** the `token` header: the token, or one space when there is none */
export function tokenHeader(from: TokenSource): string {
  const token = from === 'session' ? useSessionStore().token : getStorageSync<string>(StorageKeys.token)
  return token ? String(token) : ' '
}
