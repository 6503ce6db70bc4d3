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

// Rounds that found the link still down in a row. An outage that ends again and again (the
// probe is answered, the upload is not) is not answered with an upload every few seconds:
// the next round after such an end waits a while, longer each time.
const BACKOFF_MS = [5_000, 15_000, 30_000, 60_000]
let stalledRounds = 0
let notBefore = 0
let retry: ReturnType<typeof setTimeout> | null = null

/** true when a photo still waits for the link */
async function sendAll(handle: ScreenHandle): Promise<boolean> {
  do {
    again = false
    // signed out: nothing waits (the outbox went with the session), and nothing could go
    if (!getStorageSync<string>(StorageKeys.token)) return false
    for (const entry of await waitingPhotos()) {
      const out = await sendWaitingPhoto(entry)
      if (out.kind === 'signedOut') return false
      if (out.kind === 'waiting') return true
      if (out.kind === 'done') handle.toast(out.msg, { icon: 'success' })
      if (out.kind === 'refused') handle.toast(out.msg)
    }
  } while (again)
  return false
}

function settled(stillWaiting: boolean): void {
  if (!stillWaiting) {
    stalledRounds = 0
    notBefore = 0
    return
  }
  notBefore = Date.now() + BACKOFF_MS[Math.min(stalledRounds, BACKOFF_MS.length - 1)]
  stalledRounds++
}

/** an outage ended: a round now, or once the wait after the last stalled round is over */
function onRecovery(): void {
  const wait = notBefore - Date.now()
  if (wait <= 0) return void sendWaitingPhotos()
  if (retry) return
  retry = setTimeout(() => {
    retry = null
    void sendWaitingPhotos()
  }, wait)
}

/** one round at a time; a call during a round asks for another after it */
export function sendWaitingPhotos(handle: ScreenHandle = appHandle): Promise<void> {
  if (round) {
    again = true
    return round
  }
  round = sendAll(handle)
    .then(settled, () => {
      // no IndexedDB, or it failed: nothing waits that could be sent
    })
    .finally(() => (round = null))
  return round
}

export function startPhotoOutbox(): void {
  void sendWaitingPhotos()
  watch(() => network.recoveries, onRecovery)
  onSyncAsked(() => void sendWaitingPhotos())
}
