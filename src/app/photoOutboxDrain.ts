// The waiting proof photos go up by themselves: at start (also after the app was closed),
// whenever an outage ends, and when the service worker's Background Sync says the link is
// back. They go one at a time, oldest first; a photo that gets no reply stops the round,
// the link being down still. The backend's word on each step is said on whatever screen is
// shown, and the workflow screen of the order follows the outbox by itself.
import { watch } from 'vue'
import { sendWaitingPhoto } from '../api/photoOutbox'
import { network } from '../platform/network'
import { onSyncAsked } from '../platform/backgroundSync'
import { getStorageSync } from '../platform/storage'
import { StorageKeys } from '../store/keys'
import { waitingPhotos } from '../store/photoOutbox'
import { appHandle, type ScreenHandle } from './screenHandle'

let round: Promise<void> | null = null
let again = false

async function sendAll(handle: ScreenHandle): Promise<void> {
  do {
    again = false
    // signed out: nothing waits (the outbox went with the session), and nothing could go
    if (!getStorageSync<string>(StorageKeys.token)) return
    for (const entry of await waitingPhotos()) {
      const out = await sendWaitingPhoto(entry)
      if (out.kind === 'waiting' || out.kind === 'signedOut') return
      if (out.kind === 'done') handle.toast(out.msg, { icon: 'success' })
      if (out.kind === 'refused') handle.toast(out.msg)
    }
  } while (again)
}

/** one round at a time; a call during a round asks for another after it */
export function sendWaitingPhotos(handle: ScreenHandle = appHandle): Promise<void> {
  if (round) {
    again = true
    return round
  }
  round = sendAll(handle)
    .catch(() => {
      // no IndexedDB, or it failed: nothing waits that could be sent
    })
    .finally(() => (round = null))
  return round
}

export function startPhotoOutbox(): void {
  void sendWaitingPhotos()
  watch(
    () => network.recoveries,
    () => void sendWaitingPhotos(),
  )
  onSyncAsked(() => void sendWaitingPhotos())
}
