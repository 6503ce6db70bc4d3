/*
 * Checks what a sign-in does with the records an earlier technician left on the phone. Each test
 * starts from the storage of a signed-out phone, signs in with a token and a number, and reads
 * storage back. The stored number decides whether the old records stay; the new token is saved
 * either way.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { beginSignedInSession } from './sessionStart'
import { useSessionStore } from './session'

/**
 * A missing key gives null and an emptied one gives '', so a removed record can be told from a
 * blank one.
 */
const stored = (k: string) => (localStorage.getItem(k) === null ? null : JSON.parse(localStorage.getItem(k)!))

/** a phone the technician 13800138000 signed out of */
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('info', JSON.stringify({ mobile: '13800138000', nickname: '李师傅' }))
  localStorage.setItem('infoAndOther', JSON.stringify({ technician_identity: { realname: '李明' } }))
  localStorage.setItem('uperweimaImg', JSON.stringify('blob:poster'))
  localStorage.setItem('is_location', JSON.stringify(true))
  // A sign-out leaves the token key in place with an empty value.
  localStorage.setItem('token', JSON.stringify(''))
})

describe('signing in', () => {
  it.each([
    ['the same technician again keeps his record', '13800138000', { mobile: '13800138000', nickname: '李师傅' }, 'blob:poster'],
    ['the same number typed with spaces around it keeps it too', ' 13800138000 ', { mobile: '13800138000', nickname: '李师傅' }, 'blob:poster'],
    ['another technician drops the one before', '13900002222', null, null],
  ])('%s', (_, mobile, info, poster) => {
    // Both numbers are trimmed before they are compared, so ' 13800138000 ' still matches;
    // '13900002222' does not, and the info and the poster go together.
    beginSignedInSession('tok-2', mobile)
    expect(stored('info')).toEqual(info)
    expect(stored('uperweimaImg')).toBe(poster)
    expect(stored('token')).toBe('tok-2')
    expect(useSessionStore().token).toBe('tok-2')
    // settings of the phone are nobody's record
    expect(stored('is_location')).toBe(true)
  })

  it.each([
    ['a record without a number', { nickname: '李师傅' }],
    ['a record that is no object', 'v-info'],
  ])('%s is dropped: it cannot be told apart from another technician’s', (_, info) => {
    // In both cases the stored number reads as empty text, which differs from '13800138000', so
    // the record goes even though it might be the same technician's.
    localStorage.setItem('info', JSON.stringify(info))
    beginSignedInSession('tok-2', '13800138000')
    expect(stored('info')).toBeNull()
  })
})
