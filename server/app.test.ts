// Replies arrive whole whatever their size and the encoding the caller accepts: a list of
// a thousand orders, compressed or not, in-process and over a real socket.
import { describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build } from './test/helper'

/**
 * The second value is both the accept-encoding sent and the content-encoding expected back. With
 * undefined, the request omits the header and the reply must carry none.
 */
const ENCODINGS = [
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['no encoding', undefined],
] as const

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

/**
 * The expected count is read from the database instead of being written down, so it follows the
 * seed. The check above 1000 stops a shrunken seed from quietly turning these into tests of small
 * replies.
 */
async function largeApp() {
  const t = await build({ seed: 'large' })
  const token = await t.signIn()
  // the finished tab holds the most orders of the large seed
  const { n } = t.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE order_status IN (4, 8, 9)').get() as { n: number }
  expect(n).toBeGreaterThan(1000)
  return { t, token, n }
}

/**
 * A reply cut short already fails in `JSON.parse`; the two counts then catch a reply that is valid
 * JSON but lacks orders. Both must equal the number of rows in statuses 4, 8 and 9, although the
 * request asks for `order_status=4`.
 */
function expectWholeList(text: string, n: number) {
  const envelope = JSON.parse(text)
  expect(envelope).toMatchObject({ code: 1, msg: '获取成功' })
  expect(envelope.data.list).toHaveLength(n)
  expect(envelope.data.sum.count4).toBe(n)
}

describe('large replies', () => {
  it.each(ENCODINGS)('arrive whole in-process with %s', async (_d, encoding) => {
    const { t, token, n } = await largeApp()
    const res = await t.app.inject({
      method: 'POST',
      url: '/technician/order/orderList',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token, ...(encoding ? { 'accept-encoding': encoding } : {}) },
      payload: 'order_status=4',
    })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Measured before decoding, so the compressed replies must pass this size as well.
    expect(res.rawPayload.length).toBeGreaterThan(4096)
    expectWholeList(decode(res.rawPayload, encoding), n)
  })

  it.each(ENCODINGS)('arrive whole over a socket with %s', async (_d, encoding) => {
    const { t, token, n } = await largeApp()
    // Port 0 lets the system pick a free port, and `listen` returns the address with the port it
    // got.
    const address = new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }))
    const { headers, body } = await post(address, token, encoding)
    expect(headers['content-encoding']).toBe(encoding)
    expectWholeList(decode(body, encoding), n)
  })

  // replies up to 1 MiB are compressed in one call, larger ones streamed
  it.each(ENCODINGS)('arrive whole over a socket with %s when past the size compressed in one call', async (_d, encoding) => {
    const { t, token, n } = await largeApp()
    // The cross join with k adds three copies of each finished order, suffixed -1, -2 and -3 so
    // the numbers stay distinct. The n originals and 3n copies make the 4n expected below: 1,001
    // orders would become 4,004.
    t.db
      .prepare(
        `INSERT INTO orders (order_sn, technician_id, user_id, order_status, service_name, address, appointment_time)
         SELECT o.order_sn || '-' || k.n, o.technician_id, o.user_id, o.order_status, o.service_name, o.address, o.appointment_time
           FROM orders o, (SELECT 1 AS n UNION ALL SELECT 2 UNION ALL SELECT 3) k WHERE o.order_status IN (4, 8, 9)`,
      )
      .run()
    const address = new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }))
    const { headers, body } = await post(address, token, encoding)
    expect(headers['content-encoding']).toBe(encoding)
    const text = decode(body, encoding)
    // The size that counts is that of the text before compression, matching the `syncThreshold` of
    // 1 MiB in `buildApp`; the bytes on the wire may be far fewer.
    expect(Buffer.byteLength(text)).toBeGreaterThan(1024 * 1024)
    expectWholeList(text, 4 * n)
  })
})

/** a raw request, so the body is read exactly as it came off the wire */
function post(address: URL, token: string, encoding: string | undefined) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const req = request(
      {
        host: address.hostname,
        port: address.port,
        path: '/technician/order/orderList',
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          token,
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
      },
      (res) => {
        // Chunks stay buffers until the end, because a chunk boundary can fall inside a compressed
        // stream or a multi-byte character.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
        res.on('error', reject)
      },
    )
    // Covers a connection that fails before any reply; the handler on `res` covers one that breaks
    // while the body is arriving. Either way the test fails with the error instead of waiting for
    // its timeout.
    req.on('error', reject)
    req.end('order_status=4')
  })
}
