/*
 * Checks the wait for a quiet spell and the watcher of touches, both fed by events sent to window,
 * where the module adds its listeners once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onInput, watchInput, whenInputQuiet } from './inputQuiet'

describe('the finger at rest', () => {
  afterEach(() => vi.useRealTimers())

  it('waits until nobody has touched the phone for the quiet time', async () => {
    vi.useFakeTimers()
    watchInput()
    window.dispatchEvent(new Event('pointerdown'))
    let done = false
    void whenInputQuiet(1000).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(600)
    window.dispatchEvent(new Event('keydown'))
    await vi.advanceTimersByTimeAsync(600)
    // The key at 600 ms moves the end of the wait from 1000 to 1600, so it is still open at 1200
    // and over by 1700.
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(done).toBe(true)
  })

  it('tells a watcher of each touch until it stops watching', () => {
    const seen: string[] = []
    const stop = onInput(() => seen.push('touch'))
    window.dispatchEvent(new Event('touchstart'))
    window.dispatchEvent(new Event('wheel'))
    stop()
    window.dispatchEvent(new Event('pointerdown'))
    expect(seen).toEqual(['touch', 'touch'])
  })
})
