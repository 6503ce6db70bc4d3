import { afterEach, describe, expect, it, vi } from 'vitest'
import { driveShellDownloads, type WorkerPort } from './serviceWorker'

/**
 * A worker that takes `ms` of fake time per file and answers each KEEP_NEXT from a script of
 * what is left; a YIELD while a file is under way has it answer at once with the file still left.
 */
function fakeWorker(lefts: number[], log: string[], ms = 0) {
  let under: { port: MessagePort; left: number; timer: ReturnType<typeof setTimeout> } | null = null
  const worker: WorkerPort = {
    postMessage(message, [port]) {
      const m = message as { type: string; loaded?: string[] }
      log.push(m.loaded?.length ? `${m.type} ${m.loaded.join(',')}` : m.type)
      if (m.type === 'YIELD') {
        if (!under) return
        clearTimeout(under.timer)
        under.port.postMessage({ left: under.left + 1, yielded: true })
        under = null
        return
      }
      const left = lefts.shift() ?? 0
      const timer = setTimeout(() => {
        under = null
        ;(port as MessagePort).postMessage({ left })
      }, ms)
      under = { port: port as MessagePort, left, timer }
    },
  }
  return worker
}

/** a page whose taps the test makes */
function fakeTaps() {
  const fns = new Set<() => void>()
  return {
    watch: (fn: () => void) => (fns.add(fn), () => void fns.delete(fn)),
    tap: () => fns.forEach((fn) => fn()),
    watching: () => fns.size,
  }
}

describe('the shell\'s later downloads', () => {
  afterEach(() => vi.useRealTimers())

  it('asks for one file at a time, each after a quiet moment, naming the files the page loaded', async () => {
    const log: string[] = []
    const quiet = async () => void log.push('quiet')
    const taps = fakeTaps()
    await driveShellDownloads(fakeWorker([2, 1, 0], log), quiet, () => ['/assets/index-A.js'], taps.watch)
    expect(log).toEqual(['quiet', 'KEEP_NEXT /assets/index-A.js', 'quiet', 'KEEP_NEXT /assets/index-A.js', 'quiet', 'KEEP_NEXT /assets/index-A.js'])
    expect(taps.watching()).toBe(0)
  })

  it('asks nothing while the technician or a request holds the link', async () => {
    const log: string[] = []
    let release: () => void = () => {}
    const busy = new Promise<void>((r) => (release = r))
    const running = driveShellDownloads(fakeWorker([0], log), () => busy, () => [], fakeTaps().watch)
    await new Promise((r) => setTimeout(r, 20))
    expect(log).toEqual([])
    release()
    await running
    expect(log).toEqual(['KEEP_NEXT'])
  })

  it('a tap while a file is under way has the worker drop it; it is asked for again only after the next quiet moment', async () => {
    vi.useFakeTimers()
    const log: string[] = []
    const taps = fakeTaps()
    // quiet comes 800 ms after the last tap, as the page's own check has it
    let lastTap = -Infinity
    const quiet = async () => {
      for (let wait = lastTap + 800 - Date.now(); wait > 0; wait = lastTap + 800 - Date.now()) await new Promise((r) => setTimeout(r, wait))
      log.push('quiet')
    }
    const tap = () => {
      lastTap = Date.now()
      log.push('tap')
      taps.tap()
    }
    const running = driveShellDownloads(fakeWorker([1, 1, 0], log, 500), quiet, () => [], taps.watch)
    await vi.advanceTimersByTimeAsync(200)
    tap()
    await vi.advanceTimersByTimeAsync(400)
    // the file dropped at the tap; no question until 800 ms after it
    expect(log).toEqual(['quiet', 'KEEP_NEXT', 'tap', 'YIELD'])
    await vi.advanceTimersByTimeAsync(400)
    expect(log.slice(4)).toEqual(['quiet', 'KEEP_NEXT'])
    await vi.advanceTimersByTimeAsync(2000)
    await running
    expect(log.slice(4)).toEqual(['quiet', 'KEEP_NEXT', 'quiet', 'KEEP_NEXT'])
    // taps between the questions ask the worker nothing
    tap()
    expect(log.at(-1)).toBe('tap')
    expect(taps.watching()).toBe(0)
  })
})
