/*
 * Boots the whole app through `start` against a stubbed backend and checks what it leaves in the
 * session store, the navigator and the browser's address. The address, and a stored token where a
 * test needs one, must be in place before the app starts, because start-up reads both
 * synchronously. The running app and the navigator's state outlive a test body, so the cleanup
 * after each test takes them down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { start } from './startup'
import { currentEntry, nav, resetNavigator, switchTab } from './navigator'
import { useSessionStore } from '../store/session'
import { stubBackend } from '../test/kit'

let app: ReturnType<typeof start> | null = null

// the version check leaves once the first screen has settled (the finger still for a moment)
const versionCheckSent = () => new Promise((r) => setTimeout(r, 1000))

// The wait comes before the unmount so that the delayed version check goes out within its own test
// and not during the next one. It adds a second to each test.
afterEach(async () => {
  await versionCheckSent()
  app?.unmount()
  app = null
  resetNavigator()
  history.replaceState(null, '', '/')
})

let backend: ReturnType<typeof stubBackend>

/**
 * The address and the mount element come before `start`, which reads the one and mounts on the
 * other before it returns. The store is taken from the app's own pinia, so tests see the instance
 * that start-up filled.
 */
function boot(url = '/') {
  history.replaceState(null, '', url)
  document.body.innerHTML = '<div id="app"></div>'
  backend = stubBackend()
  app = start('#app')
  return useSessionStore(app.config.globalProperties.$pinia ?? getActivePinia())
}

describe('start-up', () => {
  it('puts the stored token into the store at once and into openid when the read completes', async () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    const store = boot()
    // Checked before anything is awaited: `token` is set synchronously, while `openid` waits for a
    // storage promise.
    expect(store.token).toBe('tok')
    await flushPromises()
    expect(store.openid).toBe('tok')
    expect(currentEntry().path).toBe('/pages/index/index')
    expect(location.pathname).toBe('/pages/index/index')
  })

  it('without a stored token leaves token empty and openid untouched', async () => {
    const store = boot()
    await flushPromises()
    expect(store.token).toBe('')
    expect(store.openid).toBe('')
  })

  it('an address of another screen opens it on top of the home tab; a tab address switches', async () => {
    boot('/pages/login/register?from=%E9%82%80%E8%AF%B7')
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/login/register'])
    expect(currentEntry().query).toEqual({ from: '邀请' })
    // A second boot in one test needs the first app unmounted and the navigator reset, or the
    // pushed screen would still be on the stack.
    app!.unmount()
    resetNavigator()
    boot('/pages/mine/mine')
    expect(nav.stack).toHaveLength(0)
    expect(nav.tab).toBe(3)
  })

  it('a tab address draws only that tab; the home tab is drawn when first switched to', async () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    boot('/pages/mine/mine')
    await flushPromises()
    expect(nav.created).toEqual([false, false, false, true])
    expect(document.querySelectorAll('.screen')).toHaveLength(1)
    switchTab('/pages/index/index')
    await flushPromises()
    expect(nav.created[0]).toBe(true)
    expect(currentEntry().path).toBe('/pages/index/index')
  })

  it.each([
    ['a tab address', '/pages/order/order', 0, '/pages/order/order'],
    ['the home tab address', '/pages/index/index', 0, '/pages/index/index'],
    ['the bare origin', '/', 1, '/pages/index/index'],
  ])('%s writes the history entry only where the address is not already the tab', async (_, url, writes, at) => {
    history.replaceState(null, '', url)
    document.body.innerHTML = '<div id="app"></div>'
    backend = stubBackend()
    // The spy is set after the test's own `replaceState`, so only start-up's writes count. That is
    // also why `boot` isn't used here.
    const spy = vi.spyOn(history, 'replaceState')
    app = start('#app')
    await flushPromises()
    expect(spy).toHaveBeenCalledTimes(writes)
    expect(location.pathname).toBe(at)
    spy.mockRestore()
  })

  it('a cold start without a token shows the signed-out home and still runs the version check', async () => {
    boot()
    expect(currentEntry().path).toBe('/pages/index/index')
    await versionCheckSent()
    expect(backend.callsTo('index/version')).toHaveLength(1)
  })
})
