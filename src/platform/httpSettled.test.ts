/*
 * Checks that whenRequestsSettled waits for the last open request, whether that ends in a reply or
 * a failure, using fetches the test holds open.
 */
import { describe, expect, it, vi } from 'vitest'
import { httpRequest, whenRequestsSettled } from './http'

type Held = { resolve: (r: Response) => void; reject: (e: unknown) => void }

// fetches that answer when the test says so
function heldFetch(): Held[] {
  const held: Held[] = []
  // httpRequest reads the global fetch as its default at each call, so a stub set here is picked
  // up; held fills in call order.
  vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve, reject) => held.push({ resolve, reject }))))
  return held
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('waiting for the requests under way', () => {

  it('resolves at once when nothing is under way', async () => {
    await expect(whenRequestsSettled()).resolves.toBeUndefined()
  })

  it.each([
    ['answered', (h: Held) => h.resolve(new Response('{}'))],
    ['failed on the network', (h: Held) => h.reject(new TypeError('offline'))],
  ])('waits for the last open request, also when it is %s', async (_, settleLast) => {
    const held = heldFetch()
    const a = httpRequest({ url: '/a', method: 'GET' })
    const b = httpRequest({ url: '/b', method: 'GET' }).catch(() => 'failed')
    let released = false
    void whenRequestsSettled().then(() => (released = true))
    held[0].resolve(new Response('{}'))
    await a
    await flush()
    // Answering a takes the count of open requests from 2 to 1, and waiters are released only at
    // 0.
    expect(released).toBe(false)
    settleLast(held[1])
    await b
    await flush()
    expect(released).toBe(true)
  })
})
