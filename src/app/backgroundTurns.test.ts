/*
 * Pins down when afterCurrentScreen lets background work start: only once the open downloads have
 * ended and the finger has been still for a while. Fake timers drive the waits, and the download
 * state the tests share is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterCurrentScreen } from './routes'
import { backgroundDownload, resetBackgroundTurn } from '../platform/backgroundTurn'
import { noteInput } from '../platform/inputQuiet'

describe('work ahead of use takes turns', () => {
  afterEach(() => {
    vi.useRealTimers()
    resetBackgroundTurn()
  })

  it('waits for a download of the shell under way, and then for the finger, before its own turn', async () => {
    vi.useFakeTimers()
    // An input infinitely long ago, so the finger holds nothing back and only the open download
    // can explain the 5000 ms wait.
    noteInput(-Infinity)
    const ended = backgroundDownload()
    let turn = false
    void afterCurrentScreen().then(() => (turn = true))
    await vi.advanceTimersByTimeAsync(5000)
    expect(turn).toBe(false)
    // a tap as the file arrives: the finger goes first too
    noteInput(performance.now())
    ended()
    await vi.advanceTimersByTimeAsync(500)
    expect(turn).toBe(false)
    await vi.advanceTimersByTimeAsync(400)
    expect(turn).toBe(true)
  })

  it('an ended download is counted once, however often its end is called', async () => {
    vi.useFakeTimers()
    noteInput(-Infinity)
    const first = backgroundDownload()
    const second = backgroundDownload()
    // Ending the first twice must not use up the second's count: were it counted twice, the turn
    // would come while the second still runs.
    first()
    first()
    let turn = false
    void afterCurrentScreen().then(() => (turn = true))
    await vi.advanceTimersByTimeAsync(5000)
    expect(turn).toBe(false)
    second()
    await vi.advanceTimersByTimeAsync(100)
    expect(turn).toBe(true)
  })
})
