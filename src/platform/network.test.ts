import { describe, expect, it } from 'vitest'
import { createNetworkMonitor, type NetworkHost } from './network'

function fakeHost(onLine = true) {
  const target = new EventTarget()
  const host: NetworkHost & { go(online: boolean): void } = {
    navigator: { onLine },
    addEventListener: (type, fn) => target.addEventListener(type, fn),
    go(online) {
      this.navigator.onLine = online
      target.dispatchEvent(new Event(online ? 'online' : 'offline'))
    },
  }
  return host
}

type Step = 'offline' | 'online' | 'no reply' | 'reply'

describe('network state', () => {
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
