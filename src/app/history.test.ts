/*
 * Checks that replace on the browser history writes an entry only when address or depth differs
 * from the present one, and that both are right afterwards either way. It runs against the real
 * history object, which is put back to "/" after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserHistory } from './history'

afterEach(() => {
  vi.restoreAllMocks()
  history.replaceState(null, '', '/')
})

describe('the browser history', () => {
  // Each row gives the address and state before, then the address and depth asked for. A null
  // state counts as depth 0, so the first row writes nothing.
  it.each([
    ['the same address and depth, no state yet', '/pages/index/index', null, '/pages/index/index', 0, false],
    ['the same address and depth', '/pages/mine/mine', { depth: 0 }, '/pages/mine/mine', 0, false],
    ['another address', '/pages/index/index', null, '/pages/order/order', 0, true],
    ['the same address at another depth', '/pages/login/login', { depth: 0 }, '/pages/login/login', 2, true],
    ['the same path with another query', '/pages/a/a?x=1', { depth: 1 }, '/pages/a/a?x=2', 1, true],
    ['the same path with a fragment left on it', '/pages/index/index#x', null, '/pages/index/index', 0, true],
  ])('replace with %s: the entry is written only when it changes', (_, at, state, url, depth, written) => {
    history.replaceState(state, '', at)
    const spy = vi.spyOn(history, 'replaceState')
    browserHistory().replace(url, depth)
    expect(spy).toHaveBeenCalledTimes(written ? 1 : 0)
    expect(location.pathname + location.search + location.hash).toBe(url)
    expect((history.state as { depth?: number } | null)?.depth ?? 0).toBe(depth)
  })
})
