// Work ahead of use yields to the technician: one screen's code at a time, the order tab
// and the workflow first, each only once the screen on show is complete.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Holds the resolvers of the `afterCurrentScreen` promises still unanswered, oldest first. Calling
 * one lets the code behind that wait go on, so a test decides when the shown screen counts as
 * complete.
 */
const gate = { open: [] as (() => void)[] }
const loads: string[] = []
/**
 * Keyed by path, so a second load of the same path replaces the first entry, and resolve or reject
 * then reach the newest load.
 */
const pending = new Map<string, { resolve: () => void; reject: (e: unknown) => void }>()
const files = { named: false, links: new Map<string, HTMLLinkElement>() }
// screens whose module brings a warm-up
const warmUps = new Map<string, () => void>()

// Vitest hoists this call above the imports. The factory only builds functions, and these read
// `gate`, `loads` and the maps when called, after the constants have been set.
vi.mock('./routes', () => ({
  afterCurrentScreen: () => new Promise<void>((r) => gate.open.push(r)),
  // The workflow sits in the middle of the group on purpose: `prefetchGroup` must move it to the
  // front and still queue it once.
  groupPaths: (g: string) => (g === 'page-index-subcontract' ? ['/page-index-subcontract/a', '/page-index-subcontract/orderDetail/index', '/page-index-subcontract/b'] : ['/page-mine-subcontract/c']),
  prefetchLoader: (path: string) => () =>
    new Promise((resolve, reject) => {
      loads.push(path)
      // The warm-up is looked up when the load is resolved, so a test has to put it in `warmUps`
      // before then.
      pending.set(path, { resolve: () => resolve({ default: {}, warmUp: warmUps.get(path) }), reject })
      // as the bundler's loader does: the screen's files named as preload links in the head
      if (files.named) {
        // The link is added while the loader is being called, because `loadInTurn` compares the
        // head's links from just before that call with those just after it.
        const link = document.createElement('link')
        link.rel = 'modulepreload'
        link.href = '/assets' + path + '.js'
        document.head.appendChild(link)
        files.links.set(path, link)
      }
    }),
}))
import { prefetchGroup, prepareFirstTaps, resetPrefetch, whenFirstTapsIn, whenPrefetchDone } from './prefetch'
import { flushPromises } from '../test/kit'

/** lets the screen on show count as complete once */
async function screenComplete() {
  // The first flush lets the queue reach its wait, so that there is a resolver to call; the last
  // one lets the load behind it begin. With no wait outstanding the optional call does nothing.
  await flushPromises()
  gate.open.shift()?.()
  await flushPromises()
}

// The queue, the loaded set and the flags live in the module and outlast a test, so they are
// cleared along with the doubles.
beforeEach(() => {
  resetPrefetch()
  gate.open.length = 0
  loads.length = 0
  pending.clear()
  files.named = false
  files.links.clear()
  warmUps.clear()
  document.head.querySelectorAll('link').forEach((l) => l.remove())
})
afterEach(() => resetPrefetch())

describe('preparing screens ahead of use', () => {
  it('waits for the screen on show, then loads one screen at a time: order tab and workflow first', async () => {
    prefetchGroup('page-index-subcontract')
    await flushPromises()
    // The order tab is already off the queue here, but its loader is not called until the gate
    // opens.
    expect(loads).toEqual([]) // the shown screen is not complete yet

    await screenComplete()
    expect(loads).toEqual(['/pages/order/order'])
    // `run` is awaiting the loader, so `gate.open` is empty and this call has nothing to release.
    await screenComplete() // a second gate is not even asked for while one load is out
    expect(loads).toEqual(['/pages/order/order'])

    pending.get('/pages/order/order')!.resolve()
    await screenComplete()
    expect(loads).toEqual(['/pages/order/order', '/page-index-subcontract/orderDetail/index'])
    pending.get('/page-index-subcontract/orderDetail/index')!.resolve()
    await screenComplete()
    pending.get('/page-index-subcontract/a')!.resolve()
    await screenComplete()
    // Four loads, not five: the workflow came in through the first taps' list, and its second
    // mention in the group was skipped.
    expect(loads).toEqual(['/pages/order/order', '/page-index-subcontract/orderDetail/index', '/page-index-subcontract/a', '/page-index-subcontract/b'])
  })

  it('while the technician opens screens the next load waits', async () => {
    prefetchGroup('page-index-subcontract')
    await screenComplete()
    pending.get('/pages/order/order')!.resolve()
    // Only a flush, no gate opened: `run` has taken the workflow off the queue and stops at its
    // next wait.
    await flushPromises()
    // the gate stays shut: a screen opened meanwhile is still loading its code or answers
    expect(loads).toHaveLength(1)
    await screenComplete()
    expect(loads).toHaveLength(2)
  })

  it('a group asked for twice is prepared once; a failed load is tried again on the next ask', async () => {
    prefetchGroup('page-mine-subcontract')
    // Returns at once, since the group is already in `groups`.
    prefetchGroup('page-mine-subcontract')
    await screenComplete()
    expect(loads).toEqual(['/page-mine-subcontract/c'])
    pending.get('/page-mine-subcontract/c')!.reject(new Error('offline'))
    await flushPromises()
    // The failure cleared `groups` and left the path out of `loaded`, so this ask queues it again
    // and starts a new run.
    prefetchGroup('page-mine-subcontract')
    await screenComplete()
    expect(loads).toEqual(['/page-mine-subcontract/c', '/page-mine-subcontract/c'])
  })

  it('tells when every prepared screen is in, so the offline shell downloads after them', async () => {
    let done = false
    await whenPrefetchDone() // nothing asked for: at once
    prefetchGroup('page-mine-subcontract')
    // `prefetchGroup` sets `running` before it returns, so this wait is kept until the run ends
    // instead of resolving at once.
    void whenPrefetchDone().then(() => (done = true))
    await screenComplete()
    expect(done).toBe(false)
    pending.get('/page-mine-subcontract/c')!.resolve()
    await flushPromises()
    expect(done).toBe(true)
  })
})

describe('the first taps\' screens, once the dashboard is drawn', () => {
  const idle: (() => void)[] = []
  // Stands in for the next-task timer: the work is kept in `idle` and starts when the test calls
  // it.
  const later = (fn: () => void) => void idle.push(fn)
  beforeEach(() => (idle.length = 0))

  it('waits for its turn, then loads the order tab, then the workflow, without waiting for quiet', async () => {
    prepareFirstTaps(later)
    prepareFirstTaps(later) // the dashboard drawn again asks nothing more
    await flushPromises()
    expect(loads).toEqual([])
    expect(idle).toHaveLength(1)

    idle.shift()!()
    await flushPromises()
    expect(loads).toEqual(['/pages/order/order'])
    // No links are named in this test, so the loader's own promise is what lets the workflow
    // start.
    pending.get('/pages/order/order')!.resolve()
    await flushPromises()
    expect(loads).toEqual(['/pages/order/order', '/page-index-subcontract/orderDetail/index'])
    // The modules bring no warm-up here either, which would have asked for a gate of its own.
    expect(gate.open).toHaveLength(0) // no screen-complete gate was asked for
  })

  it("starts the workflow's files once the order tab's have arrived, before its code has run; a file not loaded stops there", async () => {
    files.named = true
    let allIn = false
    prepareFirstTaps(later)
    // Has to come after `prepareFirstTaps`: before it, `whenFirstTapsIn` gives a promise that is
    // already resolved.
    void whenFirstTapsIn().then(() => (allIn = true))
    idle.shift()!()
    await flushPromises()
    expect(loads).toEqual(['/pages/order/order'])
    // The loader's promise is still pending, as when a file is in but has not run. The link's
    // event alone wins the race and starts the workflow.
    files.links.get('/pages/order/order')!.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(loads).toEqual(['/pages/order/order', '/page-index-subcontract/orderDetail/index'])
    expect(allIn).toBe(false)
    files.links.get('/page-index-subcontract/orderDetail/index')!.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(allIn).toBe(true)

    resetPrefetch()
    loads.length = 0
    // The links of the first half are still in the head. They belong to the snapshot taken before
    // the load, so just the new link is listened to.
    prepareFirstTaps(later)
    idle.shift()!()
    await flushPromises()
    files.links.get('/pages/order/order')!.dispatchEvent(new Event('error'))
    await flushPromises()
    expect(loads).toEqual(['/pages/order/order'])
    // asked again once the dashboard is drawn again
    prepareFirstTaps(later)
    // The one earlier entry was shifted out, so this is a new request: the failure cleared
    // `firstTapsAsked`.
    expect(idle).toHaveLength(1)
  })

  it('the later queue skips what they brought; a failed load lets them be asked again', async () => {
    prepareFirstTaps(later)
    idle.shift()!()
    await flushPromises()
    pending.get('/pages/order/order')!.resolve()
    await flushPromises()
    pending.get('/page-index-subcontract/orderDetail/index')!.resolve()
    await flushPromises()
    prefetchGroup('page-index-subcontract')
    await screenComplete()
    // The first two entries are the first taps' own loads. After them comes `a` alone, because `b`
    // waits for `a` to finish.
    expect(loads.slice(2)).toEqual(['/page-index-subcontract/a'])

    resetPrefetch()
    loads.length = 0
    prepareFirstTaps(later)
    idle.shift()!()
    await flushPromises()
    pending.get('/pages/order/order')!.reject(new Error('offline'))
    await flushPromises()
    expect(loads).toEqual(['/pages/order/order']) // the workflow is not asked on a dead link
    prepareFirstTaps(later)
    idle.shift()!()
    await flushPromises()
    expect(loads).toEqual(['/pages/order/order', '/pages/order/order'])
  })

  it("runs a loaded screen's warm-up once, only at a quiet moment, however often its code is loaded", async () => {
    const warm = vi.fn()
    warmUps.set('/pages/order/order', warm)
    prepareFirstTaps(later)
    idle.shift()!()
    await flushPromises()
    pending.get('/pages/order/order')!.resolve()
    await flushPromises()
    // The warm-up is behind its own `afterCurrentScreen` wait, although the workflow's load has
    // already begun.
    expect(warm).not.toHaveBeenCalled() // the screen on show is not complete yet
    await screenComplete()
    expect(warm).toHaveBeenCalledTimes(1)

    // the later queue brings the other screens: no second warm-up
    pending.get('/page-index-subcontract/orderDetail/index')!.resolve()
    prefetchGroup('page-index-subcontract')
    // Three gates are needed: one for the workflow, queued before its load was noted and then
    // skipped as loaded, one for `a` and one for `b`. The fourth round finds none waiting.
    for (let i = 0; i < 4; i++) {
      await screenComplete()
      // Resolving a load that has already settled has no effect, so going through the whole map
      // each time does no harm.
      for (const p of pending.values()) p.resolve()
    }
    expect(warm).toHaveBeenCalledTimes(1)
  })

  it('a warm-up that throws surfaces no error and leaves the queue going', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      warmUps.set('/pages/order/order', () => {
        throw new Error('no layout here')
      })
      prepareFirstTaps(later)
      idle.shift()!()
      await flushPromises()
      pending.get('/pages/order/order')!.resolve()
      await screenComplete()
      // Node reports an unhandled rejection once the microtasks have run, so a real task must pass
      // before its absence means anything.
      await new Promise((r) => setTimeout(r, 0))
      expect(unhandled).not.toHaveBeenCalled()
      expect(pending.has('/page-index-subcontract/orderDetail/index')).toBe(true)
    } finally {
      // The listener sits on the whole process and would stay for later tests if an expectation
      // failed before this.
      process.off('unhandledRejection', unhandled)
    }
  })
})
