/*
 * Checks keepScreenOn against a made-up page whose visibility, events and lock answers the test
 * controls. The page records each lock it creates, and held() counts those not yet released, so a
 * test can tell a lock that leaked from one let go. Since locks are taken asynchronously, tests
 * call settle() before looking at what is held.
 */
import { describe, expect, it, vi } from 'vitest'
import { keepScreenOn, type WakeLockHost, type WakeLockSentinelLike } from './wakeLock'

/** a page with a wake lock that records every lock it hands out */
function fakePage(opts: { refuse?: boolean; hold?: boolean; noLock?: boolean } = {}) {
  const docTarget = new EventTarget()
  const winTarget = new EventTarget()
  const locks: (WakeLockSentinelLike & { released: boolean })[] = []
  const pendingAnswers: (() => void)[] = []
  let visibility: DocumentVisibilityState = 'visible'
  const request = vi.fn((type: 'screen') => {
    expect(type).toBe('screen')
    if (opts.refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
    // The lock marks itself through its own variable, and release has no await before that, so
    // released is true as soon as release() has been called.
    const lock = {
      released: false,
      release: vi.fn(async () => {
        lock.released = true
      }),
    }
    // A lock is recorded before its request is answered, so with hold set held() counts it while
    // keepScreenOn has not yet received it.
    locks.push(lock)
    if (!opts.hold) return Promise.resolve(lock)
    return new Promise<WakeLockSentinelLike>((r) => pendingAnswers.push(() => r(lock)))
  })
  const host: WakeLockHost = {
    navigator: opts.noLock ? {} : { wakeLock: { request } },
    document: {
      // A getter, so that each read by keepScreenOn gives the visibility of that moment and not
      // the one at creation.
      get visibilityState() {
        return visibility
      },
      addEventListener: docTarget.addEventListener.bind(docTarget),
      removeEventListener: docTarget.removeEventListener.bind(docTarget),
    } as WakeLockHost['document'],
    window: {
      addEventListener: winTarget.addEventListener.bind(winTarget),
      removeEventListener: winTarget.removeEventListener.bind(winTarget),
    } as WakeLockHost['window'],
  }
  return {
    host,
    request,
    locks,
    held: () => locks.filter((l) => !l.released).length,
    answer: () => pendingAnswers.shift()?.(),
    async setVisible(v: boolean) {
      // Visibility and the released flags change before the event fires, so the visibilitychange
      // handler sees the page as a browser would leave it.
      visibility = v ? 'visible' : 'hidden'
      // the browser lets the lock go by itself when the page is hidden
      if (!v) locks.forEach((l) => (l.released = true))
      docTarget.dispatchEvent(new Event('visibilitychange'))
      await Promise.resolve()
    },
    async pageHide() {
      winTarget.dispatchEvent(new Event('pagehide'))
      await Promise.resolve()
    },
  }
}

/**
 * A zero timer runs after the pending promise callbacks, so a lock request and its follow-up are
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('keeping the screen on', () => {
  it('holds one lock while shown and lets it go when released', async () => {
    const page = fakePage()
    const release = keepScreenOn(page.host)
    await settle()
    expect(page.held()).toBe(1)
    release()
    expect(page.held()).toBe(0)
    expect(page.locks[0].release).toHaveBeenCalledTimes(1)
    // A second call returns at the stopped check, so the lock's release is not called again.
    release()
    expect(page.locks[0].release).toHaveBeenCalledTimes(1)
  })

  it('takes the lock again each time the page becomes visible, once', async () => {
    const page = fakePage()
    const release = keepScreenOn(page.host)
    await settle()
    await page.setVisible(false)
    expect(page.held()).toBe(0)
    await page.setVisible(true)
    await page.setVisible(true)
    await settle()
    // One request at the start and one on the return to view. The repeated visible event adds
    // none, because a request is already under way or a lock is held.
    expect(page.request).toHaveBeenCalledTimes(2)
    expect(page.held()).toBe(1)
    release()
    // no more after the screen was left
    await page.setVisible(false)
    await page.setVisible(true)
    await settle()
    expect(page.request).toHaveBeenCalledTimes(2)
    expect(page.held()).toBe(0)
  })

  it('lets the lock go when the page is left', async () => {
    const page = fakePage()
    keepScreenOn(page.host)
    await settle()
    // Visibility stays 'visible' here, so pagehide alone has to bring about the release.
    await page.pageHide()
    expect(page.held()).toBe(0)
  })

  it('lets a lock go that arrives after the screen was left', async () => {
    const page = fakePage({ hold: true })
    const release = keepScreenOn(page.host)
    // Nothing is held yet, so this call has no lock to drop. The one answered afterwards is let go
    // by the stopped check that follows the await in keepScreenOn.
    release()
    page.answer()
    await settle()
    expect(page.locks).toHaveLength(1)
    expect(page.held()).toBe(0)
  })

  it.each([
    ['has no wake lock', { noLock: true }],
    ['refuses the lock', { refuse: true }],
  ])('does nothing and throws nothing where the browser %s', async (_, opts) => {
    const page = fakePage(opts)
    const release = keepScreenOn(page.host)
    await settle()
    // Becoming visible makes keepScreenOn ask again where a lock exists, so a second refusal has
    // to be swallowed as well.
    await page.setVisible(true)
    await settle()
    expect(() => release()).not.toThrow()
    expect(page.held()).toBe(0)
  })

  it('asks for nothing while the page is hidden', async () => {
    const page = fakePage()
    // Hidden before keepScreenOn is called, so its first attempt stops at the visibility check.
    await page.setVisible(false)
    const release = keepScreenOn(page.host)
    await settle()
    expect(page.request).not.toHaveBeenCalled()
    release()
  })

  it('does nothing without a page at all', () => {
    // null does not trigger the default parameter, so no real page is looked up and the returned
    // function does nothing.
    expect(() => keepScreenOn(null)()).not.toThrow()
  })
})
