// Background Sync, where the browser has it: the service worker is woken once the link is
// back, also while the app is closed, and asks an open page to send what waits. Without it
// the page sends at start and when an outage ends.
export const SYNC_ASKED = 'verdane-outbox-sync'

interface SyncRegistration {
  sync?: { register(tag: string): Promise<void> }
}

/** asks for a wake-up once the link is back; nothing where the browser lacks it */
export async function requestBackgroundSync(tag: string, sw: ServiceWorkerContainer | undefined = navigator.serviceWorker): Promise<void> {
  if (!sw?.controller) return
  try {
    const reg = (await sw.ready) as ServiceWorkerRegistration & SyncRegistration
    await reg.sync?.register(tag)
  } catch {
    // refused (no permission, private mode): the page's own sends remain
  }
}

/** `fn` runs whenever the service worker asks the page to send what waits */
export function onSyncAsked(fn: () => void, sw: ServiceWorkerContainer | undefined = navigator.serviceWorker): void {
  sw?.addEventListener('message', (e: MessageEvent) => {
    if ((e.data as { type?: string } | null)?.type === SYNC_ASKED) fn()
  })
}
