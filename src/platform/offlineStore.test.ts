/*
 * Runs the offline store against an in-memory IndexedDB and checks how waiting writes are merged,
 * kept apart and ordered around a clear. The stubbed requestIdleCallback collects callbacks
 * instead of running them, so a queued write stays unstarted until a test calls rest. Tests
 * therefore wait with until for the store to ask for idle time, then release it.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetAll, keepRecord, readRecord, type KeptRecord } from './offlineStore'

const LIMITS = { maxAgeMs: 30 * 24 * 3600 * 1000 }
const record = (key: string, body: string, owner = 'li'): KeptRecord => ({ owner, key, kind: 'record', savedAt: Date.now(), body })

// the phone stays busy until `rest()`: no idle moment, so writes wait
let idleWaiting: (() => void)[] = []
const rest = () => {
  const run = idleWaiting
  idleWaiting = []
  run.forEach((f) => f())
}
/**
 * Gives up quietly after 100 turns, so the assertions that follow have to catch a condition that
 * never came.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(async () => {
  await forgetAll()
  vi.stubGlobal('requestIdleCallback', (f: () => void) => idleWaiting.push(f))
})
afterEach(() => {
  // A write left waiting for idle would block the store's queue, and with it the forgetAll before
  // the next test.
  rest()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('writes while the phone is busy', () => {
  it('replies of one place that come while its write waits are written once, the newest, and every caller hears when', async () => {
    const put = vi.spyOn(IDBObjectStore.prototype, 'put')
    const writes = Array.from({ length: 40 }, (_, i) => keepRecord(record('news/unread', `{"data":${i}}`), LIMITS))
    writes.push(keepRecord(record('home', '{"data":"home"}'), LIMITS))
    // Writes run one after another, so the second asks for idle only once the first is done;
    // rounds beyond those needed release nothing.
    for (let i = 0; i < 5; i++) {
      await until(() => idleWaiting.length > 0)
      rest()
    }
    await Promise.all(writes)
    // The 40 replies share one waiting entry whose record is replaced each time, ending at 39;
    // "home" is the second put.
    expect(put).toHaveBeenCalledTimes(2)
    expect((await readRecord('li', 'news/unread', LIMITS.maxAgeMs))?.body).toBe('{"data":39}')
    expect((await readRecord('li', 'home', LIMITS.maxAgeMs))?.body).toBe('{"data":"home"}')
  })

  it.each([
    ['another owner\'s reply of the same key', record('news/unread', '{"data":2}', 'wang')],
    ['a reply that comes once the waiting write has started', null],
  ])('%s gets a write of its own', async (_, other) => {
    const first = keepRecord(record('news/unread', '{"data":1}'), LIMITS)
    await until(() => idleWaiting.length > 0)
    let second: Promise<void>
    if (other) {
      second = keepRecord(other, LIMITS)
      rest()
    } else {
      rest()
      // Once the first write is finished its entry is gone, so the next reply cannot join it.
      await first
      second = keepRecord(record('news/unread', '{"data":2}'), LIMITS)
    }
    await until(() => idleWaiting.length > 0)
    rest()
    await Promise.all([first, second])
    const owner = other?.owner ?? 'li'
    expect((await readRecord(owner, 'news/unread', LIMITS.maxAgeMs))?.body).toBe('{"data":2}')
    if (other) expect((await readRecord('li', 'news/unread', LIMITS.maxAgeMs))?.body).toBe('{"data":1}')
  })

  it('a reply that comes after a clear is kept, though a write of its place waited before the clear', async () => {
    const before = keepRecord(record('home', '{"data":"old"}'), LIMITS)
    // Forgets the waiting entries at once, before the clear itself runs, so the next keepRecord
    // queues behind the clear. Joined to the old entry, "new" would be put first and then wiped.
    const clear = forgetAll()
    const after = keepRecord(record('home', '{"data":"new"}'), LIMITS)
    for (let i = 0; i < 5; i++) {
      await until(() => idleWaiting.length > 0)
      rest()
    }
    await Promise.all([before, clear, after])
    expect((await readRecord('li', 'home', LIMITS.maxAgeMs))?.body).toBe('{"data":"new"}')
  })
})
