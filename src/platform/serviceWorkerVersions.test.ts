/*
 * Drives followVersions with a registration moved by hand and reads the outcome from newVersion,
 * an object shared by the whole module. A test starts following first, then moves a worker through
 * its slots or fires controllerchange, because the flags are expected to change in answer to
 * events. The second group hands askForWorker a made-up navigator and checks the call it makes and
 * the promise it returns.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { followVersions, newVersion } from './serviceWorker'
import { askForWorker } from './workerRegistration'

type Worker = EventTarget & { state: ServiceWorkerState }
const worker = (state: ServiceWorkerState): Worker => Object.assign(new EventTarget(), { state })

/** a registration moved as the browser moves one: installing → waiting (when one is active) → active */
function fakeRegistration(slots: { active?: Worker; waiting?: Worker; installing?: Worker } = {}) {
  // The given slots are spread last, so a worker passed in replaces the null default and the other
  // slots stay null.
  const reg = Object.assign(new EventTarget(), { active: null, waiting: null, installing: null, ...slots }) as unknown as {
    active: Worker | null
    waiting: Worker | null
    installing: Worker | null
  } & EventTarget
  const set = (w: Worker, state: ServiceWorkerState) => {
    w.state = state
    w.dispatchEvent(new Event('statechange'))
  }
  return {
    reg,
    update() {
      const w = worker('installing')
      // The slot is filled before updatefound fires, so a listener that reads reg.installing finds
      // the new worker there.
      reg.installing = w
      reg.dispatchEvent(new Event('updatefound'))
      return w
    },
    installed(w: Worker) {
      // The slots move before the state event, so a statechange listener sees the worker already
      // in waiting. This happens on a first install too, with active still null.
      reg.installing = null
      reg.waiting = w
      set(w, 'installed')
    },
    activated(w: Worker) {
      reg.waiting = null
      reg.active = w
      set(w, 'activating')
      set(w, 'activated')
    },
  }
}

// newVersion outlives a test, so a flag left true would leak into the next one.
afterEach(() => {
  newVersion.waiting = false
  newVersion.inControl = false
})

describe('a new version beside the running one', () => {
  it('a first install passes through "installed" with nothing active: nothing waits', () => {
    const r = fakeRegistration({ installing: worker('installing') })
    followVersions(r.reg as unknown as ServiceWorkerRegistration, new EventTarget(), false)
    // This worker was in the slot before following began, and updatefound never fires for it here.
    const w = r.reg.installing!
    r.installed(w)
    r.activated(w)
    expect(newVersion.waiting).toBe(false)
  })

  it('an update installed while a version is active waits for its turn', () => {
    const r = fakeRegistration({ active: worker('activated') })
    followVersions(r.reg as unknown as ServiceWorkerRegistration, new EventTarget(), true)
    const w = r.update()
    // An update that has only been found does not count as waiting; it has to finish installing
    // first.
    expect(newVersion.waiting).toBe(false)
    r.installed(w)
    expect(newVersion.waiting).toBe(true)
  })

  it('a version that was already waiting when the page started is seen at once', () => {
    const r = fakeRegistration({ active: worker('activated'), waiting: worker('installed') })
    followVersions(r.reg as unknown as ServiceWorkerRegistration, new EventTarget(), true)
    expect(newVersion.waiting).toBe(true)
  })

  it.each([
    ['a page a worker served runs old code once the new version takes over', true, true],
    ['a page no worker served keeps its own code: nothing to reload for', false, false],
  ])('%s', (_what, served, inControl) => {
    const container = new EventTarget()
    const r = fakeRegistration({ active: worker('activated'), waiting: worker('installed') })
    followVersions(r.reg as unknown as ServiceWorkerRegistration, container, served)
    container.dispatchEvent(new Event('controllerchange'))
    expect(newVersion.inControl).toBe(inControl)
    // The registration's slots are not moved here, only the event fires. With served true the
    // flags end as inControl true and waiting false; with served false they stay false and true.
    expect(newVersion.waiting).toBe(!served)
  })
})

describe('asking for the worker at start-up', () => {
  it('where the browser has no workers there is nothing to follow', () => {
    expect(askForWorker('/sw.js', {} as Navigator)).toBeNull()
  })

  it('asks for the app-wide scope, and a refusal is left to whoever follows it', async () => {
    const calls: unknown[][] = []
    const refusal = new Error('refused')
    const nav = {
      serviceWorker: {
        register: (...args: unknown[]) => {
          calls.push(args)
          return Promise.reject(refusal)
        },
      },
    } as unknown as Navigator
    const asked = askForWorker('/sw.js', nav)
    // register is called before askForWorker returns, so the arguments can be checked without
    // awaiting.
    expect(calls).toEqual([['/sw.js', { scope: '/' }]])
    await expect(asked).rejects.toBe(refusal)
  })
})
