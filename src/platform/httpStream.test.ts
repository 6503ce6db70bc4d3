/*
 * Checks how a reply body is read piece by piece: the decoded text handed to onText, the waiting
 * it may ask for, and bodies that end early. Each test passes its own fetcher to httpRequest, so
 * the global fetch stays untouched.
 */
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
    // Tries every cut that leaves both chunks non-empty. The first 麓 takes bytes 32 to 34, so a
    // cut at 33 splits it: the decoder keeps its first byte back and the character comes with the
    // second piece.
    for (let cut = 1; cut < bytes.length; cut++) {
      const pieces: string[] = []
      const fetcher = (async () => new Response(bodyOf([bytes.subarray(0, cut), bytes.subarray(cut)]))) as typeof fetch
      const reply = await httpRequest({ url: '/x', method: 'GET', onText: (p) => void pieces.push(p) }, fetcher)
      expect(pieces.join('')).toBe(text)
      expect(pieces.join('')).not.toContain('\ufffd')
      expect(reply.text).toBe(text)
      expect(reply.data).toEqual(JSON.parse(text))
    }
  })

  it('a long piece is handed on a part at a time; a reader that asks to wait gets no more until it says so', async () => {
    // many-byte characters across every part's edge
    const long = JSON.stringify({ code: 1, data: { list: Array.from({ length: 3000 }, (_, i) => ({ n: i, a: '麓山南路 👋🏽' })) } })
    const all = new TextEncoder().encode(long)
    const fetcher = (async () => new Response(bodyOf([all]))) as typeof fetch
    const pieces: string[] = []
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Only the first call returns the held promise; readText awaits it before decoding the next
    // part.
    const asked = httpRequest({ url: '/x', method: 'GET', onText: (p) => (pieces.push(p), pieces.length === 1 ? held : undefined) }, fetcher)
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    expect(pieces).toHaveLength(1)
    expect(long.startsWith(pieces[0])).toBe(true)
    // The body is about 116,000 bytes, so parts of 16 KB make eight pieces. The first holds at
    // most 16,384 characters, under a quarter of the roughly 79,900 in the text.
    expect(pieces[0].length).toBeLessThan(long.length / 4)
    release()
    const reply = await asked
    expect(pieces.length).toBeGreaterThan(2)
    expect(pieces.join('')).toBe(long)
    expect(reply.text).toBe(long)
  })

  it('a body broken off is a failure without a reply, not the part that came', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes.subarray(0, 10))
        // An error drops what is still queued, so the read rejects at once and send puts the
        // message into errMsg.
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
        // The fetcher here ignores the signal it is given, so the body has to fail by itself;
        // otherwise the next read would wait for ever.
        controller.signal.addEventListener('abort', () => c.error(controller.signal.reason))
      },
    })
    const fetcher = (async () => new Response(body)) as typeof fetch
    const asked = httpRequest({ url: '/x', method: 'GET', signal: controller.signal, onText: () => controller.abort() }, fetcher)
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' })
  })
})
