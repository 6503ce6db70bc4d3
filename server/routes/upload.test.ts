import { describe, expect, it } from 'vitest'
import { build } from '../test/helper'

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
)

function multipart(parts: { name: string; value: Buffer | string; filename?: string; type?: string }[]) {
  const boundary = '----verdane' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    if (p.filename) head += `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`
    chunks.push(Buffer.from(head + '\r\n\r\n'), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('picture upload', () => {
  it('stores a picture and answers its complete address, which then serves it', async () => {
    const t = await build()
    const token = await t.signIn()
    const body = multipart([
      { name: 'user', value: 'test' },
      { name: 'file', value: PNG, filename: 'a.png', type: 'image/png' },
    ])
    const res = await t.app.inject({ method: 'POST', url: '/technician/index/uploadImage', headers: { ...body.headers, token }, payload: body.payload })
    const env = res.json()
    expect(env.code).toBe(1)
    expect(env.data).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/\d{8}\/[0-9a-f]{24}\.png$/)
    const served = await t.app.inject({ method: 'GET', url: new URL(env.data).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect((t.db.prepare('SELECT user_field FROM uploads').get() as any).user_field).toBe('test')
  })

  it.each([
    ['a non-picture disguised as one', Buffer.from('<script>alert(1)</script>        '), 'evil.png', '只能上传jpg、png、gif、webp格式的图片'],
    ['an empty file', Buffer.alloc(0), 'a.png', '请选择图片'],
  ])('refuses %s', async (_, value, filename, msg) => {
    const t = await build()
    const token = await t.signIn()
    const body = multipart([{ name: 'file', value, filename, type: 'image/png' }])
    const res = await t.app.inject({ method: 'POST', url: '/technician/index/uploadImage', headers: { ...body.headers, token }, payload: body.payload })
    expect(res.json()).toMatchObject({ code: 0, msg })
  })

  it('refuses a picture over the size limit and a caller without a token', async () => {
    const t = await build({ maxUploadBytes: 1000 })
    const token = await t.signIn()
    const big = multipart([{ name: 'file', value: Buffer.concat([PNG, Buffer.alloc(5000)]), filename: 'a.png', type: 'image/png' }])
    const res = await t.app.inject({ method: 'POST', url: '/technician/index/uploadImage', headers: { ...big.headers, token }, payload: big.payload })
    expect(res.json()).toMatchObject({ code: 0, msg: '图片过大，请压缩后再上传' })
    const anon = multipart([{ name: 'file', value: PNG, filename: 'a.png', type: 'image/png' }])
    const res2 = await t.app.inject({ method: 'POST', url: '/technician/index/uploadImage', headers: anon.headers, payload: anon.payload })
    expect(res2.json().code).toBe(-1)
  })
})
