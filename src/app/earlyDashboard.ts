// The home tab's requests, sent by the first module before the app is built: the list
// matches what the home tab asks at its first showing with a token.
import { config } from '../config'
import { sendEarly } from '../platform/earlyFetch'
import { HOME_TAB } from './links'

// the figures' first (the record first of all), and the tab is drawn once they are in; the
// position report's two after them, on the connections left
const CALLS: readonly { method: 'GET' | 'POST'; path: string; drawn: boolean }[] = [
  { method: 'POST', path: '/index/index', drawn: true },
  { method: 'GET', path: '/news/newsCount', drawn: true },
  { method: 'GET', path: '/index/onlineTime', drawn: true },
  { method: 'GET', path: '/Index/autoAddress', drawn: false },
  { method: 'POST', path: '/index/radius', drawn: false },
]

function storedToken(): string {
  try {
    const raw = localStorage.getItem('token')
    if (!raw) return ''
    try {
      return String(JSON.parse(raw) || '')
    } catch {
      return raw
    }
  } catch {
    return ''
  }
}

/** a page opened on the home tab with a token sends its requests now; any other opening nothing */
export function startDashboardRequests(path = location.pathname, fetcher: typeof fetch = fetch): number {
  if (path !== '/' && path !== HOME_TAB) return 0
  const token = storedToken()
  if (!token) return 0
  const base = config.API_BASE
  const headers = { 'content-type': 'application/x-www-form-urlencoded', token }
  for (const c of CALLS) sendEarly({ url: base + c.path, method: c.method, headers, body: '', drawn: c.drawn }, fetcher)
  preconnect(base)
  preconnect(config.imgUrl)
  return CALLS.length
}

// a backend or picture host on another origin: its connection is set up while the app loads
function preconnect(address: string) {
  try {
    const { origin } = new URL(address)
    if (origin === location.origin || document.querySelector(`link[rel=preconnect][href="${origin}"]`)) return
    const link = document.createElement('link')
    link.rel = 'preconnect'
    link.href = origin
    link.crossOrigin = ''
    document.head.appendChild(link)
  } catch {
    /* an address that does not parse gets no head start */
  }
}
