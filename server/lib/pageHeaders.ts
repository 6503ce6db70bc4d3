// Headers that mean something only to a page or a worker: the policy, framing, opener and
// agent-cluster rules, the transport pin. A bundle, a style sheet, a font or a picture
// ignores them, and a phone would pay their bytes on every such file. Those files keep what
// does apply to them (no type sniffing, the resource policy, the referrer policy their own
// requests follow).
//
// A data reply (JSON) is read by the app's script, which none of those rules reach; every
// page and the worker's script carry them for the origin (the transport pin included). What
// protects a reply read as data stays: its type with its charset, no type sniffing, the
// resource policy, and, for a reply opened as a document, a policy that loads nothing and
// lets no page frame it (which also stands for the framing header). The referrer policy
// goes too: such a document makes no request.
//
// A file kept for good under its name (the build's hashed files) is never asked again, so its
// validators and the note that it serves ranges would never be read either. A file asked again
// is asked by its ETag, which a browser sends instead of the modification time whenever it has
// one; only sound and video are fetched in ranges (a range asked of any file is still served).
//
// A raster picture or a font fetches nothing of its own, so the referrer policy has nothing to
// govern there; a style sheet, a script and an SVG drawing (which may be opened as a document)
// keep it.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerResponse } from 'node:http'

const PAGE_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const

const DATA_DROPS = [...PAGE_ONLY, 'referrer-policy'] as const

/** the whole content policy of a data reply */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'"

// what a page loads as a part of itself
const SUBRESOURCE = /^(text\/css|text\/javascript|application\/javascript|image\/|font\/)/
const DATA = /^application\/json\b/

/** whether a reply is a file a page loads into itself (never a page, a worker or data) */
export function isSubresource(req: FastifyRequest, contentType: string): boolean {
  // a service worker's script gets the headers a page gets: its policy governs the worker
  if (req.headers['service-worker']) return false
  return SUBRESOURCE.test(contentType)
}

const VALIDATORS = ['etag', 'last-modified', 'accept-ranges'] as const
// what fetches nothing of its own
const FETCHES_NOTHING = /^(image\/(?!svg)|font\/)/
const RANGED = /^(audio|video)\//

/**
 * An HTTP/1.1 connection stays open unless a side says otherwise, so the "Connection:
 * keep-alive" Node writes on every such reply tells a client nothing. It goes; the hint Node
 * writes beside it (how long the server keeps an idle connection, for a client to stop reusing
 * it before then) is written here instead. A reply that ends its connection still says so.
 */
function withoutKeepAliveWord(req: FastifyRequest, reply: FastifyReply): void {
  const res = reply.raw as ServerResponse & { maxRequestsOnConnectionReached?: boolean }
  if (req.raw.httpVersion !== '1.1' || !res.shouldKeepAlive || res.maxRequestsOnConnectionReached) return
  if (reply.hasHeader('connection') || res.hasHeader('connection') || reply.hasHeader('keep-alive')) return
  const server = req.server.server as { keepAliveTimeout?: number; maxRequestsPerSocket?: number | null }
  res.removeHeader('connection')
  const timeout = Math.floor((server.keepAliveTimeout ?? 0) / 1000)
  const max = Math.floor(server.maxRequestsPerSocket ?? 0)
  if (timeout > 0) reply.header('keep-alive', `timeout=${timeout}${max > 0 ? `, max=${max}` : ''}`)
}

/** onSend: drops the page-only headers from subresources and data replies; the content policy goes from every reply but pages, workers and data */
export async function trimPageHeaders(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  const type = String(reply.getHeader('content-type') ?? '')
  withoutKeepAliveWord(req, reply)
  if (/\bimmutable\b/.test(String(reply.getHeader('cache-control') ?? ''))) for (const name of VALIDATORS) reply.removeHeader(name)
  if (reply.hasHeader('etag')) reply.removeHeader('last-modified')
  if (!RANGED.test(type)) reply.removeHeader('accept-ranges')
  if (isSubresource(req, type)) {
    for (const name of PAGE_ONLY) reply.removeHeader(name)
    if (FETCHES_NOTHING.test(type)) reply.removeHeader('referrer-policy')
  }
  else if (DATA.test(type) && !req.headers['service-worker']) {
    for (const name of DATA_DROPS) reply.removeHeader(name)
    reply.header('content-security-policy', DATA_POLICY)
  } else if (!type.startsWith('text/html') && !req.headers['service-worker']) reply.removeHeader('content-security-policy')
  return payload
}
