/*
 * Checks the in-memory session store and the local storage helpers separately. The store is driven
 * through its actions and read back as plain copies of its reactive objects. Storage is written
 * through one helper and read through another, which shows that they share the same keys and the
 * same encoding.
 */
import { describe, expect, it } from 'vitest'
import { useSessionStore } from './session'
import { $db } from '../api/db'
import { clearStorageSync, getStorage, getStorageSync, removeStorageSync, setStorage } from '../platform/storage'

describe('session store', () => {
  it('starts with the documented values; the district is a single space', () => {
    const s = useSessionStore()
    expect(s.token).toBe('')
    expect(s.openid).toBe('')
    expect({ ...s.latAndLng }).toEqual({ lat: '', lng: '' })
    // The space comes from emptySite and lasts only until a site is first set; after that a
    // missing district is empty text, as the next test shows.
    expect({ ...s.currentSite }).toEqual({ province: '', city: '', district: ' ', address: '' })
    expect(s.userInfo).toBe('')
    expect(s.imgUrl).toMatch(/\/verdane\/$/)
  })

  it('copies only the four address fields of a technician record; a missing one becomes empty', () => {
    const s = useSessionStore()
    // The cast lets the extra fields past the type; the store reads four names from the record, so
    // id and mobile never reach currentSite.
    s.actionsChangecurrentSite({ province: '湖南省', city: '长沙市', address: '某路', id: 9, mobile: '138' } as any)
    expect({ ...s.currentSite }).toEqual({ province: '湖南省', city: '长沙市', district: '', address: '某路' })
    s.actionsChangeLatAndLng({ lat: 28.1, lng: 112.9 })
    expect({ ...s.latAndLng }).toEqual({ lat: 28.1, lng: 112.9 })
  })
})

describe('local storage', () => {
  it('keeps values with their structure; a key never written reads as empty text', async () => {
    $db.set('info', { mobile: '13800138000', service: '1,2' })
    $db.set('is_location', true)
    // A boolean and a number must come back with their own types, not as the texts 'true' and '4'.
    $db.set('activeIndex', 4)
    expect($db.get('info')).toEqual({ mobile: '13800138000', service: '1,2' })
    expect($db.get('is_location')).toBe(true)
    expect($db.get('activeIndex')).toBe(4)
    expect($db.get('never')).toBe('')
    await setStorage('token', 'abc')
    expect(getStorageSync('token')).toBe('abc')
    expect(await getStorage('token')).toBe('abc')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
    clearStorageSync()
    expect($db.get('info')).toBe('')
  })

  it('reads a value written by hand without JSON as its text', () => {
    // Written past the helpers, so the stored text has no JSON quotes and cannot be parsed; the
    // reader must fall back to the raw text instead of throwing.
    localStorage.setItem('token', 'plain-token')
    expect(getStorageSync('token')).toBe('plain-token')
  })
})
