// A long list reply sent in two parts over a real socket: the same text whatever the encoding,
// its start readable before the rest is sent, a caller gone midway harmless, and a failure
// before the first byte the usual error reply.
import { describe, expect, it } from 'vitest'
import { request, type IncomingHttpHeaders } from 'node:http'
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib'
import type { Transform } from 'node:stream'
import { build, type TestApp } from '../test/helper'
import { acceptedEncoding, FIRST_PART } from './replyInParts'

interface Raw {
  status: number
  headers: IncomingHttpHeaders
  /** the body as its pieces came off the wire */
  pieces: Buffer[]
}

/**
 * Node's client does not decompress, so the pieces stay as encoded on the wire. Without `encoding`
 * no accept-encoding header goes out, and the reply comes back plain.
 */
function post(port: number, token: string, body: string, encoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/technician/order/orderList',
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token, ...(encoding ? { 'accept-encoding': encoding } : {}) },
      },
      (res) => {
        const pieces: Buffer[] = []
        res.on('data', (c: Buffer) => pieces.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, pieces }))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Keyed by the reply's content-encoding value; createInflate expects the zlib wrapper that
 * createDeflate writes.
 */
const decoders: Record<string, () => Transform> = { br: createBrotliDecompress, gzip: createGunzip, deflate: createInflate }

/** the text of a body, decoded as a phone does: piece by piece through one streaming decoder */
function decode(raw: Raw): Promise<string> {
  // The reply's own header decides, not what was asked for, so a reply sent plain despite an
  // accepted encoding still reads correctly.
  const encoding = raw.headers['content-encoding']
  if (!encoding) return Promise.resolve(Buffer.concat(raw.pieces).toString('utf8'))
  return new Promise((resolve, reject) => {
    const d = decoders[encoding]()
    const out: Buffer[] = []
    d.on('data', (c: Buffer) => out.push(c))
    d.on('end', () => resolve(Buffer.concat(out).toString('utf8')))
    d.on('error', reject)
    for (const p of raw.pieces) d.write(p)
    d.end()
  })
}

/** how many bytes of the body a streaming decoder needs before it gives `wanted` bytes of text */
function bytesBefore(encoding: string, pieces: Buffer[], wanted: number): Promise<{ used: number; text: Buffer }> {
  // Feeds one piece at a time and measures the output before each next one. The decoder is never
  // ended, so text counts only if the bytes fed so far are enough to release it.
  return new Promise((resolve, reject) => {
    const d = decoders[encoding]()
    const out: Buffer[] = []
    d.on('data', (c: Buffer) => out.push(c))
    d.on('error', reject)
    let used = 0
    const next = (i: number) => {
      // bytes, not text: a piece may end inside a character
      const text = Buffer.concat(out)
      // `used` counts whole pieces, so it is an upper bound. When the pieces run out it resolves
      // with less than `wanted`, so callers must check the text's length too.
      if (text.length >= wanted || i === pieces.length) return resolve({ used, text })
      used += pieces[i].length
      // The write callback says the piece was processed; setImmediate then lets pending data
      // events reach `out` before the next measurement.
      d.write(pieces[i], () => setImmediate(() => next(i + 1)))
    }
    next(0)
  })
}

/**
 * Each call builds its own app and database, so a test may damage its data without touching the
 * others. Port 0 lets the system pick a free port, read back from the address that listen returns.
 */
async function largeListening(): Promise<{ t: TestApp; token: string; port: number }> {
  const t = await build({ seed: 'large' })
  const token = await t.signIn()
  const port = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port)
  return { t, token, port }
}

/**
 * Form body selecting the stage whose list is long enough to go in parts; order_status=2 below
 * gives only 20 orders.
 */
const FINISHED = 'order_status=4'

describe('a long list reply in parts', () => {
  it.each(['br', 'gzip', 'deflate'])('decodes with %s to exactly the text sent without encoding, its start readable from a small share of the bytes', async (encoding) => {
    const { token, port } = await largeListening()
    // The baseline: with no accept-encoding header, sendInParts declines and the reply goes out
    // whole and unencoded.
    const plain = await decode(await post(port, token, FINISHED))
    const raw = await post(port, token, FINISHED, encoding)
    expect(raw.headers['content-encoding']).toBe(encoding)
    expect(raw.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(await decode(raw)).toBe(plain)
    expect(JSON.parse(plain).data.list.length).toBeGreaterThan(1000)
    // the start was flushed on its own: a small share of the bytes decodes to it
    const whole = Buffer.concat(raw.pieces).length
    // FIRST_PART is 8192, so at least 8188 bytes of text must come out.
    const { used, text } = await bytesBefore(encoding, raw.pieces, FIRST_PART - 4)
    // Were the whole body to arrive as one piece, `used` would equal `whole` and this would fail,
    // so it also proves the start travelled separately.
    expect(used).toBeLessThan(whole / 4)
    expect(text.length).toBeGreaterThanOrEqual(FIRST_PART - 4)
    // Compared as bytes, since the decoded start may stop inside a multi-byte character.
    expect(Buffer.from(plain).subarray(0, text.length).equals(text)).toBe(true)
  })

  it('leaves a short stage in one call, with its length', async () => {
    const { token, port } = await largeListening()
    const raw = await post(port, token, 'order_status=2', 'br')
    // A streamed reply cannot state its compressed size ahead, so a matching content-length shows
    // this one was complete before its head left.
    expect(raw.headers['content-length']).toBe(String(Buffer.concat(raw.pieces).length))
    expect(JSON.parse(await decode(raw)).data.list).toHaveLength(20)
  })

  it('takes a caller that stops reading midway in its stride: the next reply comes whole', async () => {
    const { token, port } = await largeListening()
    const plain = await decode(await post(port, token, FINISHED))
    await new Promise<void>((resolve, reject) => {
      // The first body piece triggers the destroy, which leaves the server with the rest still to
      // send.
      const req = request(
        { host: '127.0.0.1', port, path: '/technician/order/orderList', method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token, 'accept-encoding': 'br' } },
        (res) => res.once('data', () => (req.destroy(), resolve())),
      )
      // Once the request is destroyed its errors are expected and dropped; an earlier one still
      // fails the test.
      req.on('error', (e) => (req.destroyed ? undefined : reject(e)))
      req.end(FINISHED)
    })
    // Same app as the aborted call, compared with the text fetched before it.
    for (const encoding of ['br', 'gzip']) expect(await decode(await post(port, token, FINISHED, encoding))).toBe(plain)
  })

  interface Failure {
    what: string
    breakIt?: (t: TestApp) => void
    body: string
    signedIn: boolean
    envelope: { code: number; msg: string }
    status: number
  }
  const failures: Failure[] = [
    { what: 'a refused field', body: 'order_status=99', signedIn: true, envelope: { code: 0, msg: '订单状态错误' }, status: 200 },
    { what: 'no sign-in', body: FINISHED, signedIn: false, envelope: { code: -1, msg: '请先登录' }, status: 200 },
    {
      what: 'a failure while the list is read',
      // Renaming the table makes the list query throw while the app keeps running.
      breakIt: (t) => void t.db.exec('ALTER TABLE orders RENAME TO orders_gone'),
      body: FINISHED,
      signedIn: true,
      envelope: { code: 0, msg: '服务器繁忙，请稍后重试' },
      status: 500,
    },
  ]
  it.each(failures)('answers $what before the first byte with the usual error reply', async ({ breakIt, body, signedIn, envelope, status }) => {
    const { t, token, port } = await largeListening()
    // Breaks the database only after sign-in has succeeded, so the failure falls in the list
    // request itself.
    breakIt?.(t)
    // Brotli is accepted here, so the encoding is not what keeps the reply from going in parts. A
    // caller not signed in sends an empty token header rather than none.
    const raw = await post(port, signedIn ? token : '', body, 'br')
    expect(raw.status).toBe(status)
    expect(JSON.parse(await decode(raw))).toMatchObject(envelope)
  })
})

describe('acceptedEncoding', () => {
  // Equal qualities fall to the order br, gzip, deflate, because only a strictly higher one
  // replaces the best so far. With '*;q=0.8, br;q=0', br keeps its explicit 0, gzip takes 0.8 from
  // the wildcard and deflate's equal 0.8 does not displace it.
  it.each([
    ['a phone browser', 'gzip, deflate, br, zstd', 'br'],
    ['quality first', 'br;q=0.5, gzip', 'gzip'],
    ['x-gzip as gzip', 'x-gzip', 'gzip'],
    ['deflate alone', 'deflate', 'deflate'],
    ['any', '*', 'br'],
    ['any but brotli', '*;q=0.8, br;q=0', 'gzip'],
    ['brotli refused', 'br;q=0', null],
    ['identity only', 'identity', null],
    ['none of ours', 'zstd', null],
    ['empty', '', null],
    ['absent', undefined, null],
  ])('%s: %s', (_d, header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected)
  })
})
