// A list read as it comes: the scanner comes with the order tab's code, so text may arrive
// before it. Every entry is handed out once, in order, and the reply resolves whole; a scanner
// that comes after the reply leaves the whole reply alone.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stubBackend } from '../test/kit'

const LIST = Array.from({ length: 30 }, (_, i) => ({ order_sn: `S${i}`, address: `麓山南路${i}号` }))
const TEXT = JSON.stringify({ code: 1, msg: 'ok', data: { list: LIST, total: LIST.length } })

/** a reply whose text comes in the pieces given, each once `next()` is called */
function pieces(cuts: number[]) {
  const parts = [0, ...cuts, TEXT.length].slice(1).map((end, i, ends) => TEXT.slice(i ? ends[i - 1] : 0, end))
  let push: ReadableStreamDefaultController<Uint8Array> | null = null
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (push = c) })
  let sent = 0
  return {
    response: () => new Response(body, { headers: { 'content-type': 'application/json' } }),
    next: () => {
      push!.enqueue(new TextEncoder().encode(parts[sent++]))
      if (sent === parts.length) push!.close()
    },
    left: () => parts.length - sent,
  }
}

// a few tasks: time for the reader to take what was sent
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/** the request layer afresh, its scanner held back until `open()` */
async function layerWithScannerHeld(cuts: number[]) {
  vi.resetModules()
  let open!: () => void
  let loaded!: () => void
  const held = new Promise<void>((r) => (open = r))
  const given = new Promise<void>((r) => (loaded = r))
  vi.doMock('../utils/listScanner', async (original) => {
    await held
    const code = await original()
    loaded()
    return code
  })
  const reply = pieces(cuts)
  stubBackend({ 'order/list': () => reply.response() })
  const { apiRequest } = await import('./request')
  const got: unknown[] = []
  const asked = apiRequest({ url: '/order/list', method: 'POST' }, { onEntries: (e) => got.push(...e) })
  const scannerIn = async () => {
    open()
    await given
    await settle()
  }
  return { reply, asked, got, scannerIn }
}

const sendAll = async (reply: ReturnType<typeof pieces>) => {
  while (reply.left()) {
    reply.next()
    await settle()
  }
}

afterEach(() => {
  vi.doUnmock('../utils/listScanner')
  vi.unstubAllGlobals()
})

describe('entries of a list read as it comes', () => {
  it.each([
    ['the scanner in before the text', 0],
    ['the first piece in before the scanner', 1],
    ['all but the last piece in before the scanner', 3],
  ])('%s: each entry once, in order, and the whole reply', async (_, before) => {
    const { reply, asked, got, scannerIn } = await layerWithScannerHeld([40, TEXT.length / 2, TEXT.length - 30])
    for (let i = 0; i < before; i++) {
      reply.next()
      await settle()
    }
    await scannerIn()
    await sendAll(reply)
    await expect(asked).resolves.toEqual(JSON.parse(TEXT))
    expect(got).toEqual(LIST)
  })

  it('a scanner that comes after the whole reply hands out nothing and leaves the reply whole', async () => {
    const { reply, asked, got, scannerIn } = await layerWithScannerHeld([TEXT.length / 2])
    await sendAll(reply)
    await expect(asked).resolves.toEqual(JSON.parse(TEXT))
    await scannerIn()
    expect(got).toEqual([])
  })
})
