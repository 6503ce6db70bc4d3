/// <reference lib="webworker" />
// The part of the shell fetched after install, and the screens kept from their first use.
// The page asks for the later files one at a time, when the technician leaves the phone
// alone and no request is out (platform/serviceWorker.ts); the worker never fetches them
// on its own. Files the page had already loaded before the worker came (the first screen's
// code, whatever screen that was) are handed over by the page and kept the same way.
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'

declare const self: ServiceWorkerGlobalScope

export interface LaterEntry {
  url: string
  revision?: string | null
}

const LATER_CACHE = 'verdane-shell-later'
const CODE_CACHE = 'verdane-code'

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

  // a new version drops what the old one kept for later and it no longer names
  self.addEventListener('activate', (event) => {
    event.waitUntil(
      caches.open(LATER_CACHE).then(async (cache) => {
        for (const req of await cache.keys()) if (!keys.has(req.url)) await cache.delete(req)
      }),
    )
  })

  /** fetches the next later file not kept yet; how many are left afterwards */
  async function keepNext(): Promise<number> {
    const cache = await caches.open(LATER_CACHE)
    let left = 0
    let fetched = false
    for (const e of entries) {
      if (await cache.match(keyOf(e))) continue
      if (fetched) {
        left++
        continue
      }
      fetched = true
      try {
        const res = await fetch(new URL(e.url, self.registration.scope).href, { cache: e.revision ? 'no-cache' : 'default' })
        if (res.ok) await cache.put(keyOf(e), res)
        else left++
      } catch {
        // no link: the page asks again later
        return -1
      }
    }
    return left
  }

  /** the files the page loaded before this worker controlled it, kept one by one */
  async function keepLoaded(urls: string[]): Promise<void> {
    const cache = await caches.open(CODE_CACHE)
    for (const u of urls) {
      const url = new URL(u, self.registration.scope)
      if (url.origin !== self.location.origin || byPath.has(url.pathname) || !/^\/assets\/.+\.(js|css)$/.test(url.pathname)) continue
      if (await caches.match(url.href)) continue
      try {
        const res = await fetch(url.href)
        if (res.ok) await cache.put(url.href, res)
      } catch {
        return
      }
    }
  }

  self.addEventListener('message', (event) => {
    const data = event.data as { type?: string; urls?: unknown } | null
    const port = event.ports[0]
    if (data?.type === 'KEEP_NEXT') event.waitUntil(keepNext().then((left) => port?.postMessage({ left })))
    else if (data?.type === 'KEEP_LOADED' && Array.isArray(data.urls))
      event.waitUntil(keepLoaded(data.urls.filter((u): u is string => typeof u === 'string')).then(() => port?.postMessage({ done: true })))
  })
}
