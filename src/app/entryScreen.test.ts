// The home tab's first draw and the replies the page asked for before the app was built.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { screenLoader } from './routes'
import { HOME_TAB } from './links'
import { resetEarly, sendEarly } from '../platform/earlyFetch'

// Early requests are kept in module state, so one left unanswered here would hold up the next
// test's first draw.
afterEach(() => {
  resetEarly()
  vi.useRealTimers()
})

/**
 * Marked as drawn, the kind of request the tab's first draw waits for.
 */
const req = { url: 'http://x/technician/index/index', method: 'POST' as const, headers: { token: 'tok' }, body: '', drawn: true }

/** an early request whose reply comes when the returned function is called */
function earlyOut(): () => void {
  // Set only when sendEarly calls the fetcher, so the returned function relies on the request
  // having gone out already.
  let answer!: (r: Response) => void
  sendEarly(req, (() => new Promise<Response>((r) => (answer = r))) as unknown as typeof fetch)
  return () => answer(new Response('{"code":1}'))
}

async function settledAfter(p: Promise<unknown>, ms: number): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  // The async form also lets promise callbacks run between timers; the plain one would leave the
  // loader's chain unsettled.
  await vi.advanceTimersByTimeAsync(ms)
  return done
}

describe('the home tab drawn at start', () => {
  it('waits for the early replies, so that its figures come with its first draw', async () => {
    vi.useFakeTimers()
    const answer = earlyOut()
    const load = screenLoader(HOME_TAB)!()
    expect(await settledAfter(load, 100)).toBe(false)
    answer()
    expect(await settledAfter(load, 1)).toBe(true)
    await expect(load).resolves.toHaveProperty('default')
  })

  it('is drawn without them once they are late', async () => {
    vi.useFakeTimers()
    earlyOut()
    const load = screenLoader(HOME_TAB)!()
    // Still held at 250 ms and drawn by 350 ms in all, so the limit on waiting lies between the
    // two.
    expect(await settledAfter(load, 250)).toBe(false)
    expect(await settledAfter(load, 100)).toBe(true)
  })

  it('is drawn at once with none out (a later switch to it)', async () => {
    vi.useFakeTimers()
    expect(await settledAfter(screenLoader(HOME_TAB)!(), 1)).toBe(true)
  })
})
