/*
 * Drives the clock with fake timers instead of real waiting. The first test follows one clock
 * through run, left, shown and resume; the second covers resume without a start and a screen
 * already left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useServiceClock } from './useServiceClock'

afterEach(() => vi.useRealTimers())

const START = 1_700_000_000 // Unix seconds

describe('the in-service clock', () => {
  it('counts from the service start while shown, stands while hidden and goes on where it stood', async () => {
    vi.useFakeTimers()
    // The injected time is fixed at 65 s past START, so every later change of the display comes
    // from ticks.
    const clock = useServiceClock(() => (START + 65) * 1000)
    clock.shown()
    clock.run(START)
    expect({ ...clock.display }).toEqual({ hour: '00', minutes: '01', seconds: '05' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(clock.display.seconds).toBe('08')
    clock.left()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(clock.display.seconds).toBe('08')
    expect(clock.running).toBe(false)
    clock.shown()
    clock.resume()
    // The ten hidden seconds are not made up: two ticks from 08 give 10.
    await vi.advanceTimersByTimeAsync(2000)
    expect(clock.display.seconds).toBe('10')
  })

  it('a clock resumed without a start begins at zero; one whose screen was left never starts', async () => {
    vi.useFakeTimers()
    const fresh = useServiceClock()
    fresh.shown()
    fresh.resume()
    await vi.advanceTimersByTimeAsync(61_000)
    expect([fresh.display.hour, fresh.display.minutes, fresh.display.seconds]).toEqual(['00', '01', '01'])
    fresh.left()

    const left = useServiceClock()
    left.shown()
    left.left()
    left.resume()
    // `run` still sets the display, but its inner `resume` finds the screen hidden and sets no
    // timer.
    left.run(START)
    expect(left.running).toBe(false)
  })
})
