import { afterEach, describe, expect, it, vi } from 'vitest'
import { driveShellDownloads, type WorkerPort } from './serviceWorker'
import { whenUntouched } from './userActivity'

/** a worker that answers KEEP_NEXT with how many files are left, from a script */
function fakeWorker(lefts: number[], log: string[]) {
  const worker: WorkerPort = {
    postMessage(message, [port]) {
      const type = (message as { type: string }).type
      log.push(type)
      const reply = type === 'KEEP_NEXT' ? { left: lefts.shift() } : { done: true }
      setTimeout(() => (port as MessagePort).postMessage(reply), 0)
    },
  }
  return worker
}

describe('the shell\'s later downloads', () => {
  afterEach(() => vi.useRealTimers())

  it('hands over the files already loaded, then asks for one file at a time, each after a quiet moment', async () => {
    const log: string[] = []
    let quietCalls = 0
    const quiet = async () => {
      quietCalls++
      log.push('quiet')
    }
    await driveShellDownloads(fakeWorker([2, 1, 0], log), quiet, () => ['/assets/index-A.js'])
    expect(log).toEqual(['quiet', 'KEEP_LOADED', 'quiet', 'KEEP_NEXT', 'quiet', 'KEEP_NEXT', 'quiet', 'KEEP_NEXT'])
    expect(quietCalls).toBe(4)
  })

  it('a question is not asked while the technician or a request holds the link', async () => {
    const log: string[] = []
    let release: () => void = () => {}
    const busy = new Promise<void>((r) => (release = r))
    const running = driveShellDownloads(fakeWorker([0], log), () => busy, () => [])
    await new Promise((r) => setTimeout(r, 20))
    expect(log).toEqual([])
    release()
    await running
    expect(log).toEqual(['KEEP_LOADED', 'KEEP_NEXT'])
  })
})

describe('untouched', () => {
  afterEach(() => vi.useRealTimers())

  it('waits until nobody has touched the phone for the quiet time', async () => {
    vi.useFakeTimers()
    window.dispatchEvent(new Event('pointerdown'))
    let done = false
    void whenUntouched(1000).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(600)
    window.dispatchEvent(new Event('keydown'))
    await vi.advanceTimersByTimeAsync(600)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(done).toBe(true)
  })
})
