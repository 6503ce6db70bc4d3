import { describe, expect, it } from 'vitest'
import { httpRequest } from './http'

/** a body whose bytes come in the pieces given */
const bodyOf = (chunks: Uint8Array[]) =>
  new ReadableStream<Uint8Array>({
    start(c) {
      for (const chunk of chunks) c.enqueue(chunk)
      c.close()
    },
  })

describe('a request read as its body comes', () => {
  const text = JSON.stringify({ code: 1, data: { list: [{ a: '麓山 👋🏽' }] } })
  const bytes = new TextEncoder().encode(text)

  it('hands on each piece as text, a character cut between pieces whole in the next, and resolves the whole body', async () => {
    for (let cut = 1; cut < bytes.length; cut++) {
      const pieces: string[] = []
      const fetcher = (async () => new Response(bodyOf([bytes.subarray(0, cut), bytes.subarray(cut)]))) as typeof fetch
      const reply = await httpRequest({ url: '/x', method: 'GET', onText: (p) => pieces.push(p) }, fetcher)
      expect(pieces.join('')).toBe(text)
      expect(pieces.join('')).not.toContain('\ufffd')
      expect(reply.text).toBe(text)
      expect(reply.data).toEqual(JSON.parse(text))
    }
  })

  it('a body broken off is a failure without a reply, not the part that came', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes.subarray(0, 10))
        c.error(new TypeError('network error'))
      },
    })
    const fetcher = (async () => new Response(body)) as typeof fetch
    await expect(httpRequest({ url: '/x', method: 'GET', onText: () => {} }, fetcher)).rejects.toEqual({ errMsg: 'request:fail network error' })
  })

  it('the screen gone mid-body ends the request with its reason', async () => {
    const controller = new AbortController()
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes.subarray(0, 10))
        controller.signal.addEventListener('abort', () => c.error(controller.signal.reason))
      },
    })
    const fetcher = (async () => new Response(body)) as typeof fetch
    const asked = httpRequest({ url: '/x', method: 'GET', signal: controller.signal, onText: () => controller.abort() }, fetcher)
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' })
  })
})
