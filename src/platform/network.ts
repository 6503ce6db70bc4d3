// Whether the link works, as far as the phone can tell: the host's own online flag and its
// online/offline events, and requests that got no reply at all. A request answered again,
// or the host coming back online, ends the outage; each end of an outage counts once, so
// the shown screen can load what it missed.
import { reactive, readonly } from 'vue'

export interface NetworkHost {
  navigator: { onLine: boolean }
  addEventListener(type: 'online' | 'offline', listener: () => void): void
}

export interface NetworkState {
  /** true while the host reports no link, or the last request got no reply */
  unavailable: boolean
  /** how many outages have ended */
  recoveries: number
}

export function createNetworkMonitor(host: NetworkHost | null) {
  const state = reactive<NetworkState>({ unavailable: !!host && host.navigator.onLine === false, recoveries: 0 })
  let hostOffline = state.unavailable
  let noReply = false

  function update() {
    const now = hostOffline || noReply
    if (state.unavailable && !now) state.recoveries++
    state.unavailable = now
  }

  host?.addEventListener('offline', () => {
    hostOffline = true
    update()
  })
  host?.addEventListener('online', () => {
    hostOffline = false
    // the host's word is taken: the next request shows whether the link really works
    noReply = false
    update()
  })

  return {
    state: readonly(state) as Readonly<NetworkState>,
    /** a request that got no reply (no connection, time-out) */
    noReply() {
      noReply = true
      update()
    },
    /** a request that was answered, whatever the answer said */
    replied() {
      if (!noReply) return
      noReply = false
      update()
    },
  }
}

const monitor = createNetworkMonitor(typeof window !== 'undefined' && typeof navigator !== 'undefined' ? window : null)

export const network = monitor.state
export const reportNoReply = monitor.noReply
export const reportReply = monitor.replied
