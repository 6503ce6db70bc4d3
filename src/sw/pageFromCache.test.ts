/*
 * Checks which copy of the page ends up kept when a service worker installs: the browser's cached
 * one if its SHA-256 matches the revision, else a fresh one from the host. The precaching library
 * is mocked so that the plugin registered by the code lands in a shared array, and a stubbed fetch
 * logs each request with its cache mode. Each test stubs the globals first, then imports and
 * registers, then runs the plugin's steps by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WorkboxPlugin } from 'workbox-core/types'

const plugins: WorkboxPlugin[] = []
// Vitest hoists this call above the imports; that works because `plugins` is only touched once
// `addPlugins` is called, by which time the array exists.
vi.mock('workbox-precaching', () => ({ addPlugins: (p: WorkboxPlugin[]) => plugins.push(...p) }))

const ORIGIN = 'https://app.test'
const PAGE = '<!doctype html><title>this version</title>'
const OLDER = '<!doctype html><title>the version before</title>'
// this version's page, by its content's SHA-256 as the build names it
let REVISION = ''
// The `it.each` tables are built before this hook runs, so `REVISION` can be read only inside test
// bodies.
beforeAll(async () => {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(PAGE)))
  // Padding keeps two digits per byte (10 gives "0a"), so the result has the 64 characters the
  // code's pattern demands.
  REVISION = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
})

// the test host's Request drops the cache mode; the worker's browser keeps it
class KeptRequest extends Request {
  constructor(input: RequestInfo | URL, init?: RequestInit) {
    super(input, init)
    // An own property hides the prototype's getter, which has no setter to assign through.
    Object.defineProperty(this, 'cache', { value: init?.cache ?? 'default' })
  }
}

/** the browser's cache (address → body) and the host's page; every fetch is logged with its cache mode */
function worker(cached: Record<string, string>, pages: string[]) {
  const log: string[] = []
  vi.stubGlobal('Request', KeptRequest)
  vi.stubGlobal('self', {
    registration: { scope: ORIGIN + '/' },
    location: { origin: ORIGIN },
    clients: { matchAll: async () => pages.map((url) => ({ url })) },
  })
  vi.stubGlobal('fetch', async (input: string | Request, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input.url
    // The look passes an address with options, the later read a Request, so the mode is taken from
    // either.
    const cache = (typeof input === 'string' ? init?.cache : input.cache) ?? 'default'
    log.push(`${cache} ${url.replace(ORIGIN, '')}`)
    if (cache === 'only-if-cached') {
      // A miss rejects, which the code's look turns into "no copy here".
      if (!(url in cached)) throw new TypeError('not in the cache')
      return new Response(cached[url])
    }
    return new Response(PAGE)
  })
  return log
}

/** what the precache's install does with the page's request: the plugin's two steps, then the fetch */
async function install(request: Request, event = { type: 'install' } as ExtendableEvent): Promise<string> {
  const [plugin] = plugins
  const asked = (await plugin.requestWillFetch!({ request, event, state: undefined })) as Request
  const response = await fetch(asked)
  const kept = (await plugin.fetchDidSucceed!({ request: asked, response, event, state: undefined })) as Response
  return kept.text()
}

const pageRequest = () => new Request(ORIGIN + '/index.html', { cache: 'reload' })

beforeEach(async () => {
  // Emptied in place, since the mock pushes into this same array and `install` takes its first
  // element.
  plugins.length = 0
  vi.resetModules()
})
afterEach(() => vi.unstubAllGlobals())

describe('the page kept at install', () => {
  it('is read from the browser\'s cache under the address the technician opened, with no request to the host', async () => {
    // The open page carries `#top` but the cache key doesn't, so a hit proves the fragment is
    // dropped.
    const log = worker({ [ORIGIN + '/pages/index/index']: PAGE }, [ORIGIN + '/pages/index/index#top'])
    ;(await import('./pageFromCache')).keepPageFromBrowserCache({ url: 'index.html', revision: REVISION })
    expect(await install(pageRequest())).toBe(PAGE)
    // Two entries are expected, the look and then the read.
    expect(log.every((l) => l.startsWith('only-if-cached '))).toBe(true)
  })

  it.each([
    ['the copy in the cache is the version before (an update installs)', { [ORIGIN + '/pages/index/index']: OLDER }, [ORIGIN + '/pages/index/index']],
    ['nothing in the cache', {}, [ORIGIN + '/pages/index/index']],
    ['no page open', {}, []],
    ['an open page of another origin', { 'https://other.test/': PAGE }, ['https://other.test/']],
  ])('%s: fetched from the host, never the other copy', async (_what, cached, pages) => {
    const log = worker(cached, pages)
    ;(await import('./pageFromCache')).keepPageFromBrowserCache({ url: 'index.html', revision: REVISION })
    expect(await install(pageRequest())).toBe(PAGE)
    // The body alone can't settle the other-origin case, whose cached copy is also `PAGE`; the
    // last logged request can.
    expect(log.at(-1)).toBe('reload /index.html')
  })

  it('a copy that changed between the look and the read is not kept', async () => {
    const cached = { [ORIGIN + '/pages/order/order']: PAGE }
    const log = worker(cached, [ORIGIN + '/pages/order/order'])
    ;(await import('./pageFromCache')).keepPageFromBrowserCache({ url: 'index.html', revision: REVISION })
    const [plugin] = plugins
    const event = { type: 'install' } as ExtendableEvent
    const asked = (await plugin.requestWillFetch!({ request: pageRequest(), event, state: undefined })) as Request
    // The stub reads this object at every fetch, so the look saw `PAGE` and the read gets `OLDER`.
    cached[ORIGIN + '/pages/order/order'] = OLDER
    const kept = (await plugin.fetchDidSucceed!({ request: asked, response: await fetch(asked), event, state: undefined })) as Response
    expect(await kept.text()).toBe(PAGE)
    expect(log.at(-1)).toBe('reload /index.html')
  })

  it.each([
    ['a revision that is no content digest (a build of before)', { url: 'index.html', revision: 'd41d8cd98f00b204e9800998ecf8427e' }, 0],
    ['no page in the list', undefined, 0],
  ])('%s: the install fetches as it always did', async (_what, entry, count) => {
    worker({}, [])
    ;(await import('./pageFromCache')).keepPageFromBrowserCache(entry)
    expect(plugins).toHaveLength(count)
  })

  it('outside the install (a navigation served from the precache) nothing is changed', async () => {
    worker({ [ORIGIN + '/pages/index/index']: PAGE }, [ORIGIN + '/pages/index/index'])
    ;(await import('./pageFromCache')).keepPageFromBrowserCache({ url: 'index.html', revision: REVISION })
    const request = pageRequest()
    // The cached copy matches, so only the event's type keeps the request from being swapped;
    // `toBe` demands the very same object.
    expect(await plugins[0].requestWillFetch!({ request, event: { type: 'fetch' } as ExtendableEvent, state: undefined })).toBe(request)
  })
})
