/// <reference lib="webworker" />
// The page the worker keeps at install is, on a first visit, the one the browser loaded a
// moment ago under the address the technician opened: taken from the browser's cache, it
// costs no round trip. Its revision is its content's SHA-256 (set by the build), so a copy
// that is not this version's (an older version's, kept since that page was loaded, as when
// an update installs) is never kept: the page is then fetched from the host as before.
import { addPlugins } from 'workbox-precaching'

declare const self: ServiceWorkerGlobalScope

async function sha256(res: Response): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await res.arrayBuffer()))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

const fromBrowserCache = (): RequestInit => ({ cache: 'only-if-cached', mode: 'same-origin', credentials: 'same-origin' })

/** the address of an open page of this app whose copy in the browser's cache is `revision` */
async function pageAddressInCache(revision: string): Promise<string | null> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  for (const page of pages) {
    const url = new URL(page.url)
    if (url.origin !== self.location.origin) continue
    url.hash = ''
    const kept = await fetch(url.href, fromBrowserCache()).catch(() => null)
    if (kept?.ok && !kept.redirected && (await sha256(kept)) === revision) return url.href
  }
  return null
}

/** `page`: the precache entry of the page, its revision the content's SHA-256 in hex */
export function keepPageFromBrowserCache(page: { url: string; revision?: string | null } | undefined): void {
  const revision = page?.revision
  if (!page || !revision || !/^[0-9a-f]{64}$/.test(revision)) return
  const href = new URL(page.url, self.registration.scope).href
  const atInstall = (event: Event | undefined) => event?.type === 'install'
  // the address whose copy the install reads instead of asking the host
  let readInstead: string | null = null
  addPlugins([
    {
      requestWillFetch: async ({ request, event }) => {
        if (!atInstall(event) || request.url !== href) return request
        readInstead = await pageAddressInCache(revision)
        return readInstead ? new Request(readInstead, fromBrowserCache()) : request
      },
      // the copy read is checked again: the one that is kept must be this version's page
      fetchDidSucceed: async ({ request, response, event }) => {
        if (!atInstall(event) || !readInstead || request.url !== readInstead) return response
        readInstead = null
        if (response.ok && (await sha256(response.clone())) === revision) return response
        return fetch(href, { cache: 'reload', credentials: 'same-origin' })
      },
    },
  ])
}
