/*
 * Checks the download queue with an imitated host and fake time. The host logs when each file
 * starts, ends or is dropped, and finished files are written to a shared list, so order,
 * cancellation and storage can be checked separately. Time moves only when a test advances it,
 * which makes it possible to stop in the middle of a download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { oneAtATime, type Download } from './oneAtATime'

/** a host that answers each file after `ms` of fake time, and drops it when aborted */
function slowHost(ms: number, log: string[], status = 200) {
  return (href: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      log.push('start ' + href)
      const t = setTimeout(() => {
        log.push('end ' + href)
        resolve(new Response('body of ' + href, { status }))
      }, ms)
      // Clearing the timer keeps an 'end' line out of the log, and the rejection is what a real
      // fetch gives when its signal is aborted.
      init.signal?.addEventListener('abort', () => {
        clearTimeout(t)
        log.push('dropped ' + href)
        reject(new DOMException('aborted', 'AbortError'))
      })
    })
}

const kept: string[] = []
const file = (href: string): Download => ({ href, cache: 'default', keep: async (res) => void kept.push(`${href}: ${await res.text()}`) })

describe('the worker\'s downloads ahead of use', () => {
  afterEach(() => {
    vi.useRealTimers()
    // Emptied in place, because the array is a constant that the keep callbacks write to.
    kept.length = 0
  })

  it('fetches one file at a time, even when two pages ask at once', async () => {
    vi.useFakeTimers()
    const log: string[] = []
    const d = oneAtATime(slowHost(100, log))
    // Both are asked for in the same instant; the second waits on the promise of the first, so it
    // starts at 100 ms and ends at 200.
    const both = Promise.all([d.take(file('/a.js')), d.take(file('/b.js'))])
    await vi.advanceTimersByTimeAsync(100)
    expect(log).toEqual(['start /a.js', 'end /a.js', 'start /b.js'])
    await vi.advanceTimersByTimeAsync(100)
    expect(await both).toEqual(['kept', 'kept'])
    expect(kept).toEqual(['/a.js: body of /a.js', '/b.js: body of /b.js'])
  })

  it('drops the file under way when the page says a tap came, and keeps nothing of it', async () => {
    vi.useFakeTimers()
    const log: string[] = []
    const d = oneAtATime(slowHost(300, log))
    const first = d.take(file('/big.js'))
    // Lets the download begin: take starts its fetch in a later microtask, so a yield straight
    // after it would find nothing to drop.
    await vi.advanceTimersByTimeAsync(50)
    // The abort rejects the fetch, and the aborted signal is what turns the outcome into 'yielded'
    // rather than 'offline'.
    d.yieldNow()
    expect(await first).toBe('yielded')
    expect(log).toEqual(['start /big.js', 'dropped /big.js'])
    expect(kept).toEqual([])
    // asked again after the tap, it comes whole
    const again = d.take(file('/big.js'))
    // The full 300 ms are needed again, as nothing of the 50 ms already spent was saved.
    await vi.advanceTimersByTimeAsync(300)
    expect(await again).toBe('kept')
  })

  it('a yield with nothing under way drops nothing later', async () => {
    vi.useFakeTimers()
    const d = oneAtATime(slowHost(10, []))
    // No controller is set yet, so this does nothing; the next download gets a new one that was
    // never aborted.
    d.yieldNow()
    const next = d.take(file('/a.js'))
    await vi.advanceTimersByTimeAsync(10)
    expect(await next).toBe('kept')
  })

  // A 404 returns before keep is called; a rejected fetch whose signal was not aborted counts as
  // 'offline'.
  it.each([
    ['a file the host refuses is not kept', slowHost(10, [], 404), 'refused'],
    ['no link', () => Promise.reject(new TypeError('Failed to fetch')), 'offline'],
  ] as const)('%s', async (_, host, outcome) => {
    vi.useFakeTimers()
    const d = oneAtATime(host)
    const next = d.take(file('/a.js'))
    await vi.advanceTimersByTimeAsync(10)
    expect(await next).toBe(outcome)
    expect(kept).toEqual([])
  })
})
