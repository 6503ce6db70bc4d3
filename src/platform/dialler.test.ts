/*
 * Checks which texts count as a phone number and how dial passes one on: first the announcement,
 * then a new window, then a hidden frame. Some tests swap in a host of their own, others keep the
 * browser host and spy on window.open. The host is module state, so each test ends by putting the
 * browser's back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DIAL_EVENT, dial, dialableNumber, setDialHost } from './dialler'

afterEach(() => {
  setDialHost(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the phone dialler', () => {
  it.each([
    ['a mobile number', '17011112222', '17011112222'],
    ['a landline with a dash', '0731-88886666', '073188886666'],
    ['a country prefix and blanks', ' +86 170 1111 2222 ', '+8617011112222'],
    ['the police', '110', '110'],
    ['text that would inject more into the address', '110?body=x', null],
    ['a second scheme', 'javascript:alert(1)', null],
    ['letters', 'abc', null],
    ['two digits', '12', null],
    ['empty', '', null],
    ['nothing', undefined, null],
  ])('%s', (_, text, number) => {
    expect(dialableNumber(text)).toBe(number)
  })

  it('hands tel: with the checked number to the host, and nothing for a bad one', () => {
    const launch = vi.fn()
    // A true from announce means nobody took the call, so launch must follow.
    setDialHost({ announce: () => true, launch })
    expect(dial('170 1111 2222')).toBe(true)
    // The number pattern allows only a leading plus or digit, so an address that already carries
    // its scheme is refused before the host hears of it.
    expect(dial('tel:110')).toBe(false)
    expect(launch.mock.calls).toEqual([['tel:17011112222']])
  })

  it('announces the call on window; a listener that takes it over stops the hand-over', () => {
    const open = vi.spyOn(window, 'open')
    const heard: string[] = []
    const take = (e: Event) => {
      heard.push((e as CustomEvent).detail.number)
      // The event is cancelable, so this makes dispatchEvent return false and dial skips launch.
      e.preventDefault()
    }
    window.addEventListener(DIAL_EVENT, take)
    dial('17011112222')
    window.removeEventListener(DIAL_EVENT, take)
    expect(heard).toEqual(['17011112222'])
    expect(open).not.toHaveBeenCalled()
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('opens the address in a window of its own and leaves the page where it is', () => {
    // Any non-null result counts as an opened window, so an empty object is enough to keep the
    // frame away.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    const before = window.location.href
    dial('4008001234')
    expect(open).toHaveBeenCalledWith('tel:4008001234', '_blank')
    expect(window.location.href).toBe(before)
    expect(document.querySelector('iframe')).toBeNull()
  })

  it.each([
    ['the window is refused', () => null],
    ['opening a window throws', () => {
      throw new Error('no windows here')
    }],
  ])('falls back to a hidden frame that goes again when %s', (_, opener) => {
    // Must come before dial, so that the frame's removal timer is a fake one.
    vi.useFakeTimers()
    vi.spyOn(window, 'open').mockImplementation(opener as () => Window | null)
    const before = window.location.href
    dial('4008001234')
    const frame = document.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('tel:4008001234')
    expect(frame.style.display).toBe('none')
    expect(window.location.href).toBe(before)
    // Exactly the frame's lifetime of 2000 ms, so its removal has just run.
    vi.advanceTimersByTime(2000)
    expect(document.querySelector('iframe')).toBeNull()
  })
})
