/*
 * Takes a technician's credentials from the rules for card numbers, names and picture addresses,
 * through the forms sent to their routes, to the signing of agreements. Route tests build an app
 * of their own, act through HTTP calls and mostly read the outcome back with `record`, since a
 * success reply alone does not show what was stored. `newTechnician` gives an account with nothing
 * submitted, `signIn` the demo technician whose profile, identity and photos are already approved;
 * the choice decides whether a refusal leaves `null` or an approved record. For submitted texts
 * and pictures, status 0 is under review and 1 approved.
 */
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../test/helper'
import { encodeForm } from '../test/form'
import { idCardCheckDigit, isCardName, isIdCardNumber, isPictureAddress, standInReading } from '../lib/credentialsRules'
import { ESIGN_TICKET_MS } from '../lib/credentials'
import { NO_ALBUM } from './credentials'

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
)

/** uploads a picture as the token's technician and returns its address */
async function upload(t: TestApp, token: string): Promise<string> {
  const boundary = '----cred' + Math.random().toString(16).slice(2)
  // Joined as buffers because the picture is not text: put through a string, its bytes would
  // change. The part delimiter is the boundary with two more dashes in front, and the closing one
  // has two behind as well.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: '/technician/index/uploadImage',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
    payload,
  })
  return res.json().data
}

/**
 * The order matters: a code is asked for, registration quotes it, and only then can the password
 * login return a token. One default mobile is enough because each test builds its own app.
 */
async function newTechnician(t: TestApp, mobile = '13912345678'): Promise<string> {
  await t.call('login/smsCode', { mobile })
  await t.call('Login/account_register', { mobile, sms_code: t.settings.smsCode, pwd: 'abc12345' })
  return (await t.call('Login/account_login', { mobile, pwd: 'abc12345', type: 1 })).data
}

const record = async (t: TestApp, token: string) => (await t.call('my.Index/index', {}, token)).data

/** the identity fields of a fresh portrait and emblem side, read by the stand-in */
async function readIdentity(t: TestApp, token: string) {
  // Two uploads of the same bytes must give two addresses, since one picture for both sides is
  // refused. Only `front` goes to the reader, so a later swap of the sides can be detected.
  const front = await upload(t, token)
  const back = await upload(t, token)
  const read = await t.call('my.Index/idcard', { url: front }, token)
  // The reader calls the number `cardno` and the form `cardsn`; renamed here so that the result
  // can be posted to `setIdentity` as it stands.
  return { front, back, realname: read.data.realname, cardsn: read.data.cardno }
}

describe('identity card rules', () => {
  // The last character is a check over the first 17 digits. In `440524198001010013` the weighted
  // sum is 196, which leaves 9 after division by 11, and 9 is written as 3. The cases with birth
  // year 1880 and with month 13 carry a correct check character, so the date rule alone must
  // refuse them.
  it.each([
    ['a valid number', '11010519491231002X', true],
    ['a valid number with a digit check', '440524198001010013', true],
    ['a birth before 1900', '440524188001010014', false],
    ['a wrong check character', '430104199001011234', false],
    ['a lower-case x', '11010519491231002x', false],
    ['a month 13', '110105194913310021', false],
    ['30 February', '110105199002300021', false],
    ['a birth in the future', '110105209901010021', false],
    ['17 characters', '11010519491231002', false],
    ['letters inside', '1101051949123A002X', false],
  ])('number: %s', (_d, v, expected) => {
    // Today's date is passed in, so the verdict on a birth date does not shift with the day the
    // test runs.
    expect(isIdCardNumber(v, new Date('2025-06-01'))).toBe(expected)
  })

  it.each([
    ['a two-character name', '李明', true],
    ['a name with a middle dot', '买买提·艾力', true],
    ['one character', '李', false],
    ['latin letters', 'Li Ming', false],
    ['markup', '<b>李明</b>', false],
    ['a trailing dot', '李明·', false],
  ])('name: %s', (_d, v, expected) => {
    expect(isCardName(v)).toBe(expected)
  })

  // The same id must give the same reading each time. The number is passed to `expect` as the
  // message, so a failure shows which one broke the rules.
  it('gives every technician a valid, stable reading', () => {
    for (const id of [1, 2, 7, 999, 1000, 123456]) {
      const r = standInReading(id)
      expect(isIdCardNumber(r.cardsn), r.cardsn).toBe(true)
      expect(isCardName(r.realname)).toBe(true)
      expect(standInReading(id)).toEqual(r)
    }
    // By the card number standard the weighted sum of these 17 digits is 167, 167 mod 11 is 2, and
    // 2 is written `X`.
    expect(idCardCheckDigit('11010519491231002')).toBe('X')
  })

  // Local paths pass under the upload folder or the app's own pictures, and outside addresses over
  // http or https. A quote is refused because it could close an HTML attribute holding the
  // address.
  it.each([
    ['our upload path', '/uploads/20240101/ab12.png', true],
    ['one of our own pictures', '/verdane/images/credentials/life1.png', true],
    ['an https address', 'https://cdn.example.com/a/b.jpg?x=1', true],
    ['an http address', 'http://localhost:8080/uploads/20240101/ab.png', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['a path climbing out', '/uploads/../server/db.ts', false],
    ['another local path', '/etc/passwd', false],
    ['an address with a quote', 'https://x.com/a".png', false],
    ['an address with a space', 'https://x.com/a b.png', false],
  ])('picture address: %s', (_d, v, expected) => {
    expect(isPictureAddress(v)).toBe(expected)
  })
})

describe('basic information', () => {
  it('stores the profile under review', async () => {
    const t = await build()
    const token = await t.signIn()
    const r = await t.call('my.Index/setData', { profile: ' 擅长足疗 ', height: '', sex: '', birthday: '', practice: '', nickname: '' }, token)
    expect(r).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    expect((await record(t, token)).technician_data).toEqual({ profile: '擅长足疗', status: 0, msg: '' })
  })

  // 500 characters is the limit, so 501 is the first length refused. A list is answered like a
  // missing text instead of being joined into one.
  it.each([
    ['no profile', {}, '请简单描述一下'],
    ['only spaces', { profile: '   ' }, '请简单描述一下'],
    ['a list', { profile: ['a', 'b'] }, '请简单描述一下'],
    ['501 characters', { profile: '好'.repeat(501) }, '个人简介不能超过500字'],
  ])('refuses %s and keeps the approved profile', async (_d, fields, msg) => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call('my.Index/setData', fields, token)).toMatchObject({ code: 0, msg })
    expect((await record(t, token)).technician_data).toMatchObject({ status: 1 })
  })
})

describe('identity card', () => {
  it('reads the portrait side, then takes both sides with what was read', async () => {
    const t = await build()
    const token = await newTechnician(t)
    const id = await readIdentity(t, token)
    expect(isIdCardNumber(id.cardsn)).toBe(true)
    expect(await t.call('my.Index/setIdentity', id, token)).toMatchObject({ code: 1 })
    // `id` already has the field names of the stored record, so the comparison also shows that
    // both pictures landed on their own sides.
    expect((await record(t, token)).technician_identity).toEqual({ ...id, status: 0, msg: '' })
  })

  // The address is a function because the last case needs the running app: the demo technician
  // uploads there, and the new technician tries to have that picture read.
  it.each([
    ['an outside address', async () => 'https://cdn.example.com/card.png'],
    ['a script address', async () => 'javascript:alert(1)'],
    ['nothing', async () => ''],
    ['another technician’s upload', async (t: TestApp) => upload(t, await t.signIn())],
  ])('cannot read %s', async (_d, address) => {
    const t = await build()
    const token = await newTechnician(t)
    const url = await address(t)
    expect(await t.call('my.Index/idcard', { url }, token)).toMatchObject({ code: 0, msg: '未能识别身份证信息，请重新上传' })
  })

  // Each case alters a valid, freshly read identity, so the message belongs to that one change.
  // The wrong check character is `2` where the real one is `1` and `1` otherwise, hence it always
  // differs. The number not read is valid by the rules and fails only against the reading; the
  // swapped sides fail because the reading belongs to the address that was read.
  it.each([
    ['no portrait side', (id: any) => ({ ...id, front: '' }), '请上传证件照（正面）'],
    ['no emblem side', (id: any) => ({ ...id, back: '' }), '请上传证件照（反面）'],
    ['one picture for both sides', (id: any) => ({ ...id, back: id.front }), '正反面不能使用同一张照片'],
    ['a script address', (id: any) => ({ ...id, back: 'javascript:alert(1)' }), '图片地址无效，请重新上传'],
    ['a changed name', (id: any) => ({ ...id, realname: '张三' }), '姓名或证件号与证件照不符，请重新上传'],
    ['a number not read', (id: any) => ({ ...id, cardsn: '11010519491231002X' }), '姓名或证件号与证件照不符，请重新上传'],
    ['a number with a wrong check', (id: any) => ({ ...id, cardsn: id.cardsn.slice(0, 17) + (id.cardsn[17] === '1' ? '2' : '1') }), '身份证号码有误，请重新上传人像面'],
    ['no name', (id: any) => ({ ...id, realname: '' }), '身份证姓名有误，请重新上传人像面'],
    ['the emblem side as the one read', (id: any) => ({ ...id, front: id.back, back: id.front }), '姓名或证件号与证件照不符，请重新上传'],
  ])('refuses %s and stores nothing', async (_d, change, msg) => {
    const t = await build()
    const token = await newTechnician(t)
    const id = await readIdentity(t, token)
    expect(await t.call('my.Index/setIdentity', change(id), token)).toMatchObject({ code: 0, msg })
    expect((await record(t, token)).technician_identity).toBeNull()
  })

  it('an approved identity is not replaced', async () => {
    const t = await build()
    const token = await t.signIn()
    const id = await readIdentity(t, token)
    // What is sent was freshly read and agrees with its picture, so the refusal comes from the
    // approved record.
    expect(await t.call('my.Index/setIdentity', id, token)).toMatchObject({ code: 0, msg: '身份认证已通过，无需重复提交' })
    expect((await record(t, token)).technician_identity).toMatchObject({ status: 1, realname: '李明' })
  })
})

describe('certificates', () => {
  // The columns after the title are the path, the form field and the record's key. The licence
  // uses `license` where the other two use `certificates`, in the request and in the stored record
  // alike.
  it.each([
    ['qualification', 'my.Index/setQualifications', 'certificates', 'qualifications'],
    ['licence (lower-case path)', 'my.index/setLicense', 'license', 'technician_license'],
    ['health', 'my.Index/setHealthy', 'certificates', 'technician_healthy'],
  ])('%s: the picture goes under review', async (_d, path, field, name) => {
    const t = await build()
    const token = await newTechnician(t)
    const url = await upload(t, token)
    expect(await t.call(path, { [field]: url }, token)).toMatchObject({ code: 1 })
    expect((await record(t, token))[name]).toEqual({ [field]: url, status: 0, msg: '' })
  })

  // `/uploads/../../etc/passwd` begins with the allowed folder and then climbs out, so checking
  // the prefix is not enough.
  it.each([
    ['no picture', 'my.Index/setQualifications', {}, '请上传证件照'],
    ['no licence', 'my.index/setLicense', {}, '请上传营业执照'],
    ['a script address', 'my.Index/setHealthy', { certificates: 'javascript:alert(1)' }, '图片地址无效，请重新上传'],
    ['a path outside the uploads', 'my.index/setLicense', { license: '/uploads/../../etc/passwd' }, '图片地址无效，请重新上传'],
    ['markup in the address', 'my.Index/setQualifications', { certificates: 'https://x.com/"><script>.png' }, '图片地址无效，请重新上传'],
  ])('refuses %s', async (_d, path, fields, msg) => {
    const t = await build()
    const token = await newTechnician(t)
    expect(await t.call(path, fields, token)).toMatchObject({ code: 0, msg })
    const r = await record(t, token)
    expect([r.qualifications, r.technician_license, r.technician_healthy]).toEqual([null, null, null])
  })

  it('an approved licence stays; an approved qualification may be replaced', async () => {
    const t = await build()
    const token = await newTechnician(t)
    const url = await upload(t, token)
    await t.call('my.index/setLicense', { license: url }, token)
    await t.call('my.Index/setQualifications', { certificates: url }, token)
    // Approval is written straight into the stored JSON. The inner `json_set` marks the licence
    // and the outer one the qualification, so both changes land in one text; with no `WHERE` it
    // touches each profile in this test's database.
    t.db.prepare(
      `UPDATE technician_profile SET credentials = json_set(json_set(credentials, '$.technician_license.status', 1), '$.qualifications.status', 1)`,
    ).run()
    const next = await upload(t, token)
    expect(await t.call('my.index/setLicense', { license: next }, token)).toMatchObject({ code: 0, msg: '营业执照已认证通过，无需重复提交' })
    expect(await t.call('my.Index/setQualifications', { certificates: next }, token)).toMatchObject({ code: 1 })
    const r = await record(t, token)
    expect(r.technician_license).toMatchObject({ license: url, status: 1 })
    // A replacement must go back to 0, otherwise a picture nobody has reviewed would inherit the
    // approval of the old one.
    expect(r.qualifications).toMatchObject({ certificates: next, status: 0 })
  })
})

describe('portrait, life photos and nickname', () => {
  it('portrait and life photos are reviewed apart, each keeping the other', async () => {
    const t = await build()
    const token = await newTechnician(t)
    const avatar = await upload(t, token)
    await t.call('my.Index/setAvatar', { avatar }, token)
    // a portrait alone leaves the life photos not submitted
    expect((await record(t, token)).technician_album).toEqual({
      avatar,
      avatar_status: 0,
      avatar_msg: '',
      album: '[]',
      album_status: null,
      album_msg: '',
    })
    const photos = [await upload(t, token), await upload(t, token), 'https://cdn.example.com/c.jpg']
    expect(await t.call('my.Index/setAlbum', { album: photos }, token)).toMatchObject({ code: 1 })
    const album = (await record(t, token)).technician_album
    expect(JSON.parse(album.album)).toEqual(photos)
    expect(album).toMatchObject({ avatar, avatar_status: 0, album_status: 0 })
  })

  it('an empty album clears the life photos; an album not sent is refused and changes nothing', async () => {
    const t = await build()
    const token = await t.signIn()
    const photos = ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/b.jpg']
    expect(await t.call('my.Index/setAlbum', { album: photos }, token)).toMatchObject({ code: 1 })

    // A missing field must not read as an empty album, or a form sent without it would wipe the
    // photos.
    expect(await t.call('my.Index/setAlbum', {}, token)).toMatchObject({ code: 0, msg: NO_ALBUM })
    expect(JSON.parse((await record(t, token)).technician_album.album)).toEqual(photos)

    expect(await t.call('my.Index/setAlbum', { album: [] }, token)).toMatchObject({ code: 1 })
    // Clearing counts as a submission: the album returns to 0 while the portrait keeps its
    // approval.
    expect((await record(t, token)).technician_album).toMatchObject({ album: '[]', album_status: 0, avatar_status: 1 })
  })

  // Three photos are the limit, so four is the first count refused. One bad address refuses the
  // whole album, the good one before it included.
  it.each([
    ['four photos', { album: ['https://a.com/1.png', 'https://a.com/2.png', 'https://a.com/3.png', 'https://a.com/4.png'] }, '最多只能上传3张生活照'],
    ['a script address', { album: ['https://a.com/1.png', 'javascript:alert(1)'] }, '图片地址无效，请重新上传'],
    ['a single text instead of a list', { album: 'https://a.com/1.png' }, '相册格式错误'],
  ])('refuses an album of %s', async (_d, fields, msg) => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call('my.Index/setAlbum', fields, token)).toMatchObject({ code: 0, msg })
    expect((await record(t, token)).technician_album).toMatchObject({ album_status: 1 })
  })

  it.each([
    ['no portrait', {}, '请上传形象照'],
    ['a data address', { avatar: 'data:image/png;base64,AAAA' }, '图片地址无效，请重新上传'],
  ])('refuses a portrait of %s', async (_d, fields, msg) => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call('my.Index/setAvatar', fields, token)).toMatchObject({ code: 0, msg })
  })

  it('a nickname goes under review; an empty or overlong one is refused', async () => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call('my.Index/setNickname', { nickname: '  小李  ' }, token)).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    expect((await record(t, token)).technician_nickname).toEqual({ nickname: '小李', status: 0, msg: '' })
    expect(await t.call('my.Index/setNickname', { nickname: ' ' }, token)).toMatchObject({ code: 0, msg: '请设置昵称' })
    expect(await t.call('my.Index/setNickname', { nickname: '名'.repeat(21) }, token)).toMatchObject({ code: 0, msg: '昵称不能超过20个字' })
    // The two refused names must leave the trimmed one from the first call in place.
    expect((await record(t, token)).technician_nickname.nickname).toBe('小李')
  })
})

describe('agreement signing', () => {
  /** opens the signing address as the page does and posts its form */
  async function sign(t: TestApp, address: string, agree = '1') {
    const u = new URL(address)
    const page = await t.app.inject({ method: 'GET', url: u.pathname + u.search })
    expect(page.statusCode).toBe(200)
    // The ticket is what identifies the signer here: no token is sent with the form.
    const res = await t.app.inject({
      method: 'POST',
      url: '/outside/esign/sign',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: encodeForm({ ticket: u.searchParams.get('ticket')!, agree }),
    })
    expect(res.headers['access-control-allow-origin']).toBe('*')
    return res.json().msg as string
  }

  it('the service agreement text is handed out', async () => {
    const t = await build()
    const token = await newTechnician(t)
    const r = await t.call('my.Index/get_technician_tcp', {}, token)
    expect(r.code).toBe(1)
    expect(r.data).toContain('服务协议')
  })

  it('signing the pledge marks it signed and awaiting review; the address works once', async () => {
    const t = await build()
    const token = await newTechnician(t)
    const r = await t.call('Esign/doneEsign', {}, token)
    expect(r).toMatchObject({ code: 1, msg: expect.any(String) })
    // 48 hex digits are 24 bytes. The address is opened outside the session, so the token must not
    // travel in it.
    expect(r.data).toMatch(/^http:\/\/localhost(:\d+)?\/outside\/esign\.html\?kind=tcp&ticket=[0-9a-f]{48}$/)
    expect(r.data).not.toContain(token)
    expect(await sign(t, r.data)).toContain('签署成功')
    const rec = await record(t, token)
    expect([rec.technician_tcp, rec.technician_agreement, rec.esign_status]).toEqual([{ status: 1, msg: '' }, null, 2])
    // The status is moved on by hand before the second try. Signing sets 2, so a ticket that
    // worked twice would pull it back from 3 and show up below.
    t.db.prepare('UPDATE technician_profile SET esign_status = 3').run()
    expect(await sign(t, r.data)).toContain('签署链接已失效')
    expect((await record(t, token)).esign_status).toBe(3)
  })

  it('signing the contract marks only the contract', async () => {
    const t = await build()
    const token = await newTechnician(t)
    const r = await t.call('Esign/doneCooperateEsign', {}, token)
    expect(r.data).toContain('kind=agreement')
    expect(await sign(t, r.data)).toContain('签署成功')
    const rec = await record(t, token)
    // `esign_status` follows the pledge; signing the contract leaves it at 0.
    expect([rec.technician_tcp, rec.technician_agreement, rec.esign_status]).toEqual([null, { status: 1, msg: '' }, 0])
  })

  it.each([
    ['without agreeing', (a: string) => a, '0', '请阅读并勾选同意后再签署'],
    ['with an expired address', (a: string) => a, '1', '签署链接已失效', ESIGN_TICKET_MS + 1],
    ['with a made-up ticket', (a: string) => a.replace(/ticket=[0-9a-f]+/, 'ticket=' + 'a'.repeat(48)), '1', '签署链接已失效'],
    ['with a ticket of another form', (a: string) => a.replace(/ticket=[0-9a-f]+/, "ticket=' OR 1=1 --"), '1', '签署链接已失效'],
  ])('signing %s changes nothing', async (_d, change, agree, text, age = 0) => {
    const t = await build()
    const token = await newTechnician(t)
    const r = await t.call('Esign/doneEsign', {}, token)
    // `age` works as a switch: any value but 0 moves the expiry to a millisecond ago, so the test
    // need not wait.
    if (age) t.db.prepare('UPDATE esign_tickets SET expires_at = ?').run(Date.now() - 1)
    expect(await sign(t, change(r.data), agree)).toContain(text)
    const rec = await record(t, token)
    expect([rec.technician_tcp, rec.esign_status]).toEqual([null, 0])
  })
})

describe('sessions', () => {
  // `setAlbum` is sent no album here and still answers -1, not `NO_ALBUM`, so the session is
  // checked before the fields.
  it.each([
    'my.Index/setData',
    'my.Index/idcard',
    'my.Index/setIdentity',
    'my.Index/setQualifications',
    'my.index/setLicense',
    'my.Index/setHealthy',
    'my.Index/setAvatar',
    'my.Index/setAlbum',
    'my.Index/setNickname',
    'my.Index/get_technician_tcp',
    'Esign/doneEsign',
    'Esign/doneCooperateEsign',
  ])('%s needs a signed-in technician', async (path) => {
    const t = await build()
    expect(await t.call(path, { openid: 'not-a-token' })).toMatchObject({ code: -1, msg: '请先登录' })
  })
})
