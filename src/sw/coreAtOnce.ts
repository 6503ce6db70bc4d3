/// <reference lib="webworker" />
// The precache keeps its files one after another at install. The core's code and styles
// (hashed names, kept a year) come from the browser's cache, so they are read all at once
// as the install begins; the precache then finds each kept and goes on to the next.
import { cacheNames } from 'workbox-core'
import { getCacheKeyForURL } from 'workbox-precaching'

declare const self: ServiceWorkerGlobalScope

/** `urls`: core files whose names carry their content's hash */
export function readCoreAtOnce(urls: string[]): void {
  self.addEventListener('install', (event) => {
    event.waitUntil(
      caches.open(cacheNames.precache).then((cache) =>
        Promise.all(
          urls.map(async (u) => {
            const href = new URL(u, self.registration.scope).href
            const key = getCacheKeyForURL(href)
            if (!key || (await cache.match(key))) return
            const res = await fetch(href, { credentials: 'same-origin' })
            if (res.ok && !res.redirected) await cache.put(key, res)
          }).map((p) => p.catch(() => {
            // the precache fetches it itself, as it would have
          })),
        ),
      ),
    )
  })
}
