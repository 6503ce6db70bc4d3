/*
 * Drives apiRequest with a body sent by hand and animation frames that run only on demand, to pin
 * when entries reach onEntries relative to the first frame and to the end of the reply. A test
 * sends text, lets some tasks pass, draws a frame where one is awaited, then compares what was
 * handed out with how the request settled. frameQueue is the shared state: the stubbed
 * requestAnimationFrame fills it, and drawFrame empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stubBackend, ok, flushPromises } from '../test/kit'
import { apiRequest } from './request'
import { slowReply } from '../test/replies'

// frames drawn only when the test says so: what runs before a frame is what holds it back
let frameQueue: FrameRequestCallback[] = []
/**
 * The queue is swapped before its callbacks run, so a frame requested inside a callback waits for
 * the next draw.
 */
const drawFrame = async () => {
  const due = frameQueue
  frameQueue = []
  for (const fn of due) fn(performance.now())
  await tasks()
}
const tasks = async (n = 5) => {
  for (let i = 0; i < n; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

beforeEach(() => {
  frameQueue = []
  // push returns the new length, which serves as a non-zero frame handle.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frameQueue.push(fn))
  vi.stubGlobal('cancelAnimationFrame', () => {})
  // the message fallback of the task split, the same in every test host
  vi.stubGlobal('scheduler', undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `单${i + 1}` }))

describe('a list reply handed out as it comes', () => {
  it.each([
    ['whole in one piece, left open', (text: string) => [text.slice(0, -3)]],
    ['in pieces of 1 KB', (text: string) => Array.from({ length: Math.ceil((text.length - 3) / 1024) }, (_, i) => text.slice(i * 1024, Math.min((i + 1) * 1024, text.length - 3)))],
  ])('%s: a screen of entries at once, nothing more before their frame, then all once in order', async (_name, cut) => {
    // 250 entries outlast the first take of 12 and one later take of 100, so the reading needs
    // several turns.
    const list = entries(250)
    const text = JSON.stringify(ok({ list }))
    const reply = slowReply()
    stubBackend({ 'order/orderList': () => reply.response })
    const got: unknown[][] = []
    const asked = apiRequest({ url: 'order/orderList', method: 'POST' }, { onEntries: (e) => got.push(e) })
    await tasks()
    for (const piece of cut(text)) reply.send(piece)
    // the reading takes its own tasks, more of them on a busy machine
    await vi.waitFor(() => expect(got.length).toBeGreaterThan(0))
    await tasks(20)
    // the first cards are drawn before any of the other entries is read
    expect(got.flat()).toEqual(list.slice(0, got.flat().length))
    // One call only: after the first take the read loop waits for the frame, however many tasks
    // pass.
    expect(got).toHaveLength(1)
    expect(got[0].length).toBeLessThanOrEqual(12)
    await drawFrame()
    await tasks(20)
    expect(got.flat().length).toBeGreaterThan(12)
    reply.send(text.slice(-3))
    reply.end()
    await tasks(20)
    // Entries were handed out, so beforeParse waits for one more frame before the whole body is
    // read.
    await drawFrame()
    const res = await asked
    expect(res.data).toEqual({ list })
    // nothing twice, nothing out of order: a prefix of the whole list
    expect(got.flat()).toEqual(list.slice(0, got.flat().length))
  })

  it('a refusal at the end rejects, whatever was handed out before', async () => {
    const list = entries(40)
    const text = JSON.stringify(ok({ list }))
    const reply = slowReply()
    stubBackend({ 'order/orderList': () => reply.response })
    const got: unknown[][] = []
    const asked = apiRequest({ url: 'order/orderList', method: 'POST' }, { onEntries: (e) => got.push(e) })
    // Both outcomes are handled at once, so the rejection is never unhandled while the test still
    // waits on entries.
    const settled = asked.then(
      () => 'resolved',
      (e: { msg?: string }) => e.msg,
    )
    await tasks()
    // The closing brace is replaced by a second `code`. JSON.parse keeps the last duplicate key,
    // so the early reading sees 1 and the whole reply sees 0.
    reply.send(text.slice(0, -1) + ',"code":0,"msg":"已下线"}')
    reply.end()
    await vi.waitFor(() => expect(got.flat().length).toBeGreaterThan(0))
    await drawFrame()
    expect(await settled).toBe('已下线')
  })

  it('a locked phone that draws no frame still gets the whole reply', async () => {
    const list = entries(60)
    const reply = slowReply()
    stubBackend({ 'order/orderList': () => reply.response })
    const asked = apiRequest({ url: 'order/orderList', method: 'POST' }, { onEntries: () => {} })
    await tasks()
    reply.send(JSON.stringify(ok({ list })))
    reply.end()
    // No frame is drawn here; 250 ms outlasts the 100 ms limit on each frame wait.
    await new Promise((r) => setTimeout(r, 250))
    await tasks()
    expect((await asked).data).toEqual({ list })
  })
})
