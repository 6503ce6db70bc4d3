/*
 * Runs the early read of the core files in an imitated service worker. Stubs replace the worker's
 * globals: the install handler is caught, the cache is a plain map, and fetch answers whatever the
 * test chooses. Calling install fires the handler and waits for its work, after which the map and
 * the list of fetched paths show the result. The stubs have to be in place before readCoreAtOnce
 * is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('workbox-core', () => ({ cacheNames: { precache: 'precache-test' } }))
// Scripts and styles count as precached, anything else has no key. The '?kept' suffix makes the
// key differ from the address, so a file stored under its plain address would be noticed.
vi.mock('workbox-precaching', () => ({ getCacheKeyForURL: (href: string) => (href.endsWith('.js') || href.endsWith('.css') ? href + '?kept' : undefined) }))

const ORIGIN = 'https://app.test'

/** a worker whose host answers each file with `answer(path)`; returns its install and what it kept */
function worker(answer: (path: string) => Response | Error, kept: Map<string, string> = new Map()) {
  let onInstall: ((e: ExtendableEvent) => void) | null = null
  const fetched: string[] = []
  vi.stubGlobal('self', {
    registration: { scope: ORIGIN + '/' },
    addEventListener: (type: string, fn: (e: ExtendableEvent) => void) => type === 'install' && (onInstall = fn),
  })
  vi.stubGlobal('caches', {
    open: async () => ({
      match: async (key: string) => (kept.has(key) ? new Response(kept.get(key)) : undefined),
      // Stores the body as text, so a test can compare contents and not just presence.
      put: async (key: string, res: Response) => void kept.set(key, await res.text()),
    }),
  })
  vi.stubGlobal('fetch', async (href: string) => {
    const path = href.replace(ORIGIN, '')
    fetched.push(path)
    const a = answer(path)
    // Thrown inside an async function, the error becomes a rejected promise, as a real fetch gives
    // without a link.
    if (a instanceof Error) throw a
    return a
  })
  const install = async () => {
    // Holds the promise handed to waitUntil; if it rejected, install would reject too and the test
    // would fail, which is how a failed file is shown not to end the install.
    let work: Promise<unknown> = Promise.resolve()
    onInstall!({ waitUntil: (p: Promise<unknown>) => (work = p) } as unknown as ExtendableEvent)
    await work
  }
  return { install, kept, fetched }
}

/**
 * The redirected flag is a read-only getter, so it is shadowed on this one response. The status
 * stays 200, so the flag alone must keep the file out.
 */
const redirected = () => Object.defineProperty(new Response('elsewhere'), 'redirected', { value: true })

beforeEach(() => vi.resetModules())
afterEach(() => vi.unstubAllGlobals())

describe('the core read at once as the install begins', () => {
  it.each([
    ['an answer of the host is kept under the precache\'s key', () => new Response('code'), 'code'],
    ['a refused file is left to the precache (which fails the install as before)', () => new Response('', { status: 404 }), undefined],
    ['a file that did not come does not end the install', () => new TypeError('no link'), undefined],
    ['a redirected answer is left to the precache', redirected, undefined],
  ])('%s', async (_what, answer, kept) => {
    const w = worker(answer)
    ;(await import('./coreAtOnce')).readCoreAtOnce(['assets/index-E.js'])
    await w.install()
    expect(w.kept.get(ORIGIN + '/assets/index-E.js?kept')).toBe(kept)
  })

  it('asks the host for none already kept and none outside the precache', async () => {
    // The style sheet is already in the cache under its precache key, so it must be skipped.
    const w = worker(() => new Response('code'), new Map([[ORIGIN + '/assets/index-E.css?kept', 'old']]))
    ;(await import('./coreAtOnce')).readCoreAtOnce(['assets/index-E.js', 'assets/index-E.css', 'assets/early-A.js', 'static/not-listed.png'])
    await w.install()
    // Of four files the style sheet is already kept and the picture has no key, which leaves two.
    // They are requested side by side, so the list is sorted before comparing.
    expect(w.fetched.sort()).toEqual(['/assets/early-A.js', '/assets/index-E.js'])
  })
})
