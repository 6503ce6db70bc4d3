// Whether the link works, as far as the phone can tell: the host's own online flag and its
// online/offline events, and requests that got no reply at all. A request answered again,
// or the host coming back online, ends the outage; each end of an outage counts once, so
// the shown screen can load what it missed. While requests get no reply and the host still
// claims a link (a basement, a backend away), a light probe with back-off asks until
// something answers, so an outage also ends when nobody taps and no event comes.
import { reactive, readonly } from 'vue'
import { config } from '../config'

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

export interface ProbeOptions {
  /** true when anything answered, whatever it said */
  probe: () => Promise<boolean>
  /** the wait before the first probe; each further wait doubles */
  firstDelayMs?: number
  maxDelayMs?: number
}

export const PROBE_FIRST_MS = 3000
export const PROBE_MAX_MS = 30000

/** the wait before probe number n (0-based) */
export function probeDelay(n: number, first = PROBE_FIRST_MS, max = PROBE_MAX_MS): number {
  return Math.min(max, first * 2 ** Math.min(n, 20))
}

export function createNetworkMonitor(host: NetworkHost | null, probing?: ProbeOptions) {
  const state = reactive<NetworkState>({ unavailable: !!host && host.navigator.onLine === false, recoveries: 0 })
  let hostOffline = state.unavailable
  let noReply = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let tries = 0

  function update() {
    const now = hostOffline || noReply
    if (state.unavailable && !now) state.recoveries++
    state.unavailable = now
    if (noReply && !hostOffline) scheduleProbe()
    else stopProbe()
  }

  function stopProbe() {
    if (timer) clearTimeout(timer)
    timer = null
    tries = 0
  }

  function scheduleProbe() {
    if (!probing || timer) return
    timer = setTimeout(() => void runProbe(), probeDelay(tries++, probing.firstDelayMs, probing.maxDelayMs))
  }

  async function runProbe() {
    const answered = await probing!.probe().catch(() => false)
    timer = null
    if (answered) replied()
    else if (noReply && !hostOffline) scheduleProbe()
  }

  function replied() {
    if (!noReply) return
    noReply = false
    update()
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
    replied,
  }
}

const PROBE_LIMIT_MS = 5000

/** one light question to the backend's host; any reply at all means the link works */
export async function probeBackend(url = config.probeUrl): Promise<boolean> {
  const controller = new AbortController()
  const t = setTimeout(() => controller.abort(), PROBE_LIMIT_MS)
  try {
    await fetch(url, { method: 'GET', cache: 'no-store', credentials: 'omit', signal: controller.signal })
    return true
  } catch {
    return false
  } finally {
    clearTimeout(t)
  }
}

const browser = typeof window !== 'undefined' && typeof navigator !== 'undefined'
const monitor = createNetworkMonitor(browser ? window : null, browser ? { probe: () => probeBackend() } : undefined)

export const network = monitor.state
export const reportNoReply = monitor.noReply
export const reportReply = monitor.replied
