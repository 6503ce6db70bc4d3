// The phone's link in front of a stand-in: every new connection first waits one round trip
// (what a handshake costs on the field network), all bytes of all connections, the service
// worker's included, share the link's download and upload rates, and every byte takes half
// a round trip to cross each way. The crossing is here, not DevTools' per-request latency:
// that holds a response's start while the body already crosses, so a long reply reached the
// page whole one round trip after its request, as if its bytes took no time of their own.
import { createServer, connect, type Server, type Socket } from 'node:net'

export interface LinkOptions {
  /** held before a new connection's bytes flow */
  setupMs: number
  /** bits per second, shared by every connection; 0 leaves the direction unthrottled */
  downBps: number
  upBps: number
  /** one way, added to every byte after its turn on the link (half the round trip) */
  delayMs?: number
}

export interface LinkProxy {
  url: string
  /** connections opened through the proxy so far */
  connections(): number
  close(): Promise<void>
}

// small pieces, so that connections sharing the link interleave as on a real one
const PIECE = 4096

/** one direction of the link: pieces leave in order, each when the rate allows */
export function lane(bps: number, now: () => number = () => performance.now()) {
  let freeAt = 0
  /** ms from now until a piece of `bytes` has crossed */
  return (bytes: number): number => {
    if (!bps) return 0
    const start = Math.max(now(), freeAt)
    freeAt = start + ((bytes * 8) / bps) * 1000
    return freeAt - now()
  }
}

// A connection's pieces leave from one queue, in order: a timer per piece would not keep
// them so (timers round to whole milliseconds and count from the loop's cached clock, so a
// later piece can fire first on a busy machine and a response arrive body before header).
function shaped(from: Socket, to: Socket, wait: (bytes: number) => number, delayMs: number): void {
  const queue: { piece: Buffer; at: number }[] = []
  let timer: ReturnType<typeof setTimeout> | null = null
  const drain = (): void => {
    timer = null
    const now = performance.now()
    while (queue.length && queue[0].at <= now) {
      const { piece } = queue.shift()!
      if (to.writable) to.write(piece)
    }
    if (queue.length) timer = setTimeout(drain, Math.max(1, queue[0].at - now))
  }
  from.on('data', (chunk: Buffer) => {
    for (let i = 0; i < chunk.length; i += PIECE) {
      const piece = chunk.subarray(i, i + PIECE)
      queue.push({ piece, at: performance.now() + wait(piece.length) + delayMs })
    }
    if (!timer) drain()
  })
}

export async function linkProxy(target: string, opts: LinkOptions): Promise<LinkProxy> {
  const { hostname, port } = new URL(target)
  const down = lane(opts.downBps)
  const up = lane(opts.upBps)
  const delayMs = opts.delayMs ?? 0
  let opened = 0
  const sockets = new Set<Socket>()
  const server: Server = createServer((client) => {
    opened++
    sockets.add(client)
    client.pause()
    const timer = setTimeout(() => {
      const upstream = connect(Number(port), hostname, () => {
        shaped(client, upstream, up, delayMs)
        shaped(upstream, client, down, delayMs)
        client.resume()
      })
      sockets.add(upstream)
      // an end waits for the bytes still crossing the link
      const end = () => setTimeout(() => {
        client.destroy()
        upstream.destroy()
      }, Math.max(down(0), up(0)) + delayMs + 5)
      upstream.on('error', end)
      upstream.on('close', end)
      client.on('close', end)
    }, opts.setupMs)
    client.on('error', () => clearTimeout(timer))
    client.on('close', () => {
      clearTimeout(timer)
      sockets.delete(client)
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const addr = server.address()
  const proxyPort = typeof addr === 'object' && addr ? addr.port : 0
  return {
    url: `http://127.0.0.1:${proxyPort}`,
    connections: () => opened,
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy()
        server.close(() => r())
      }),
  }
}
