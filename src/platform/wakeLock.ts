// Keeps the screen on while a screen asks for it: a screen wake lock, taken again each
// time the page becomes visible (the browser drops it when the page is hidden), released
// when the page is hidden or left. Where the browser has none, nothing happens.
export interface WakeLockSentinelLike {
  released?: boolean
  release(): Promise<void>
}

export interface WakeLockHost {
  navigator: { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

const browser = (): WakeLockHost | null =>
  typeof window === 'undefined' ? null : { navigator: window.navigator as WakeLockHost['navigator'], document, window }

/** takes the lock while the page is visible until the returned function is called */
export function keepScreenOn(host: WakeLockHost | null = browser()): () => void {
  const api = host?.navigator.wakeLock
  if (!host || !api || typeof api.request !== 'function') return () => {}
  let stopped = false
  let held: WakeLockSentinelLike | null = null
  let asking = false

  const drop = () => {
    const s = held
    held = null
    if (s && !s.released) s.release().catch(() => {})
  }

  const take = async () => {
    if (stopped || asking || host.document.visibilityState !== 'visible') return
    if (held && !held.released) return
    asking = true
    try {
      const s = await api.request('screen')
      // stopped or hidden while asking: let it go at once
      if (stopped || host.document.visibilityState !== 'visible') s.release().catch(() => {})
      else held = s
    } catch {
      /* refused (battery saver, no permission): the screen may sleep */
    } finally {
      asking = false
    }
  }

  const onVisibility = () => (host.document.visibilityState === 'visible' ? void take() : drop())
  const onPageHide = () => drop()

  host.document.addEventListener('visibilitychange', onVisibility)
  host.window.addEventListener('pagehide', onPageHide)
  void take()

  return () => {
    if (stopped) return
    stopped = true
    host.document.removeEventListener('visibilitychange', onVisibility)
    host.window.removeEventListener('pagehide', onPageHide)
    drop()
  }
}
