// The stand-in's safe defaults: bodies capped before anyone is known, malformed bodies
// answered as request errors, security headers and the page's content policy, a request
// log without tokens.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build } from './test/helper'
import { envelopeOf, listen, open } from './test/socket'
import { buildApp } from './app'
import { loadSettings } from './settings'

/**
 * Shared by all tests here: tempDir adds to it and afterEach empties it. splice(0) clears the list
 * and hands back what it held, so a directory is removed once, after the test that made it, even
 * when that test failed.
 */
const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'verdane-app-'))
  dirs.push(d)
  return d
}

/**
 * Begins with the eight bytes sniffImage compares for PNG and, at 29 bytes, passes its minimum of
 * 12. No image data follows, and none is needed: the upload route judges a picture by its first
 * bytes alone.
 */
const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

describe('defaults', () => {
  it('listens on this machine only unless told otherwise', () => {
    expect(loadSettings({}).host).toBe('127.0.0.1')
    expect(loadSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0')
  })

  it.each([
    ['any address', { HOST: '0.0.0.0', SMS_CODE: '123456' }],
    ['a network address', { HOST: '192.168.1.20', SMS_CODE: '123456' }],
    ['every interface of IPv6', { HOST: '::', SMS_CODE: '000000' }],
  ])('refuses a fixed SMS code on %s', (_, env) => {
    // The refusal is a throw while settings are read, so no server exists yet. The pattern asks
    // only that the message name the setting to change.
    expect(() => loadSettings(env)).toThrow(/SMS_CODE/)
  })

  it.each([['127.0.0.1'], ['127.8.0.1'], ['::1'], ['localhost']])('takes a fixed SMS code on %s', (host) => {
    expect(loadSettings({ HOST: host, SMS_CODE: '123456' }).smsCode).toBe('123456')
  })

  it('sends a fresh random code per send unless SMS_CODE is set', async () => {
    // Hands build the value loadSettings gives for an empty environment, so the default itself is
    // under test, whatever build would use when left alone.
    const t = await build({ smsCode: loadSettings({}).smsCode })
    const codes: string[] = []
    for (let i = 0; i < 6; i++) {
      // A different number on each pass, ending in 0 to 5, lets each code be read back from the
      // row of its own mobile.
      const mobile = '1391111000' + i
      expect((await t.call('login/smsCode', { mobile })).code).toBe(1)
      codes.push((t.db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').get(mobile) as { code: string }).code)
    }
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true)
    // Asks for more than one distinct code, not six, because random codes may repeat by chance. A
    // single value across six sends would mean the code is fixed.
    expect(new Set(codes).size).toBeGreaterThan(1)
    expect(codes).not.toContain('123456')
  })

  it('refuses to open the network while the demo keeps the documented password', async () => {
    const dir = tempDir()
    await expect(buildApp({ host: '0.0.0.0', dbFile: join(dir, 'a.db'), uploadDir: join(dir, 'u') })).rejects.toThrow(/DEMO_PASSWORD/)
    // The same host as in the refused call, now with a password of its own, so the password is
    // what makes the difference. A second database file keeps this start independent of anything
    // the refused one left behind.
    const built = await buildApp({ host: '0.0.0.0', demoPassword: 'a-secret-of-mine', dbFile: join(dir, 'b.db'), uploadDir: join(dir, 'u') })
    await built.app.close()
  })

  it('puts the printed address, or PUBLIC_URL, in invitation links; never the caller’s Host', () => {
    expect(loadSettings({}).publicUrl).toBe('http://127.0.0.1:8080')
    // The wildcard address is one to listen on, not one to open in a browser, so the link names
    // localhost and keeps the chosen port. In the next case the trailing slash is dropped, so a
    // path can be appended without doubling it.
    expect(loadSettings({ HOST: '0.0.0.0', PORT: '9000' }).publicUrl).toBe('http://localhost:9000')
    expect(loadSettings({ PUBLIC_URL: 'http://192.168.1.20:8080/' }).publicUrl).toBe('http://192.168.1.20:8080')
  })
})

// the upload's limit is far beyond each test's own time: a cut within it is the shorter limit's
describe('connections', { timeout: 15_000 }, () => {
  const limits = { requestTimeoutMs: 600, uploadTimeoutMs: 60_000 }
  // Each line in extra must bring its own \r\n. The last \r\n then makes the blank line that ends
  // the headers, and whatever is written after it counts as body.
  const head = (path: string, extra: string) => `POST /technician/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`

  // Both bodies stay well formed but unfinished. With a Content-Length each piece is one byte of
  // the 60000; in the chunked case each piece is a whole chunk of size 1, and no zero chunk ever
  // ends the body. So the time limit has to end the request, not a parse error.
  it.each([
    ['a sign-in body announced as 60000 bytes', head('Login/account_login', 'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n'), 'x'],
    ['a chunked feedback body', head('my.Opinion/add', 'Content-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n'), '1\r\nx\r\n'],
  ])('cuts %s sent a byte at a time, with an envelope', async (_, request, piece) => {
    const t = await build(limits)
    const exchange = open(await listen(t), request)
    exchange.trickle(100, piece)
    const { text } = await exchange.closed
    expect(envelopeOf(text)).toEqual({ code: 0, msg: '请求超时，请重试', data: null })
  })

  it('cuts headers sent a byte at a time', async () => {
    const t = await build(limits)
    // The last header is left open and no blank line follows, so the request never gets as far as
    // a route. No reply text is checked: the connection closing is the whole test, and without it
    // the await would run into the 15 second limit.
    const exchange = open(await listen(t), 'GET /technician/my.Index/index HTTP/1.1\r\nX-Slow: ')
    exchange.trickle(100)
    await exchange.closed
  })

  it('gives an upload its own, longer time', async () => {
    const t = await build(limits)
    const token = await t.signIn()
    const boundary = 'slowupload'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG_HEAD,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The length is exact, so the request is complete with the last piece. Connection: close makes
    // the server end the connection after its reply; otherwise it would be kept open and the wait
    // for closed would outlast the answer.
    const exchange = open(await listen(t), head('index/uploadImage', `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\ntoken: ${token}\r\nConnection: close\r\n`))
    // the body takes about twice the time of any other request
    const parts = [body.subarray(0, 40), body.subarray(40, 80), body.subarray(80)]
    // Three waits of 300 ms put the end of the body at 900 ms or later, past the 600 ms limit for
    // ordinary requests and far below the upload's 60 seconds. The cuts at 40 and 80 both fall in
    // the part's own headers, so the picture arrives only with the last piece.
    for (const part of parts) {
      await new Promise((r) => setTimeout(r, limits.requestTimeoutMs / 2))
      exchange.socket.write(part)
    }
    const { text } = await exchange.closed
    expect(envelopeOf(text)).toMatchObject({ code: 1, msg: '上传成功' })
  })

  it('refuses a multipart body elsewhere on its headers, without reading 200 MB of it', async () => {
    const t = await build()
    const exchange = open(await listen(t), head('Login/account_login', `Content-Type: multipart/form-data; boundary=x\r\nContent-Length: ${200 * 1024 * 1024}\r\n`))
    // Only 64 KB of the announced 200 MB is ever written. A server that waited for the whole body
    // could not give this answer, so the refusal has to rest on the headers.
    exchange.socket.write(Buffer.alloc(64 * 1024))
    const { text } = await exchange.closed
    expect(envelopeOf(text)).toEqual({ code: 0, msg: '请求参数错误', data: null })
  })

  it.each([
    ['a 30 KB query', `GET /technician/my.Index/index?pad=${'x'.repeat(30 * 1024)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, '请求内容过大'],
    ['30 KB of headers', `GET /technician/my.Index/index HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'x'.repeat(30 * 1024)}\r\n\r\n`, '请求内容过大'],
    ['a broken request line', 'GET /technician/my.Index/index HTTP/9 x\r\n\r\n', '请求参数错误'],
  ])('answers %s with an envelope, not a bare status', async (_, request, msg) => {
    const t = await build()
    const { text } = await open(await listen(t), request).closed
    // A broken request line already fails in Node's HTTP parser, before there is a request that a
    // route could answer. The envelope for it therefore has to be written at the level of the
    // connection, outside the route handlers.
    expect(envelopeOf(text)).toEqual({ code: 0, msg, data: null })
  })

  // the heads of the replies on one connection, in order
  const headsOf = (text: string) => text.split(/\r\n\r\n/).filter((part) => part.startsWith('HTTP/1.')).map((h) => h.split('\r\n'))
  const ping = (extra = '') => `GET /ping HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`

  it.each([
    ['an HTTP/1.1 connection stays open without the word, with the idle hint', ping() + ping() + ping('Connection: close\r\n'), [false, false, true]],
    ['a client that ends its connection is told it ends', ping('Connection: close\r\n'), [true]],
  ])('%s', async (_, requests, closing) => {
    const t = await build()
    const { text } = await open(await listen(t), requests).closed
    // A 204 reply has no body, so splitting at blank lines leaves one piece per reply. The next
    // check compares the whole list of status lines, which pins the number of replies as well:
    // three requests sent in one go must give three.
    const heads = headsOf(text)
    expect(heads.map((h) => h[0])).toEqual(closing.map(() => 'HTTP/1.1 204 No Content'))
    heads.forEach((h, i) => {
      const connection = h.filter((l) => /^connection:/i.test(l))
      const hint = h.filter((l) => /^keep-alive:/i.test(l))
      // HTTP/1.1 keeps a connection open by default, so saying so is redundant and the header is
      // expected only where the connection ends. The filters ignore letter case, but the expected
      // lines do not: a change of spelling fails here.
      expect(connection).toEqual(closing[i] ? ['Connection: close'] : [])
      expect(hint).toEqual(closing[i] ? [] : ['keep-alive: timeout=10, max=1000'])
    })
  })

  it('an HTTP/1.0 client still hears whether its connection is kept', async () => {
    const t = await build()
    const { text } = await open(await listen(t), 'GET /ping HTTP/1.0\r\nHost: 127.0.0.1\r\n\r\n').closed
    // In HTTP/1.0 a connection ends after the reply unless keeping it was agreed. This client did
    // not ask for that, so the reply must say close.
    expect(headsOf(text)[0]).toContain('Connection: close')
  })
})

describe('request bodies', () => {
  // These credentials do sign in, as the test just under the limit shows. A refusal in the table
  // below is therefore due to the body and not to a wrong password.
  const signInBody = 'mobile=13800138000&pwd=verdane123&type=1'
  const boundary = '----verdane-test'
  const multipart = (body: string | Buffer) => ({ 'content-type': `multipart/form-data; boundary=${boundary}`, body })
  const filePart = (content: Buffer) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])

  it.each([
    ['a form body over 64 KB', 'Login/account_login', 'application/x-www-form-urlencoded', `${signInBody}&pad=${'x'.repeat(70 * 1024)}`, '请求内容过大'],
    ['a JSON body over 64 KB', 'Login/account_login', 'application/json', JSON.stringify({ mobile: '13800138000', pwd: 'verdane123', pad: 'x'.repeat(70 * 1024) }), '请求内容过大'],
    ['broken JSON', 'Login/account_login', 'application/json', '{"mobile": "138', '请求参数错误'],
    ['JSON that sets a prototype', 'Login/account_login', 'application/json', '{"mobile":"13800138000","__proto__":{"x":1}}', '请求参数错误'],
    ['a body of an unknown kind', 'Login/account_login', 'application/xml', '<mobile>13800138000</mobile>', '请求参数错误'],
  ])('refuses %s with a request error and signs nobody in', async (_, path, type, payload, msg) => {
    const t = await build()
    const res = await t.app.inject({ method: 'POST', url: '/technician/' + path, headers: { 'content-type': type }, payload })
    // The exact status is left open as long as it is not a server error, because the envelope
    // carries the refusal. The empty tokens table then shows that no sign-in took place behind the
    // refusal.
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ code: 0, msg, data: null })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 })
  })

  it('takes a form body just under the limit', async () => {
    const t = await build()
    // 60 × 1024 characters of padding plus the 45 before them make 61485 bytes, below the 65536 of
    // 64 KB. The refused bodies above use 70 × 1024, which is 71680 for the padding alone.
    const payload = `${signInBody}&pad=${'x'.repeat(60 * 1024)}`
    const res = await t.app.inject({ method: 'POST', url: '/technician/Login/account_login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
    expect(res.json().code).toBe(1)
  })

  // Each body breaks at a different point. The first stops at byte 60, still inside the
  // Content-Disposition line; the second ends its part headers but has neither content nor a
  // closing boundary; the third has a header without a colon; the last has no boundary at all.
  it.each([
    ['cut off in the middle', () => filePart(PNG_HEAD).subarray(0, 60)],
    ['without its closing boundary', () => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`)],
    ['with a garbled part header', () => Buffer.from(`--${boundary}\r\nContent-Disposition\r\n\r\nxx\r\n--${boundary}--\r\n`)],
    ['of noise', () => Buffer.from('\u0000\u0001garbage'.repeat(100))],
  ])('answers an upload body %s with a request error and stores nothing', async (_, body) => {
    const t = await build()
    const token = await t.signIn()
    const { 'content-type': type } = multipart('')
    const res = await t.app.inject({ method: 'POST', url: '/technician/index/uploadImage', headers: { 'content-type': type, token }, payload: body() })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ code: 0 })
    // The exact message is left open because readUpload can end in two ways: a parse that throws
    // gives the bad-request text, while a form that ends without a file gives the route's request
    // to choose a picture. Only the server-busy text is ruled out.
    expect(res.json().msg).not.toBe('服务器繁忙，请稍后重试')
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
    // The route writes the file before it inserts the row, so an empty table alone would not
    // reveal a picture left on disk. Even an empty day folder would show up here.
    expect(readdirSync(t.settings.uploadDir)).toEqual([])
  })

  it('answers a multipart body without a boundary with a request error', async () => {
    const t = await build()
    const token = await t.signIn()
    // The body is complete and uses its boundary correctly; only the header fails to name it. That
    // missing parameter is the one thing wrong with the request.
    const res = await t.app.inject({ method: 'POST', url: '/technician/index/uploadImage', headers: { 'content-type': 'multipart/form-data', token }, payload: filePart(PNG_HEAD) })
    expect(res.json()).toMatchObject({ code: 0, msg: '请求参数错误' })
  })

  it('takes a picture larger than a form only on the upload route', async () => {
    const t = await build()
    const token = await t.signIn()
    // About 200 KB, three times what a form may hold. The zero bytes after the header do no harm,
    // since sniffImage looks only at the start.
    const picture = Buffer.concat([PNG_HEAD, Buffer.alloc(200 * 1024)])
    const { 'content-type': type } = multipart('')
    const upload = await t.app.inject({ method: 'POST', url: '/technician/index/uploadImage', headers: { 'content-type': type, token }, payload: filePart(picture) })
    expect(upload.json()).toMatchObject({ code: 1 })
    // elsewhere the same body is refused on its headers, signed in or not
    const opinions = t.db.prepare('SELECT COUNT(*) AS n FROM opinions').get()
    for (const [path, headers] of [['Login/account_login', {}], ['my.Opinion/add', { token }]] as const) {
      const other = await t.app.inject({ method: 'POST', url: '/technician/' + path, headers: { 'content-type': type, ...headers }, payload: filePart(picture) })
      expect(other.json()).toMatchObject({ code: 0, msg: '请求参数错误', data: null })
      // A request refused on its headers leaves its body unread. On a kept connection those bytes
      // would still stand before the next request, so the reply has to end the connection.
      expect(other.headers.connection).toBe('close')
    }
    // Compared with the count taken before the loop and not with zero, so rows the database starts
    // with do not matter.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM opinions').get()).toEqual(opinions)
  })
})

describe('security headers', () => {
  // Builds an app over a temporary client folder. The parent of each file is made first, so
  // assets/app-1.js gets its assets folder. The origins file is written only when origins are
  // given, which leaves the default case without one. All files are in place before build runs,
  // however early the app reads them.
  async function withClient(origins?: unknown, files: Record<string, string | Buffer> = {}) {
    const clientDir = tempDir()
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>x</title>')
    for (const [file, body] of Object.entries(files)) {
      mkdirSync(join(clientDir, file, '..'), { recursive: true })
      writeFileSync(join(clientDir, file), body)
    }
    if (origins !== undefined) writeFileSync(join(clientDir, 'outside-origins.json'), JSON.stringify(origins))
    return build({ clientDir })
  }
  // Turns "img-src 'self' data:" into the key img-src with the list 'self', data:. A missing
  // header becomes the text "undefined", which yields no known directive, so the comparison fails
  // with a readable difference instead of an exception.
  const policyOf = (header: unknown) =>
    Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

  it('gives the page a policy of its own scripts and the serving origin', async () => {
    const t = await withClient()
    // withClient writes no file at this path, only index.html, so a 200 also shows that the
    // client's own page addresses are answered with the page.
    const res = await t.app.inject({ method: 'GET', url: '/pages/index/index' })
    expect(res.statusCode).toBe(200)
    const policy = policyOf(res.headers['content-security-policy'])
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'frame-src': ["'self'"],
      'connect-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'self'"],
    })
    // toMatchObject lets extra directives pass, so an unwanted one needs a check of its own. By
    // default the app is reached over plain http, where this directive would send the page's
    // requests to https.
    expect(policy['upgrade-insecure-requests']).toBeUndefined()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    for (const name of DOCUMENT_ONLY) expect(res.headers[name], name).toBeDefined()
    // a data reply gets the short policy of its own, not the page's
    const data = await t.app.inject({ method: 'POST', url: '/technician/no/such' })
    expect(data.headers['x-content-type-options']).toBe('nosniff')
    expect(data.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })

  // Used in both directions: the page and the service worker script must carry every name, data
  // replies none. The test above can refer to it although it is declared later, because test
  // callbacks run after the describe body has finished.
  const DOCUMENT_ONLY = [
    'cross-origin-opener-policy',
    'origin-agent-cluster',
    'strict-transport-security',
    'x-dns-prefetch-control',
    'x-download-options',
    'x-frame-options',
    'x-permitted-cross-domain-policies',
    'x-xss-protection',
    'referrer-policy',
  ]

  it.each([
    ['an answer to a signed-in technician', 'POST', '/technician/my.Index/index', true],
    ['a refusal of an unknown endpoint', 'POST', '/technician/no/such', false],
    ['a refusal of a request without a token', 'POST', '/technician/index/index', false],
    ['a request error (a broken body)', 'POST', '/technician/Login/account_login', false, '{"mobile": "138'],
  ] as const)('sends %s as data: what protects data, without the headers only a document reads', async (_, method, url, signedIn, body?: string) => {
    const t = await withClient()
    const token = signedIn ? await t.signIn() : undefined
    // Only the broken-JSON case has a body, and the content type is sent only along with it. The
    // other cases are plain POST requests without a body.
    const res = await t.app.inject({ method, url, headers: { ...(token ? { token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) }, payload: body })
    expect(String(res.headers['content-type'])).toBe('application/json; charset=utf-8')
    expect(() => res.json()).not.toThrow()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin')
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    for (const name of DOCUMENT_ONLY) expect(res.headers[name], name).toBeUndefined()
  })

  it('allows the configured outside origins, and nothing that is not an origin', async () => {
    // Entries are judged one by one, so a bad one is dropped and its neighbours stay. The one with
    // a semicolon matters most: copied as it stands, it would end img-src and open a script-src
    // directive of its own. A lone * and the number 42 are dropped too, while a wildcard within a
    // host name is kept.
    const t = await withClient({
      img: ['https://img.example.com', 'https://*.tile.example.org', "'unsafe-inline'", 'https://a.example; script-src *'],
      frame: ['https://kefu.example.com', '*'],
      connect: ['https://api.example.com:8443', 42],
    })
    const policy = policyOf((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.com', 'https://*.tile.example.org'])
    expect(policy['frame-src']).toEqual(["'self'", 'https://kefu.example.com'])
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.com:8443'])
    expect(policy['script-src']).toEqual(["'self'"])
  })

  it.each([
    ['a bundle', 'assets/app-1.js', 'javascript'],
    ['a style sheet', 'assets/app-1.css', 'text/css'],
    ['a font', 'assets/icons-1.woff2', 'font/woff2'],
    ['a picture', 'static/logo.png', 'image/png'],
  ])('sends %s without the headers only a page reads, keeping those that apply to it', async (_, file, type) => {
    // Except for the picture, the content is a single x, so the expected type can only come from
    // the file's extension.
    const t = await withClient(undefined, { [file]: file.endsWith('.png') ? PNG_HEAD : 'x' })
    const res = await t.app.inject({ method: 'GET', url: '/' + file })
    expect(res.statusCode).toBe(200)
    expect(String(res.headers['content-type'])).toContain(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin')
    for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'strict-transport-security', 'x-xss-protection'])
      expect(res.headers[name], name).toBeUndefined()
  })

  it.each([
    ['a hashed build file, kept for good: no validators', 'assets/app-1.js', false],
    ['the page, asked again at every start: its ETag, which answers a repeat with "not modified"', 'pages/index/index', true],
    ['a picture, kept for an hour: its ETag, which answers a repeat with "not modified"', 'static/logo.png', true],
  ])('sends %s', async (_, url, validators) => {
    const t = await withClient(undefined, { 'assets/app-1.js': 'x', 'static/logo.png': PNG_HEAD })
    const res = await t.app.inject({ method: 'GET', url: '/' + url })
    expect(res.statusCode).toBe(200)
    expect(res.headers.etag !== undefined).toBe(validators)
    // the time goes where the ETag stands for it; ranges are still served, only not announced
    expect(res.headers['last-modified']).toBeUndefined()
    expect(res.headers['accept-ranges']).toBeUndefined()
    // Without an ETag there is nothing to send back, so the hashed build file is done here. The
    // 304 and range checks below run for the page and the picture only.
    if (!validators) return
    const again = await t.app.inject({ method: 'GET', url: '/' + url, headers: { 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // Both ends of a byte range count, so 0-3 asks for four bytes. The 206 shows that ranges work
    // even though no accept-ranges header offers them.
    const part = await t.app.inject({ method: 'GET', url: '/' + url, headers: { range: 'bytes=0-3' } })
    expect(part.statusCode).toBe(206)
  })

  it.each([
    ['a bundle, whose imports follow it', 'assets/app-1.js', true],
    ['a style sheet, whose pictures and fonts follow it', 'assets/app-1.css', true],
    ['an SVG drawing, which may be opened as a document', 'static/logo.svg', true],
    ['a raster picture, which fetches nothing', 'static/logo.png', false],
    ['a font, which fetches nothing', 'assets/icons-1.woff2', false],
  ])('gives the referrer policy to %s: %s', async (_, file, kept) => {
    const body = file.endsWith('.png') ? PNG_HEAD : file.endsWith('.svg') ? '<svg xmlns="http://www.w3.org/2000/svg"/>' : 'x'
    const t = await withClient(undefined, { [file]: body })
    const res = await t.app.inject({ method: 'GET', url: '/' + file })
    expect(res.statusCode).toBe(200)
    expect(res.headers['referrer-policy']).toBe(kept ? 'same-origin' : undefined)
  })

  it("gives the service worker's script the page's policy and headers", async () => {
    const t = await withClient(undefined, { 'sw.mjs': 'self.x = 1' })
    // Browsers send this header when they fetch a service worker's script. A worker is governed by
    // the policy that came with its own script, not by that of the page that registered it, so the
    // script needs the full set.
    const res = await t.app.inject({ method: 'GET', url: '/sw.mjs', headers: { 'service-worker': 'script' } })
    expect(res.statusCode).toBe(200)
    expect(policyOf(res.headers['content-security-policy'])['script-src']).toEqual(["'self'"])
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    for (const name of DOCUMENT_ONLY) expect(res.headers[name], name).toBeDefined()
  })

  it('leaves the outside pages, which stand for other sites, to their own policy', async () => {
    const t = await withClient()
    // The client folder holds no such file, so this page comes from elsewhere in the app. It gets
    // no content policy from the app, but nosniff still applies to it.
    const res = await t.app.inject({ method: 'GET', url: '/outside/kefu.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBeUndefined()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('request log', () => {
  it('carries no token, neither from the header nor from the field openid', async () => {
    const dir = tempDir()
    const lines: string[] = []
    // Calls buildApp directly so that its log can go to an array instead of a real output, where
    // the lines can be searched afterwards.
    const built = await buildApp(
      { dbFile: join(dir, 'log.db'), uploadDir: join(dir, 'uploads'), logRequests: true },
      { logStream: { write: (line: string) => void lines.push(line) } },
    )
    try {
      const login = await built.app.inject({ method: 'POST', url: '/technician/Login/account_login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'mobile=13800138000&pwd=verdane123&type=1' })
      const token = login.json().data as string
      await built.app.inject({ method: 'GET', url: '/technician/my.Index/index', headers: { token } })
      await built.app.inject({ method: 'GET', url: `/technician/my.Index/index?openid=${token}&x=1` })
      // %65 is the letter e, so the server reads this field as openid too. Redaction that looked
      // only for the literal name in the address would let this token through to the log.
      await built.app.inject({ method: 'GET', url: `/technician/my.Index/index?op%65nid=${token}` })
      const log = lines.join('')
      // Finding this line first proves that requests were logged at all; with an empty log the two
      // checks below would pass without meaning anything. It also shows that only the value is
      // replaced and the rest of the query stays.
      expect(log).toContain('/technician/my.Index/index?openid=[redacted]&x=1')
      expect(log).not.toContain(token)
      expect(log).not.toContain('verdane123')
    } finally {
      // Runs even when a check fails, so the app has let go of its database before afterEach
      // deletes the folder that holds it.
      await built.app.close()
    }
  })
})
