// Headers that mean something only to a page or a worker: the policy, framing, opener and
// agent-cluster rules, the transport pin. A bundle, a style sheet, a font or a picture
// ignores them, and a phone would pay their bytes on every such file. Those files keep what
// does apply to them (no type sniffing, the resource policy, the referrer policy their own
// requests follow).
import type { FastifyReply, FastifyRequest } from 'fastify'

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

// what a page loads as a part of itself
const SUBRESOURCE = /^(text\/css|text\/javascript|application\/javascript|image\/|font\/)/

/** whether a reply is a file a page loads into itself (never a page, a worker or data) */
export function isSubresource(req: FastifyRequest, contentType: string): boolean {
  // a service worker's script gets the headers a page gets: its policy governs the worker
  if (req.headers['service-worker']) return false
  return SUBRESOURCE.test(contentType)
}

/** onSend: drops the page-only headers from subresources; the content policy goes from every reply but pages and workers */
export async function trimPageHeaders(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  const type = String(reply.getHeader('content-type') ?? '')
  if (isSubresource(req, type)) for (const name of PAGE_ONLY) reply.removeHeader(name)
  else if (!type.startsWith('text/html') && !req.headers['service-worker']) reply.removeHeader('content-security-policy')
  return payload
}
