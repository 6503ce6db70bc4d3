/// <reference lib="webworker" />
// The offline shell's service worker. It keeps the page and the start-up code at install,
// the tabs and an order's workflow screens soon after (shellLater.ts), and every other
// screen from its first use, so the app opens without a connection; backend
// calls, uploads and outside pages always go to the network. A new version waits until the
// page asks it to take over (platform/serviceWorker.ts).
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { keepShellLater, type LaterEntry } from './shellLater'
import { keepPageFromBrowserCache } from './pageFromCache'
import { readCoreAtOnce } from './coreAtOnce'
import './push'
import './outbox'

declare const self: ServiceWorkerGlobalScope

const manifest = self.__WB_MANIFEST as (LaterEntry & { later?: boolean })[]
precacheAndRoute(manifest.filter((e) => !e.later).map(({ url, revision }) => ({ url, revision: revision ?? null })))
cleanupOutdatedCaches()
keepPageFromBrowserCache(manifest.find((e) => e.url === 'index.html'))
readCoreAtOnce(manifest.filter((e) => !e.later && !e.revision).map((e) => e.url))

// every address of the app opens the page; the backend, uploads, outside pages and pictures never do
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/technician(\/|$)/i, /^\/uploads\//, /^\/outside\//, /^\/verdane\//],
  }),
)

// the map view's code, kept from its first use on
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /^\/assets\/MapView-/.test(url.pathname),
  new CacheFirst({ cacheName: 'verdane-map', plugins: [new ExpirationPlugin({ maxEntries: 8 })] }),
)

keepShellLater(manifest.filter((e) => e.later))

// the server-hosted pictures of this origin: shown from the cache, refreshed behind
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/verdane/'),
  new StaleWhileRevalidate({
    cacheName: 'verdane-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 })],
  }),
)

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
