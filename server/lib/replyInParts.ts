// A long JSON reply sent in two parts: its start compressed and flushed at once, the rest
// compressed after it. A phone reads a list's first entries from the first bytes; in one
// call, the head and the first byte left only once all of a 300 KB list was compressed. The
// bytes decoded are the same as the whole reply's; only the compressed ones differ.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { constants, createBrotliCompress, createDeflate, createGzip, type BrotliCompress, type Deflate, type Gzip } from 'node:zlib'

/** replies shorter than this go in one call, as every other reply */
export const IN_PARTS_FROM = 64 * 1024
/** the start sent ahead: some 25 orders of a list, more than a screen shows */
export const FIRST_PART = 8 * 1024

type Encoding = 'br' | 'gzip' | 'deflate'
// the compression plugin's order of preference, for the same choice on the same header
const PREFERRED: readonly Encoding[] = ['br', 'gzip', 'deflate']

/** the encoding the caller accepts best (quality first, then our preference), or null for none of ours */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string' || !header.trim()) return null
  const quality = new Map<string, number>()
  for (const item of header.toLowerCase().split(',')) {
    const [name, ...params] = item.split(';').map((s) => s.trim())
    if (!name) continue
    const q = params.find((p) => p.startsWith('q='))
    const value = q ? Number(q.slice(2)) : 1
    quality.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(value) ? value : 0)
  }
  const wildcard = quality.get('*') ?? 0
  let best: Encoding | null = null
  let bestQ = 0
  for (const enc of PREFERRED) {
    const q = quality.get(enc) ?? wildcard
    if (q > bestQ) {
      best = enc
      bestQ = q
    }
  }
  return best
}

const BROTLI_QUALITY = 6

function compressor(encoding: Encoding, size: number): { zip: BrotliCompress | Gzip | Deflate; flushKind: number } {
  if (encoding === 'br') {
    const params = { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: size }
    return { zip: createBrotliCompress({ params }), flushKind: constants.BROTLI_OPERATION_FLUSH }
  }
  // a sync flush ends the first part on a byte boundary and keeps the window for the rest
  return { zip: encoding === 'gzip' ? createGzip() : createDeflate(), flushKind: constants.Z_SYNC_FLUSH }
}

/**
 * sends `body` (JSON text) in two parts when it is long and the caller takes one of our
 * encodings; returns false, having sent nothing, otherwise. The body is whole before the
 * head leaves, so a failure while building it is still the usual error reply.
 */
export function sendInParts(req: FastifyRequest, reply: FastifyReply, body: string): boolean {
  const encoding = acceptedEncoding(req.headers['accept-encoding'])
  if (!encoding || Buffer.byteLength(body) < IN_PARTS_FROM) return false
  const bytes = Buffer.from(body)
  const { zip, flushKind } = compressor(encoding, bytes.length)
  reply.header('Content-Encoding', encoding)
  reply.header('Vary', 'accept-encoding')
  void reply.type('application/json; charset=utf-8').send(zip)
  zip.write(bytes.subarray(0, FIRST_PART))
  // the rest once the start is out of the compressor; a caller gone meanwhile gets nothing more
  zip.flush(flushKind, () => {
    if (!zip.destroyed) zip.end(bytes.subarray(FIRST_PART))
  })
  return true
}
