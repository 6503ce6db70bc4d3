/*
 * Compares the three ways a session ends: sign-out, account closure and refusal by the backend.
 * Each case fills a phone with a technician's records, calls one ending, then looks at local
 * storage, the session store, the kept tabs or the photo outbox. The endings return at once while
 * the outbox is emptied in the background, so those checks have to wait. The last group makes the
 * outbox module fail to load, to reach the path that deletes the database by name.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDB } from 'idb'
import { OUTBOX_DB } from './keys'
import { keepPhoto, waitingPhotos } from './photoOutbox'
import { endClosedAccount, endRefusedSession, endSignedOutSession } from './sessionEnd'
import { useSessionStore } from './session'
import { nav, open, resetNavigator, switchTab } from '../app/navigator'
import { registerScreenComponent } from '../app/routes'
import { resetTabsOnSessionEnd } from '../app/sessionTabs'

// An empty component stands in for the settings screen that a later test pushes above the tabs.
registerScreenComponent('/pages/mine/mine_setting', async () => ({ default: {} }))

// The navigator is one shared object, so tabs and pushed screens of one test would otherwise show
// up in the next.
afterEach(() => resetNavigator())

/**
 * The order matters: the stored keys are listed by filtering this array and compared with toEqual,
 * so the expected lists must follow it.
 */
const ALL_KEYS = ['token', 'openid', 'session_key', 'info', 'infoAndOther', 'uperweimaImg', 'is_location', 'activeIndex', '__package_info__']

function phoneOfATechnician() {
  for (const k of ALL_KEYS) localStorage.setItem(k, JSON.stringify(k === 'infoAndOther' ? { technician_identity: { realname: '李四', cardsn: '430' } } : 'v-' + k))
  // Replaces the 'v-token' the loop has just written, so that storage and the store hold the same
  // token.
  localStorage.setItem('token', JSON.stringify('tok-9'))
  const store = useSessionStore()
  store.changeToken('tok-9')
  store.changeOpenid('tok-9')
  return store
}

/**
 * Tells whether a key exists, not what it holds: the token emptied by a sign-out still counts as
 * kept.
 */
const kept = () => ALL_KEYS.filter((k) => localStorage.getItem(k) !== null)

describe('ending a session', () => {
  it.each([
    [
      'sign-out empties the token, removes the personal record and keeps the rest; no token stays in memory',
      endSignedOutSession,
      ALL_KEYS.filter((k) => k !== 'infoAndOther'),
      '',
    ],
    [
      'closure removes every record of the account; no token stays in memory',
      endClosedAccount,
      ['is_location', 'activeIndex', '__package_info__'],
      '',
    ],
    ['a refused session clears all storage and leaves the store', endRefusedSession, [], 'tok-9'],
  ])('%s', (_, end, keys, inMemory) => {
    const store = phoneOfATechnician()
    end()
    expect(kept()).toEqual(keys)
    // Applies to sign-out alone, where the key stays with an empty value; the other two endings
    // remove it.
    if (localStorage.getItem('token') !== null) expect(JSON.parse(localStorage.getItem('token')!)).toBe('')
    // After a refusal the store still has 'tok-9', because endSession returns early when told to
    // keep the token.
    expect(store.token).toBe(inMemory)
    expect(store.openid).toBe(inMemory)
  })

  it.each([
    ['sign-out', endSignedOutSession],
    ['closure', endClosedAccount],
    ['a refused session', endRefusedSession],
  ])('%s recreates the kept tabs', (_, end) => {
    // The tabs are tied to the store's endSession action, which all three endings call, so even
    // the refusal that keeps the token must give every tab a new key.
    resetTabsOnSessionEnd(phoneOfATechnician())
    const before = nav.tabEntries.map((e) => e.key)
    end()
    nav.tabEntries.forEach((e, i) => expect(e.key).not.toBe(before[i]))
  })

  it('recreates the kept tabs: the one below the pushed screens at once, the others when next shown', () => {
    const store = phoneOfATechnician()
    resetTabsOnSessionEnd(store)
    switchTab('/pages/order/order')
    switchTab('/pages/mine/mine')
    open('/pages/mine/mine_setting')
    const before = nav.tabEntries.map((e) => e.key)
    // The first tab counts as created from the start, the second was never shown, and the two
    // switches created the third and fourth.
    expect(nav.created).toEqual([true, false, true, true])

    endSignedOutSession()

    nav.tabEntries.forEach((e, i) => expect(e.key).not.toBe(before[i]))
    // Only the fourth tab, the one under the settings screen, is created again at once; the pushed
    // screen itself stays on the stack.
    expect(nav.created).toEqual([false, false, false, true])
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/mine/mine_setting'])
    switchTab('/pages/order/order')
    expect(nav.created).toEqual([false, false, true, true])
  })

  it('leaves the tabs alone while the session goes on', () => {
    const store = phoneOfATechnician()
    resetTabsOnSessionEnd(store)
    const before = nav.tabEntries.map((e) => e.key)
    // Changing the token or the site is not an end of session: the tabs answer to the endSession
    // action, not to changes of the store's values.
    store.changeToken('tok-10')
    store.actionsChangecurrentSite({ province: 'p', city: 'c', district: 'd', address: 'a' })
    expect(nav.tabEntries.map((e) => e.key)).toEqual(before)
  })
})

describe('waiting proof photos at the end of a session', () => {
  // The key is the same in each case, so a photo kept again replaces the old one and the count
  // never passes 1.
  const photo = () => ({ key: 'k1', step: 'arrive' as const, order_sn: 'SN1', order_id: 1, takenAt: 1, photo: { bytes: new ArrayBuffer(4), type: 'image/jpeg', name: 'p.jpg' }, lng: 0, lat: 0 })
  it.each([
    ['sign-out removes them', endSignedOutSession, 0],
    ['closure removes them', endClosedAccount, 0],
    ['a refused session keeps them for the technician signing in again', endRefusedSession, 1],
  ])('%s', async (_, end, left) => {
    phoneOfATechnician()
    await keepPhoto(photo())
    end()
    // The outbox is cleared after a dynamic import that the ending does not wait for, so the count
    // is polled until it settles.
    await expect.poll(async () => (await waitingPhotos()).length).toBe(left)
  })
})

describe('waiting proof photos when the outbox\'s code cannot come', () => {
  afterEach(() => {
    // Puts the real outbox module back, or later imports would still get the one that throws.
    vi.doUnmock('./photoOutbox')
    vi.resetModules()
  })
  it.each([
    ['sign-out deletes the outbox by its name', 'endSignedOutSession', false],
    ['closure deletes the outbox by its name', 'endClosedAccount', false],
    ['a refused session leaves it', 'endRefusedSession', true],
  ] as const)('%s', async (_, end, left) => {
    // a photo kept by an earlier run of the app; this run never loaded the outbox's code
    const db = await openDB(OUTBOX_DB, 1, { upgrade: (d) => d.createObjectStore('photos', { keyPath: 'key' }) })
    await db.put('photos', { key: 'k2' })
    // This connection has no handler that closes it when a deletion is asked for; left open, it
    // would hold up deleteDatabase.
    db.close()
    vi.resetModules()
    // Unlike vi.mock, doMock is not hoisted: it affects only imports made after it, which is why
    // sessionEnd is loaded afresh below and its functions are picked by name.
    vi.doMock('./photoOutbox', () => {
      throw new Error('offline')
    })
    const ends = await import('./sessionEnd')
    ends[end]()
    const names = async () => (await indexedDB.databases()).map((d) => d.name)
    if (left) {
      // A check made at once would pass even if a deletion were still on its way, so the refused
      // case waits 50 ms before looking.
      await new Promise((r) => setTimeout(r, 50))
      expect(await names()).toContain(OUTBOX_DB)
    } else await expect.poll(names).not.toContain(OUTBOX_DB)
  })
})
