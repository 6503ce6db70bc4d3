/// <reference lib="webworker" />
// The part of the shell fetched after install, and the screens kept from their first use.
// The page asks for the later files one at a time, when the technician leaves the phone
// alone and no request is out, and tells the worker to yield when a tap comes
// (platform/serviceWorker.ts); the worker never fetches them on its own. Files the page had
// already loaded before the worker came (the first screen's code, whatever screen that
// was) are named by the page and kept the same way, from the browser's cache.
import { registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { oneAtATime, type Download } from './oneAtATime'

declare const self: ServiceWorkerGlobalScope

export interface LaterEntry {
  url: string
  revision?: string | null
}

const LATER_CACHE = 'verdane-shell-later'
const CODE_CACHE = 'verdane-code'
const STATIC_CACHE = 'verdane-static'

/** the cache key of an entry: its revision in the address, so a changed file is a new key */
function keyOf(e: LaterEntry): string {
  const url = new URL(e.url, self.registration.scope)
  if (e.revision) url.searchParams.set('__rev', e.revision)
  return url.href
}

export function keepShellLater(entries: LaterEntry[]): void {
  const byPath = new Map(entries.map((e) => [new URL(e.url, self.registration.scope).pathname, e]))
  const keys = new Set(entries.map(keyOf))

  // a later file is served from its cache once there, else from the network (and kept)
  registerRoute(
    ({ url, sameOrigin }) => sameOrigin && byPath.has(url.pathname),
    async ({ url }) => {
      const entry = byPath.get(url.pathname)!
      const cache = await caches.open(LATER_CACHE)
      const hit = await cache.match(keyOf(entry))
      if (hit) return hit
      const res = await fetch(url.href)
      if (res.ok) await cache.put(keyOf(entry), res.clone())
      return res
    },
  )

  // the screens outside the shell: kept from their first use
  registerRoute(
    ({ url, sameOrigin, request }) => sameOrigin && request.method === 'GET' && /^\/assets\/.+\.(js|css)$/.test(url.pathname),
    new CacheFirst({ cacheName: CODE_CACHE, plugins: [new ExpirationPlugin({ maxEntries: 400 })] }),
  )

  // the pictures of the page's own that no shell file names (a rare screen's): kept from their
  // first use, refreshed behind since their names carry no hash
  registerRoute(
    ({ url, sameOrigin, request }) => sameOrigin && request.method === 'GET' && url.pathname.startsWith('/static/') && !byPath.has(url.pathname),
    new StaleWhileRevalidate({ cacheName: STATIC_CACHE, plugins: [new ExpirationPlugin({ maxEntries: 60 })] }),
  )

  // a new version drops what the old one kept for later and it no longer names
  self.addEventListener('activate', (event) => {
    event.waitUntil(
      caches.open(LATER_CACHE).then(async (cache) => {
        for (const req of await cache.keys()) if (!keys.has(req.url)) await cache.delete(req)
      }),
    )
  })

  const downloads = oneAtATime()
  // files refused by the host are not asked for again by this worker
  const refused = new Set<string>()
  const isCode = (url: URL) => url.origin === self.location.origin && /^\/assets\/.+\.(js|css)$/.test(url.pathname)

  /** what is not kept yet: the files the page loaded before this worker was there, then the rest of the shell */
  async function pending(loaded: string[]): Promise<Download[]> {
    const out: Download[] = []
    const code = await caches.open(CODE_CACHE)
    for (const u of loaded) {
      const url = new URL(u, self.registration.scope)
      if (!isCode(url) || byPath.has(url.pathname) || refused.has(url.href) || (await caches.match(url.href))) continue
      // the page fetched these moments ago: the browser's cache holds them (hashed names, kept a year)
      out.push({ href: url.href, cache: 'default', keep: (res) => code.put(url.href, res) })
    }
    const later = await caches.open(LATER_CACHE)
    for (const e of entries) {
      const href = new URL(e.url, self.registration.scope).href
      if (refused.has(href) || (await later.match(keyOf(e)))) continue
      // a file without a hash in its name is checked with the host; a hashed one may come from the browser's cache
      out.push({ href, cache: e.revision ? 'no-cache' : 'default', keep: (res) => later.put(keyOf(e), res) })
    }
    return out
  }

  /** keeps the next file not kept yet; how many are left afterwards, -1 when the link is down */
  async function keepNext(loaded: string[]): Promise<{ left: number; yielded?: true }> {
    const todo = await pending(loaded)
    const next = todo[0]
    if (!next) return { left: 0 }
    const outcome = await downloads.take(next)
    if (outcome === 'offline') return { left: -1 }
    if (outcome === 'yielded') return { left: todo.length, yielded: true }
    if (outcome === 'refused') refused.add(next.href)
    return { left: todo.length - 1 }
  }

  self.addEventListener('message', (event) => {
    const data = event.data as { type?: string; loaded?: unknown } | null
    const port = event.ports[0]
    if (data?.type === 'YIELD') downloads.yieldNow()
    else if (data?.type === 'KEEP_NEXT') {
      const loaded = Array.isArray(data.loaded) ? data.loaded.filter((u): u is string => typeof u === 'string') : []
      event.waitUntil(keepNext(loaded).then((reply) => port?.postMessage(reply)))
    }
  })
}
