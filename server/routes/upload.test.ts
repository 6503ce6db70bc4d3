/*
 * Sends hand-built multipart requests to the picture upload endpoint and checks the answer, the
 * files on disk and the rows of the uploads table together, since a picture counts as stored only
 * when all three agree. The groups cover the basic upload with its refusals, the daily quota with
 * the cleanup of old pictures and of closed accounts, and repeated sends under one key. Tests that
 * depend on age replace only the clock and move it by hand. Each test builds its own app, so
 * quotas and row counts start afresh.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { build, type TestApp } from '../test/helper'
import { QUOTA_FULL } from './upload'
import { reclaimUnreferenced } from '../lib/uploads'

// Some tests below replace the clock; without this a moved date would carry over into the tests
// after them.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Kept as bytes so that the served file can be compared with what was sent. Tests append zero
 * bytes to reach a wanted size, and the result must still be accepted as a picture.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
)

/**
 * Builds the request body by hand, because inject takes raw bytes. Payload and headers belong
 * together: the content-type carries the boundary the body was written with, and one without the
 * other cannot be parsed.
 */
function multipart(parts: { name: string; value: Buffer | string; filename?: string; type?: string }[]) {
  const boundary = '----verdane' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    // Only a part with a filename is a file; one without is sent as a plain form field.
    if (p.filename) head += `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`
    // The blank line ends the part's headers. The line break after the value belongs to the next
    // delimiter, so it does not become part of the file; the bytes stay a Buffer because text
    // conversion would damage them.
    chunks.push(Buffer.from(head + '\r\n\r\n'), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the body; without them the parser would see
  // it as cut short.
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
    // The stored name is 24 hex digits in a folder of eight digits, so nothing of the sent a.png
    // survives but the extension.
    expect(env.data).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/\d{8}\/[0-9a-f]{24}\.png$/)
    // The answer is a complete address, while inject needs just the path.
    const served = await t.app.inject({ method: 'GET', url: new URL(env.data).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect((t.db.prepare('SELECT user_field FROM uploads').get() as any).user_field).toBe('test')
  })

  // Both cases declare image/png and a .png name, so the refusal has to come from the content
  // itself.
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
    // Over 5000 bytes against a limit of 1000, with genuine picture bytes in front, so that size
    // is the only ground for refusal.
    const big = multipart([{ name: 'file', value: Buffer.concat([PNG, Buffer.alloc(5000)]), filename: 'a.png', type: 'image/png' }])
    const res = await t.app.inject({ method: 'POST', url: '/technician/index/uploadImage', headers: { ...big.headers, token }, payload: big.payload })
    expect(res.json()).toMatchObject({ code: 0, msg: '图片过大，请压缩后再上传' })
    const anon = multipart([{ name: 'file', value: PNG, filename: 'a.png', type: 'image/png' }])
    // The same small picture that is accepted elsewhere, sent without a token, so only the missing
    // sign-in can refuse it.
    const res2 = await t.app.inject({ method: 'POST', url: '/technician/index/uploadImage', headers: anon.headers, payload: anon.payload })
    expect(res2.json().code).toBe(-1)
  })
})

describe('upload quota and account closure', () => {
  // extraBytes pads the picture with zeros, which lets a test fill the quota by size with few
  // uploads.
  const upload = async (t: TestApp, token: string, extraBytes = 0) => {
    const body = multipart([{ name: 'file', value: Buffer.concat([PNG, Buffer.alloc(extraBytes)]), filename: 'a.png', type: 'image/png' }])
    const res = await t.app.inject({ method: 'POST', url: '/technician/index/uploadImage', headers: { ...body.headers, token }, payload: body.payload })
    return res.json()
  }
  // Counts recursively because pictures lie in subfolders, and leaves out the folders themselves.
  const storedFiles = (t: TestApp) => readdirSync(t.settings.uploadDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length

  // By size, each picture is 900 bytes plus the small PNG, under 1000 in all: three fit into 3000,
  // while a fourth would pass 3600.
  it.each([
    ['by count', { uploadDayFiles: 3 }, 0, 3],
    ['by size', { uploadDayBytes: 3000 }, 900, 3],
  ])('refuses the picture past the day’s quota %s and stores nothing of it', async (_, quota, extraBytes, allowed) => {
    const t = await build(quota)
    const token = await t.signIn()
    const answers: number[] = []
    // Sends two past the quota, one after another, so the order of the answers is fixed and the
    // refusal is seen to last.
    for (let i = 0; i < allowed + 2; i++) answers.push((await upload(t, token, extraBytes)).code)
    expect(answers).toEqual([...Array(allowed).fill(1), 0, 0])
    expect(await upload(t, token, extraBytes)).toMatchObject({ code: 0, msg: QUOTA_FULL })
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as any).n).toBe(allowed)
    // Row and file are counted separately: a refused picture must leave neither a record nor a
    // stray file.
    expect(storedFiles(t)).toBe(allowed)
  })

  it('counts each technician on their own', async () => {
    const t = await build({ uploadDayFiles: 1 })
    const demo = await t.signIn()
    expect((await upload(t, demo)).code).toBe(1)
    // A second account needs all three steps: the code, the registration, then the login, whose
    // data is the token.
    await t.call('login/smsCode', { mobile: '13912340000' })
    await t.call('Login/account_register', { mobile: '13912340000', sms_code: t.settings.smsCode, pwd: 'abc12345' })
    const other = (await t.call('Login/account_login', { mobile: '13912340000', pwd: 'abc12345', type: 1 })).data
    expect((await upload(t, other)).code).toBe(1)
    // The first technician is tried again after the other's success, which shows that his own
    // quota was full all the while.
    expect((await upload(t, demo)).msg).toBe(QUOTA_FULL)
  })

  it('never stops a working technician: two 40-order days at three photos an order', async () => {
    // Only Date is replaced. Real timers keep running, so the app's asynchronous work is not held
    // up waiting for a clock nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build()
    const token = await t.signIn()
    const answers = new Set<string>()
    for (let day = 0; day < 2; day++) {
      // 120 uploads a day. Collecting the messages in a set leaves exactly one entry if every
      // answer was the same, and shows the odd one if not.
      for (let i = 0; i < 40 * 3; i++) answers.add((await upload(t, token)).msg)
      // The replaced clock stands still between these calls, so each day's uploads share one
      // moment and the next day starts exactly 24 hours later.
      vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000)
    }
    expect([...answers]).toEqual(['上传成功'])
  }, 30_000)

  it('counts only the last 24 hours: a full quota opens again the next day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build({ uploadDayFiles: 2 })
    const token = await t.signIn()
    for (let i = 0; i < 2; i++) expect((await upload(t, token)).code).toBe(1)
    expect((await upload(t, token)).msg).toBe(QUOTA_FULL)
    // One second beyond 24 hours, so the result does not hang on how the exact edge is treated.
    vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000 + 1000)
    expect((await upload(t, token)).code).toBe(1)
  })

  it('reclaims old pictures that no record names, and keeps the named and the recent ones', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build()
    const token = await t.signIn()
    // Turns a served address into the path below the upload folder, the form in which the uploads
    // table keeps it.
    const pathOf = (address: string) => new URL(address).pathname.replace(/^\/uploads\//, '')
    const [orphan, avatar, feedback] = await Promise.all([0, 1, 2].map(async () => (await upload(t, token)).data as string))
    // The two kept pictures are named in different ways: the avatar as a bare path in a column,
    // the feedback picture as a complete address inside a JSON list. The cleanup has to recognise
    // both.
    t.db.prepare('UPDATE technicians SET avatar = ? WHERE mobile = ?').run(new URL(avatar).pathname, t.settings.demoMobile)
    t.db.prepare("INSERT INTO opinions (technician_id, type, images, create_time) SELECT id, '建议', ?, '' FROM technicians WHERE mobile = ?")
      .run(JSON.stringify([feedback]), t.settings.demoMobile)
    // Moves the clock just past the reclaim age, so the three pictures above are old enough to go.
    vi.setSystemTime(Date.now() + t.settings.uploadReclaimHours * 60 * 60 * 1000 + 1000)
    // Uploaded after the clock moved: no record names it either, so only its age can save it.
    const recent = (await upload(t, token)).data as string
    // The answer is the number reclaimed: one, the picture that is both old and unnamed.
    expect(reclaimUnreferenced(t.db, t.settings.uploadDir, t.settings.uploadReclaimHours * 60 * 60 * 1000)).toBe(1)
    expect(existsSync(join(t.settings.uploadDir, pathOf(orphan)))).toBe(false)
    for (const kept of [avatar, feedback, recent]) expect(existsSync(join(t.settings.uploadDir, pathOf(kept)))).toBe(true)
    // The rows must go with the files; a row left behind would name a picture that no longer
    // exists.
    expect((t.db.prepare('SELECT path FROM uploads ORDER BY id').all() as { path: string }[]).map((r) => r.path)).toEqual([avatar, feedback, recent].map(pathOf))
  })

  it('deletes the stored pictures when the account is closed: they are no longer served', async () => {
    const t = await build()
    await t.call('login/smsCode', { mobile: '13912345678' })
    await t.call('Login/account_register', { mobile: '13912345678', sms_code: t.settings.smsCode, pwd: 'abc12345' })
    const token = (await t.call('Login/account_login', { mobile: '13912345678', pwd: 'abc12345', type: 1 })).data
    const demo = await t.signIn()
    // Two pictures for the account to be closed, to show that all of them go, and one of another
    // technician that must stay.
    const mine = [(await upload(t, token)).data, (await upload(t, token)).data]
    const kept = (await upload(t, demo)).data
    expect(await t.call('Login/cancel', {}, token)).toMatchObject({ code: 1, msg: '注销成功' })
    for (const address of mine) {
      const path = new URL(address).pathname
      // Checked through the server and on disk, since a 404 alone would not prove that the file is
      // gone.
      expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
      expect(existsSync(join(t.settings.uploadDir, path.replace(/^\/uploads\//, '')))).toBe(false)
    }
    expect((await t.app.inject({ method: 'GET', url: new URL(kept).pathname })).statusCode).toBe(200)
    // Only the other technician's row is left.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as any).n).toBe(1)
  })
})

describe('upload key', () => {
  const KEY = 'k7f3a9c2e1b04d5f8a6c'
  // Leaves the header out entirely when no key is given, so that a send without a key can be told
  // from one with an unusable key.
  const upload = async (t: TestApp, token: string, key?: string) => {
    const body = multipart([{ name: 'file', value: PNG, filename: 'a.png', type: 'image/png' }])
    const headers: Record<string, string> = { ...body.headers, token }
    if (key !== undefined) headers['x-upload-key'] = key
    return (await t.app.inject({ method: 'POST', url: '/technician/index/uploadImage', headers, payload: body.payload })).json()
  }
  const rows = (t: TestApp) => (t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as any).n

  it('answers a send repeated under the same key with the address already stored, stored and counted once', async () => {
    // A quota of one makes the repeat telling: if it counted as a new upload, it would be refused.
    const t = await build({ uploadDayFiles: 1 })
    const token = await t.signIn()
    const first = await upload(t, token, KEY)
    expect(first.code).toBe(1)
    // the quota is full after the first: the repeat is still answered with the stored picture
    expect(await upload(t, token, KEY)).toMatchObject({ code: 1, data: first.data })
    expect(rows(t)).toBe(1)
    // Changing one letter gives another key of the same length, and that send is refused. So the
    // repeat above passed because of its key and not because there was room.
    expect(await upload(t, token, KEY.replace('k', 'j'))).toMatchObject({ code: 0, msg: QUOTA_FULL })
  })

  // An unusable key is treated as none: the picture is still stored, but a repeat is not
  // recognised.
  it.each([
    ['no key', undefined],
    ['a key too short', 'abc'],
    ['a key with other characters', 'k7f3a9c2e1b04d5f8a6c/../x'],
  ])('stores every send that carries %s', async (_, key) => {
    const t = await build()
    const token = await t.signIn()
    const a = await upload(t, token, key)
    const b = await upload(t, token, key)
    expect([a.code, b.code]).toEqual([1, 1])
    // Identical bytes still get two addresses, so without a usable key the content is not used to
    // spot a repeat.
    expect(a.data).not.toBe(b.data)
    expect(rows(t)).toBe(2)
  })

  it("keeps each technician's keys apart", async () => {
    const t = await build()
    const demo = await t.signIn()
    await t.call('login/smsCode', { mobile: '13912340000' })
    await t.call('Login/account_register', { mobile: '13912340000', sms_code: t.settings.smsCode, pwd: 'abc12345' })
    const other = (await t.call('Login/account_login', { mobile: '13912340000', pwd: 'abc12345', type: 1 })).data
    // Both send the same key and the same picture, so only the account can keep the two apart.
    const mine = await upload(t, demo, KEY)
    const theirs = await upload(t, other, KEY)
    expect(theirs.code).toBe(1)
    expect(theirs.data).not.toBe(mine.data)
    expect(rows(t)).toBe(2)
  })
})
