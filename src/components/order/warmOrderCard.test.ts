// The card laid out ahead of the first tap is the real card, and nothing of it stays.
import { describe, expect, it, vi } from 'vitest'
import * as view from './orderCardView'
import { warmOrderCard } from './warmOrderCard'

describe('the order card laid out at a quiet moment', () => {
  it('draws a whole card with every kind of text, lays it out and leaves the page as it was', () => {
    document.body.innerHTML = '<div id="app"><p>home</p></div>'
    const before = document.body.innerHTML
    const drawn = vi.spyOn(view, 'drawOrderCard')
    const read = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    warmOrderCard()
    const card = drawn.mock.calls[0][0]
    // the tag, the address and the time are all there: each size and weight of the card is laid out
    expect(card.querySelector('.order-item__tag')?.textContent).toBe('退款中')
    expect(card.querySelector('[data-test="address"]')?.textContent).toContain('幸福路1号')
    expect(card.querySelector('[data-test="time"]')?.textContent).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/)
    expect(read).toHaveBeenCalled()
    // no element kept, no picture asked for
    expect(document.body.innerHTML).toBe(before)
    expect(card.querySelector<HTMLElement>('.order-item__tag')!.style.backgroundImage).toBe('')
  })
})
