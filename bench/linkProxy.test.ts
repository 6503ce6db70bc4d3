/*
 * Checks the link's counting, ordering, crossing delay and rate sharing. The first three tests
 * start an HTTP server on a free loopback port, put a proxy in front of it and fetch through the
 * proxy, so real sockets and timers are involved. The last one drives `lane` directly on a
 * hand-set clock and can expect exact figures. The server and proxy live in variables shared with
 * the cleanup after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import { lane, linkProxy, type LinkProxy } from './linkProxy'

let upstream: Server | null = null
let proxy: LinkProxy | null = null
// The proxy goes first: closing it destroys its sockets to the upstream, whose own close waits for
// open connections. The last test opens neither, so the old pair is closed again; both promises
// still resolve, since the callbacks run even for a stopped server.
afterEach(async () => {
  await proxy?.close()
  await new Promise((r) => (upstream ? upstream.close(r) : r(null)))
})

describe('the phone link', () => {
  it('passes requests through whole, counting the connections it set up', async () => {
    const big = 'x'.repeat(50_000)
    upstream = createServer((req, res) => res.end(req.url + big))
    await new Promise<void>((r) => upstream!.listen(0, '127.0.0.1', () => r()))
    const port = (upstream.address() as { port: number }).port
    proxy = await linkProxy(`http://127.0.0.1:${port}`, { setupMs: 20, downBps: 8_000_000, upBps: 8_000_000 })
    const bodies = await Promise.all(['/a', '/b'].map(async (p) => (await fetch(proxy!.url + p, { headers: { connection: 'close' } })).text()))
    expect(bodies).toEqual(['/a' + big, '/b' + big])
    expect(proxy.connections()).toBe(2)
  })

  it('keeps each connection\'s bytes in order while many pieces of several connections cross', async () => {
    // a body written in many small chunks over time, on three connections at once
    const piece = (i: number) => `<${String(i).padStart(4, '0')}>` + 'y'.repeat(1500)
    // Each body is 120 numbered pieces of 1506 bytes, so a swap within a connection or a mix
    // between them breaks the comparison.
    upstream = createServer((req, res) => {
      let i = 0
      const next = () => {
        if (i === 120) return res.end()
        res.write(piece(i++))
        setImmediate(next)
      }
      next()
    })
    await new Promise<void>((r) => upstream!.listen(0, '127.0.0.1', () => r()))
    const port = (upstream.address() as { port: number }).port
    proxy = await linkProxy(`http://127.0.0.1:${port}`, { setupMs: 5, downBps: 40_000_000, upBps: 40_000_000 })
    const whole = Array.from({ length: 120 }, (_, i) => piece(i)).join('')
    const bodies = await Promise.all([1, 2, 3].map(async (n) => (await fetch(`${proxy!.url}/${n}`, { headers: { connection: 'close' } })).text()))
    expect(bodies).toEqual([whole, whole, whole])
  })

  it('makes every byte cross each way, so a reply comes a whole round trip after its request, and its body after its head', async () => {
    // the head goes at once, the body a while later: on the link the body cannot come with the head
    upstream = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' })
      res.write('head')
      setTimeout(() => res.end('body'), 150)
    })
    await new Promise<void>((r) => upstream!.listen(0, '127.0.0.1', () => r()))
    const port = (upstream.address() as { port: number }).port
    // With rates of 0 only the delay counts: 100 ms up and 100 down put the head at about 200, and
    // the body, sent 150 later, at about 350. Both bounds below leave 5 ms of slack.
    proxy = await linkProxy(`http://127.0.0.1:${port}`, { setupMs: 0, delayMs: 100, downBps: 0, upBps: 0 })
    const sent = performance.now()
    const reply = await fetch(proxy.url + '/', { headers: { connection: 'close' } })
    const headAt = performance.now() - sent
    const reader = reply.body!.getReader()
    const first = new TextDecoder().decode((await reader.read()).value)
    expect(first.startsWith('head')).toBe(true)
    // lower bounds only: a loaded machine can only make them later
    expect(headAt).toBeGreaterThanOrEqual(195)
    let rest = first
    for (let r = await reader.read(); !r.done; r = await reader.read()) rest += new TextDecoder().decode(r.value)
    expect(rest).toBe('headbody')
    expect(performance.now() - sent).toBeGreaterThanOrEqual(345)
  })

  it('shares one rate between everything on the link: pieces queue behind each other', () => {
    let t = 0
    // One byte takes 1 ms here, so the third piece waits for 500 + 500 before its own 1000.
    const wait = lane(8000, () => t) // 1000 bytes a second
    expect([wait(500), wait(500), wait(1000)]).toEqual([500, 1000, 2000])
    // The lane was free at 2000, so the next piece starts at 5000 and ends at 5100.
    t = 5000
    // an idle link owes nothing from before
    expect(wait(100)).toBe(100)
    expect(lane(0)(1e9)).toBe(0)
  })
})
