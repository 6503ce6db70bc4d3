/// <reference lib="webworker" />
// The photo outbox's wake-up: when the browser says the link is back, the open pages are
// asked to send the waiting photos (they hold the session and the order steps). With no
// page open the sync fails, so the browser tries again later; the app sends at its next
// start in any case.
declare const self: ServiceWorkerGlobalScope

const TAG = 'verdane-outbox'
const SYNC_ASKED = 'verdane-outbox-sync'

interface SyncEvent extends ExtendableEvent {
  readonly tag: string
}

async function askPages(): Promise<void> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  if (!pages.length) throw new Error('no page open to send the waiting photos')
  for (const page of pages) page.postMessage({ type: SYNC_ASKED })
}

self.addEventListener('sync' as keyof ServiceWorkerGlobalScopeEventMap, (event) => {
  const sync = event as unknown as SyncEvent
  if (sync.tag === TAG) sync.waitUntil(askPages())
})

export {}
