import { afterEach, describe, expect, it, vi } from 'vitest'
import { DIAL_EVENT, dial, dialableNumber, setDialHost } from './dialler'

afterEach(() => setDialHost(null))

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

  it('navigates to tel: with the checked number, and not at all for a bad one', () => {
    const navigate = vi.fn()
    setDialHost({ announce: () => true, navigate })
    expect(dial('170 1111 2222')).toBe(true)
    expect(dial('tel:110')).toBe(false)
    expect(navigate.mock.calls).toEqual([['tel:17011112222']])
  })

  it('announces the call on window; a listener that takes it over stops the navigation', () => {
    const heard: string[] = []
    const take = (e: Event) => {
      heard.push((e as CustomEvent).detail.number)
      e.preventDefault()
    }
    window.addEventListener(DIAL_EVENT, take)
    const before = window.location.href
    dial('17011112222')
    window.removeEventListener(DIAL_EVENT, take)
    expect(heard).toEqual(['17011112222'])
    expect(window.location.href).toBe(before)
  })
})
