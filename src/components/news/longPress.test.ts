/*
 * Calls the handlers returned by longPress directly, without any element, while fake timers stand
 * in for the wait. A sequence of pointer steps is played, the clock is moved on, the closing event
 * is sent, and the two callbacks are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS, longPress } from './longPress'

/**
 * The handlers read just these two coordinates, hence the cast from a bare object.
 */
const at = (x: number, y = 0) => ({ clientX: x, clientY: y }) as PointerEvent

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('tap or long press', () => {
  it.each([
    ['held still: a long press, and its closing click is swallowed', [], LONG_PRESS_MS, 'long'],
    ['released early: a tap', ['up'], LONG_PRESS_MS, 'tap'],
    ['moved past the slop while held: neither, a scroll', ['move'], LONG_PRESS_MS, 'none'],
    ['a wobble within the slop: still a long press', ['wobble'], LONG_PRESS_MS, 'long'],
  ])('%s', (_, steps, held, outcome) => {
    const onLong = vi.fn()
    const onTap = vi.fn()
    const h = longPress(onLong, onTap)
    h.onPointerdown(at(100))
    if (steps.includes('up')) h.onPointerup()
    // From 100 to 130 is 30 px, past the 10 px slop, so the timer is cancelled before it can fire.
    if (steps.includes('move')) h.onPointermove(at(130))
    // 4 px across and 3 px down make a distance of 5 px, which stays inside the slop.
    if (steps.includes('wobble')) h.onPointermove(at(104, 3))
    vi.advanceTimersByTime(held)
    // A scroll ends in a cancel with no click after it; calling onClick here would count as a tap.
    if (steps.includes('move')) h.onPointercancel()
    else h.onClick()
    expect({ long: onLong.mock.calls.length, tap: onTap.mock.calls.length }).toEqual({
      long: outcome === 'long' ? 1 : 0,
      tap: outcome === 'tap' ? 1 : 0,
    })
  })

  it('the phone’s context menu after the timer does not ask twice, and the next tap works', () => {
    const onLong = vi.fn()
    const onTap = vi.fn()
    const h = longPress(onLong, onTap)
    const menu = new Event('contextmenu', { cancelable: true })
    h.onPointerdown(at(0))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    h.onContextmenu(menu)
    // This click is swallowed and clears the fired flag.
    h.onClick()
    expect(menu.defaultPrevented).toBe(true)
    expect(onLong).toHaveBeenCalledTimes(1)
    h.onPointerdown(at(0))
    h.onPointerup()
    h.onClick()
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
