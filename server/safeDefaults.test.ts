// The stand-in's safe defaults: bodies capped before anyone is known, malformed bodies
// answered as request errors, security headers and the page's content policy, a request
// log without tokens.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build } from './test/helper'
import { buildApp } from './app'
import { loadSettings } from './settings'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'verdane-app-'))
  dirs.push(d)
  return d
}

const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

describe('defaults', () => {
  it('listens on this machine only unless told otherwise', () => {
    expect(loadSettings({}).host).toBe('127.0.0.1')
    expect(loadSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0')
  })
})

describe('request bodies', () => {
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
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ code: 0, msg, data: null })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 })
  })

  it('takes a form body just under the limit', async () => {
    const t = await build()
    const payload = `${signInBody}&pad=${'x'.repeat(60 * 1024)}`
    const res = await t.app.inject({ method: 'POST', url: '/technician/Login/account_login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
    expect(res.json().code).toBe(1)
  })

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
    expect(res.json().msg).not.toBe('服务器繁忙，请稍后重试')
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
    expect(readdirSync(t.settings.uploadDir)).toEqual([])
  })

  it('answers a multipart body without a boundary with a request error', async () => {
    const t = await build()
    const token = await t.signIn()
    const res = await t.app.inject({ method: 'POST', url: '/technician/index/uploadImage', headers: { 'content-type': 'multipart/form-data', token }, payload: filePart(PNG_HEAD) })
    expect(res.json()).toMatchObject({ code: 0, msg: '请求参数错误' })
  })

  it('takes a picture larger than a form only on the upload route', async () => {
    const t = await build()
    const token = await t.signIn()
    const picture = Buffer.concat([PNG_HEAD, Buffer.alloc(200 * 1024)])
    const { 'content-type': type } = multipart('')
    const upload = await t.app.inject({ method: 'POST', url: '/technician/index/uploadImage', headers: { 'content-type': type, token }, payload: filePart(picture) })
    expect(upload.json()).toMatchObject({ code: 1 })
    // elsewhere the same body is not read: the endpoint sees no fields
    const other = await t.app.inject({ method: 'POST', url: '/technician/Login/account_login', headers: { 'content-type': type }, payload: filePart(picture) })
    expect(other.json()).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
  })
})

describe('security headers', () => {
  async function withClient(origins?: unknown) {
    const clientDir = tempDir()
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>x</title>')
    if (origins !== undefined) writeFileSync(join(clientDir, 'outside-origins.json'), JSON.stringify(origins))
    return build({ clientDir })
  }
  const policyOf = (header: unknown) =>
    Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

  it('gives the page a policy of its own scripts and the serving origin', async () => {
    const t = await withClient()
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
    expect(policy['upgrade-insecure-requests']).toBeUndefined()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    // the data replies keep the plain headers without the page's policy
    const data = await t.app.inject({ method: 'POST', url: '/technician/no/such' })
    expect(data.headers['x-content-type-options']).toBe('nosniff')
    expect(data.headers['content-security-policy']).toBeUndefined()
  })

  it('allows the configured outside origins, and nothing that is not an origin', async () => {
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

  it('leaves the outside pages, which stand for other sites, to their own policy', async () => {
    const t = await withClient()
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
    const built = await buildApp(
      { dbFile: join(dir, 'log.db'), uploadDir: join(dir, 'uploads'), logRequests: true },
      { logStream: { write: (line: string) => void lines.push(line) } },
    )
    try {
      const login = await built.app.inject({ method: 'POST', url: '/technician/Login/account_login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'mobile=13800138000&pwd=verdane123&type=1' })
      const token = login.json().data as string
      await built.app.inject({ method: 'GET', url: '/technician/my.Index/index', headers: { token } })
      await built.app.inject({ method: 'GET', url: `/technician/my.Index/index?openid=${token}&x=1` })
      await built.app.inject({ method: 'GET', url: `/technician/my.Index/index?op%65nid=${token}` })
      const log = lines.join('')
      expect(log).toContain('/technician/my.Index/index?openid=[redacted]&x=1')
      expect(log).not.toContain(token)
      expect(log).not.toContain('verdane123')
    } finally {
      await built.app.close()
    }
  })
})
