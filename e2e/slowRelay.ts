// A relay in front of the stand-in that sends a reply's body in pieces with a pause between
// them, as a slow link does: the page's reader sees the first bytes long before the last.
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SlowRelay {
  url: string
  /** whether the last piece of every reply relayed so far has been sent */
  allSent(): boolean
  close(): Promise<void>
}

const bodyOf = async (req: IncomingMessage): Promise<Buffer> => {
  const parts: Buffer[] = []
  for await (const part of req) parts.push(part as Buffer)
  return Buffer.concat(parts)
}

export async function slowRelay(target: string, opts: { piece: number; pauseMs: number }): Promise<SlowRelay> {
  let sending = 0
  const server = createServer((req, res) => {
    void (async () => {
      const headers: Record<string, string> = {}
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string' && k !== 'host' && k !== 'accept-encoding' && k !== 'content-length') headers[k] = v
      const upstream = await fetch(target + req.url, { method: req.method, headers, body: req.method === 'GET' ? undefined : new Uint8Array(await bodyOf(req)) })
      const body = Buffer.from(await upstream.arrayBuffer())
      sending++
      res.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? 'application/json', 'access-control-allow-origin': '*' })
      for (let at = 0; at < body.length; at += opts.piece) {
        if (at) await new Promise((r) => setTimeout(r, opts.pauseMs))
        res.write(body.subarray(at, at + opts.piece))
      }
      res.end()
      sending--
    })().catch(() => res.destroy())
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    allSent: () => sending === 0,
    close: () => new Promise((r) => server.close(() => r())),
  }
}
