/*
 * Drives createNetworkMonitor through outages and checks how it counts their ends and paces its
 * probe. Link changes arrive as events from fakeHost, request results through direct calls of
 * noReply and replied, and probe answers from a counter that says yes from a chosen attempt on.
 * The first block passes no probe, so the monitor sets no timer and real time will do. The second
 * runs on fake timers, which must be switched on before noReply sets the first wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNetworkMonitor, probeDelay, type NetworkHost } from './network'

function fakeHost(onLine = true) {
  const target = new EventTarget()
  const host: NetworkHost & { go(online: boolean): void } = {
    navigator: { onLine },
    addEventListener: (type, fn) => target.addEventListener(type, fn),
    // Once created, the monitor goes by the event type alone; it reads onLine only at creation.
    go(online) {
      this.navigator.onLine = online
      target.dispatchEvent(new Event(online ? 'online' : 'offline'))
    },
  }
  return host
}

type Step = 'offline' | 'online' | 'no reply' | 'reply'

describe('network state', () => {
  // Columns: name, link at the start, steps, unavailable at the end, outages ended. Two causes can
  // overlap and still end as one outage: after "offline" and "no reply", a single "online" clears
  // both and counts 1. After "offline" alone, "reply" changes nothing, because only a missing
  // reply can be ended by an answer.
  it.each<[string, boolean, Step[], boolean, number]>([
    ['the host drops and regains the link', true, ['offline', 'online'], false, 1],
    ['a request gets no reply, a later one is answered', true, ['no reply', 'reply'], false, 1],
    ['answers without an outage', true, ['reply', 'reply'], false, 0],
    ['requests keep getting no reply', true, ['no reply', 'no reply'], true, 0],
    ['the host is back online after requests failed offline', true, ['offline', 'no reply', 'online'], false, 1],
    ['the host still reports no link though something answered', true, ['offline', 'reply'], true, 0],
    ['the phone starts without a link and gets it', false, ['online'], false, 1],
    ['two outages', true, ['offline', 'online', 'no reply', 'reply'], false, 2],
  ])('%s', (_, startOnline, steps, unavailable, recoveries) => {
    const host = fakeHost(startOnline)
    const m = createNetworkMonitor(host)
    expect(m.state.unavailable).toBe(!startOnline)
    for (const s of steps) {
      if (s === 'offline' || s === 'online') host.go(s === 'online')
      else if (s === 'no reply') m.noReply()
      else m.replied()
    }
    expect(m.state.unavailable).toBe(unavailable)
    expect(m.state.recoveries).toBe(recoveries)
  })

  it('works without a host at all', () => {
    const m = createNetworkMonitor(null)
    m.noReply()
    m.replied()
    expect(m.state).toMatchObject({ unavailable: false, recoveries: 1 })
  })
})

describe('the probe while requests get no reply', () => {
  afterEach(() => vi.useRealTimers())

  /** a backend that answers from probe number `answersAt` on (1-based), with the times asked */
  function probing(answersAt: number) {
    const askedAt: number[] = []
    const probe = () => {
      // Noted before the comparison, so the current probe counts itself: with answersAt 3 the
      // third call is the first to resolve true.
      askedAt.push(Date.now())
      return Promise.resolve(askedAt.length >= answersAt)
    }
    return { askedAt, probe }
  }

  it('asks after a few seconds, waits longer each time up to about 30 s, and ends the outage when answered', async () => {
    vi.useFakeTimers()
    const start = Date.now()
    const p = probing(7)
    const m = createNetworkMonitor(fakeHost(), { probe: p.probe })
    m.noReply()
    await vi.advanceTimersByTimeAsync(200_000)
    // Waits of 3, 6, 12 and 24 s, then 30 s each because 48 is over the cap; added up they give
    // these moments.
    expect(p.askedAt.map((t) => (t - start) / 1000)).toEqual([3, 9, 21, 45, 75, 105, 135])
    expect(m.state).toMatchObject({ unavailable: false, recoveries: 1 })
    // answered: no further probes
    await vi.advanceTimersByTimeAsync(120_000)
    expect(p.askedAt).toHaveLength(7)
  })

  it.each<[string, (m: ReturnType<typeof createNetworkMonitor>, host: ReturnType<typeof fakeHost>) => void, number]>([
    ['a request answered meanwhile ends the outage and the probing', (m) => m.replied(), 1],
    ['the host going offline stops the probing until it is back', (_, host) => host.go(false), 0],
  ])('%s', async (_, meanwhile, recoveries) => {
    vi.useFakeTimers()
    const p = probing(99)
    const host = fakeHost()
    const m = createNetworkMonitor(host, { probe: p.probe })
    m.noReply()
    // Lets the first probe at 3 s go unanswered and stops short of the second at 9 s, so a count
    // of one at the end proves that the pending wait was cancelled.
    await vi.advanceTimersByTimeAsync(5_000)
    meanwhile(m, host)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(p.askedAt).toHaveLength(1)
    expect(m.state.recoveries).toBe(recoveries)
  })

  it('a new outage starts again from the short wait', async () => {
    vi.useFakeTimers()
    const p = probing(3)
    const m = createNetworkMonitor(fakeHost(), { probe: p.probe })
    m.noReply()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(p.askedAt).toHaveLength(3)
    const second = Date.now()
    // Emptying the list also restarts the count behind the answers, so the backend is silent again
    // for the second outage.
    p.askedAt.length = 0
    m.noReply()
    // The answer at 21 s reset the back-off; without that the next wait would be the fourth, 24 s.
    await vi.advanceTimersByTimeAsync(probeDelay(0))
    expect(p.askedAt).toEqual([second + probeDelay(0)])
  })

  it('a probe that throws counts as no answer', async () => {
    vi.useFakeTimers()
    const m = createNetworkMonitor(fakeHost(), { probe: () => Promise.reject(new Error('refused')) })
    m.noReply()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(m.state.unavailable).toBe(true)
  })
})
