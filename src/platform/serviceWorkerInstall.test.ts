/*
 * Checks when untilActive settles, using a fake registration whose worker is moved by hand and a
 * fake clock. Fake timers must be on before untilActive is called, because it starts its limit
 * timer straight away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { untilActive } from './serviceWorker'

/** a registration whose installing worker the test moves from state to state */
function fakeRegistration(start: 'active' | 'installing' | 'waiting' | 'none') {
  const worker = Object.assign(new EventTarget(), { state: 'installing' as ServiceWorkerState })
  const reg = {
    active: start === 'active' ? worker : null,
    installing: start === 'installing' ? worker : null,
    waiting: start === 'waiting' ? worker : null,
  }
  const move = (state: ServiceWorkerState) => {
    worker.state = state
    // The slots change before the event goes out, because the listener reads `reg.active` while it
    // is being dispatched.
    if (state === 'activating' || state === 'activated') Object.assign(reg, { active: worker, installing: null, waiting: null })
    worker.dispatchEvent(new Event('statechange'))
  }
  return { reg: reg as unknown as ServiceWorkerRegistration, move }
}

async function settledAfter(p: Promise<void>, ms: number): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  // The asynchronous advance also lets promise callbacks run, so an already resolved promise is
  // seen as done.
  await vi.advanceTimersByTimeAsync(ms)
  return done
}

describe('waiting for the worker\'s install (the background turn it holds)', () => {
  afterEach(() => vi.useRealTimers())

  // A worker that is merely installed does not count: the wait ends on an active worker, a
  // redundant one, or none to wait for.
  it.each([
    ['already active', 'active', [], true],
    ['installed and activated', 'installing', ['installed', 'activating'], true],
    ['its install failed', 'installing', ['redundant'], true],
    ['still installing', 'installing', ['installed'], false],
    ['no worker at all', 'none', [], true],
  ] as const)('%s: done %s', async (_what, start, states, done) => {
    vi.useFakeTimers()
    const { reg, move } = fakeRegistration(start)
    const waiting = untilActive(reg, 15_000)
    for (const s of states) move(s)
    // Ten milliseconds is far below the limit, so a true here comes from the worker's state and
    // not from the timeout.
    expect(await settledAfter(waiting, 10)).toBe(done)
  })

  it('an install that never ends holds the turn no longer than its limit', async () => {
    vi.useFakeTimers()
    const { reg } = fakeRegistration('installing')
    const waiting = untilActive(reg, 15_000)
    expect(await settledAfter(waiting, 14_000)).toBe(false)
    // The clock carries on from the previous check: 14,000 plus 1,000 reaches the 15,000 limit.
    expect(await settledAfter(waiting, 1_000)).toBe(true)
  })
})
