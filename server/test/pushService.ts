// A push service of our own on 127.0.0.1 for tests: it hands out subscriptions as a browser
// would (a P-256 key pair and an auth secret per phone), and for each push it checks the
// VAPID signature against the sender's public key and decrypts the aes128gcm payload with
// the phone's private key, as a real push service and phone together would.
import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto'
import { createServer, type Server } from 'node:https'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const ece = createRequire(import.meta.url)('http_ece') as {
  decrypt(body: Buffer, params: { version: 'aes128gcm'; privateKey: ECDH; authSecret: string }): Buffer
}

export interface PushSubscriptionJson {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

export interface ReceivedPush {
  /** the subscription's id (the last part of its endpoint) */
  id: string
  payload: unknown
  /** the status the double answered */
  status: number
}

/** 201 takes the push; 404/410 say the address is gone; 'hang' never answers */
export type Answer = number | 'hang'

interface Phone {
  ecdh: ECDH
  auth: string
  answer: Answer
}

export interface PushServiceDouble {
  origin: string
  /** a PEM file with the double's certificate, for the stand-in's pushCaFile setting */
  caFile: string
  /** a new phone's subscription; `answer` is what the double says to pushes for it */
  subscribe(answer?: Answer): PushSubscriptionJson
  /** changes what the double answers for a subscription */
  answerFor(sub: PushSubscriptionJson, answer: Answer): void
  received: ReceivedPush[]
  /** pushes refused for a broken signature or payload, with the reason */
  rejected: string[]
  /** resolves once `n` pushes have been checked and decrypted */
  waitFor(n: number, timeoutMs?: number): Promise<ReceivedPush[]>
  /** called with each decrypted push, before it is answered */
  onPush?: (push: ReceivedPush) => void | Promise<void>
  close(): Promise<void>
}

const b64url = (b: Buffer) => b.toString('base64url')

/** the VAPID check: "vapid t=<jwt>, k=<key>", ES256 over header.payload, for this audience */
export function vapidProblem(authorization: string | undefined, audience: string, expectedKey?: string): string | null {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '')
  if (!m) return 'no vapid authorization'
  const [, jwt, k] = m
  if (expectedKey && k !== expectedKey) return 'signed with another key'
  const parts = jwt.split('.')
  if (parts.length !== 3) return 'malformed token'
  const point = Buffer.from(k, 'base64url')
  if (point.length !== 65 || point[0] !== 4) return 'malformed key'
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33)) }, format: 'jwk' })
  const signed = verify('sha256', Buffer.from(parts[0] + '.' + parts[1]), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(parts[2], 'base64url'))
  if (!signed) return 'bad signature'
  const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString()) as { alg?: string }
  const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString()) as { aud?: string; exp?: number; sub?: string }
  if (header.alg !== 'ES256') return 'not ES256'
  if (claims.aud !== audience) return 'wrong audience'
  const now = Date.now() / 1000
  if (!claims.exp || claims.exp < now || claims.exp > now + 24 * 3600) return 'bad expiry'
  if (!claims.sub || !/^(mailto:|https:)/.test(claims.sub)) return 'bad subject'
  return null
}

export async function startPushService(options: { expectedKey?: () => string } = {}): Promise<PushServiceDouble> {
  const dir = mkdtempSync(join(tmpdir(), 'push-double-'))
  const keyFile = join(dir, 'key.pem')
  const caFile = join(dir, 'cert.pem')
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', keyFile, '-out', caFile, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
  ], { stdio: 'ignore' })

  const phones = new Map<string, Phone>()
  const received: ReceivedPush[] = []
  const rejected: string[] = []
  const waiters: (() => void)[] = []
  let origin = ''

  const double: PushServiceDouble = {
    origin: '',
    caFile,
    received,
    rejected,
    subscribe(answer = 201) {
      const ecdh = createECDH('prime256v1')
      ecdh.generateKeys()
      const id = randomBytes(12).toString('hex')
      const auth = b64url(randomBytes(16))
      phones.set(id, { ecdh, auth, answer })
      return { endpoint: `${origin}/push/${id}`, keys: { p256dh: b64url(ecdh.getPublicKey()), auth } }
    },
    answerFor(sub, answer) {
      const phone = phones.get(sub.endpoint.split('/').pop() ?? '')
      if (phone) phone.answer = answer
    },
    waitFor(n, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`waited for ${n} pushes, got ${received.length}; refused: ${rejected.join('; ')}`)), timeoutMs)
        const check = () => {
          if (received.length < n) return false
          clearTimeout(timer)
          resolve(received.slice())
          return true
        }
        const waiter = () => {
          if (!check()) waiters.push(waiter)
        }
        waiter()
      })
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
        rmSync(dir, { recursive: true, force: true })
      }),
  }

  const server: Server = createServer({ key: readFileSync(keyFile), cert: readFileSync(caFile) }, (req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      void (async () => {
        const id = (req.url ?? '').replace(/^\/push\//, '')
        const phone = phones.get(id)
        if (req.method !== 'POST' || !phone) {
          res.writeHead(404).end()
          return
        }
        const problem = vapidProblem(req.headers.authorization, origin, options.expectedKey?.())
        if (problem || req.headers['content-encoding'] !== 'aes128gcm' || !req.headers.ttl) {
          rejected.push(problem ?? 'bad headers')
          res.writeHead(problem ? 403 : 400).end()
          return
        }
        let payload: unknown
        try {
          const text = ece.decrypt(Buffer.concat(chunks), { version: 'aes128gcm', privateKey: phone.ecdh, authSecret: phone.auth }).toString('utf8')
          payload = JSON.parse(text)
        } catch (e) {
          rejected.push('undecryptable: ' + String(e))
          res.writeHead(400).end()
          return
        }
        if (phone.answer === 'hang') return
        const push = { id, payload, status: phone.answer }
        await double.onPush?.(push)
        received.push(push)
        for (const w of waiters.splice(0)) w()
        res.writeHead(phone.answer).end()
      })()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  double.origin = origin
  return double
}
