/*
 * Checks the referral pages end to end: summaries against team lists, paged details, and the
 * invitation pictures down to the link their QR code holds. Each case builds a fresh app and acts
 * as the demo technician, who has referral rows, or as a newcomer who has none. Expected numbers
 * are mostly computed from the database instead of written out, and pictures are read from the
 * upload directory behind the address in the reply.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build, type TestApp } from '../test/helper'
import { issueToken } from '../lib/auth'
import { readQr } from '../test/qr'

/** a technician who registered later: no referral rows of his own */
function newcomer(t: TestApp) {
  // Inserted straight into the table, skipping registration, so the session has to come from
  // issueToken and not from a login. Number() is there because SQLite drivers may type
  // lastInsertRowid as a bigint, which would not equal the id in a JSON reply.
  const id = Number(
    t.db.prepare("INSERT INTO technicians (mobile, pwd_hash, nickname, created_at) VALUES ('13900002222', 'x', '新师傅', 0)").run()
      .lastInsertRowid,
  )
  return { id, token: issueToken(t.db, id) }
}

/**
 * Looked up by mobile so that no test relies on a fixed id.
 */
const demoId = (t: TestApp) => (t.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(t.settings.demoMobile) as { id: number }).id

describe('summaries and teams', () => {
  it.each([
    ['technicians', 'my.Share/index', 'my.Share/team', 1],
    ['customers', 'my.Share/inviteusers', 'my.Share/usersTeam', 2],
  ])('%s: the count and earnings agree with the team, ranked by reward', async (_, summaryPath, teamPath, mode) => {
    const t = await build()
    const token = await t.signIn()
    const summary = (await t.call(summaryPath, {}, token)).data
    const team = (await t.call(teamPath, {}, token)).data.list
    // Not filtered by technician, so the comparison holds only while the referral rows in the test
    // data all belong to the demo technician.
    const rows = t.db.prepare('SELECT money_cents FROM referral_invitees WHERE mode = ?').all(mode) as { money_cents: number }[]
    expect(summary.technician).toBe(rows.length)
    // Summed in cents and divided once, as adding fractions could drift: 1050 and 250 cents give
    // 13.
    expect(summary.money).toBe(rows.reduce((s, r) => s + r.money_cents, 0) / 100)
    expect(team).toHaveLength(rows.length)
    // Compared with its own descending sort. The comparator matters, since the default sort
    // compares as text and would misplace 9 and 10.
    expect(team.map((m: any) => m.money)).toEqual([...team.map((m: any) => m.money)].sort((a, b) => b - a))
    // The exact key set, so an extra column leaking into the list fails here. It also needs at
    // least one member in the test data.
    expect(Object.keys(team[0]).sort()).toEqual(['avatar', 'mobile', 'money', 'nickname'])
    expect(team[0].avatar).toMatch(/^http:\/\//)
  })

  it('names the caller in technicianinfo without anything private', async () => {
    const t = await build()
    const token = await t.signIn()
    const info = (await t.call('my.Share/index', {}, token)).data.technicianinfo
    expect(info).toMatchObject({ id: demoId(t), nickname: '李师傅' })
    expect(Object.keys(info)).not.toContain('pwd_hash')
  })

  it.each(['my.Share/index', 'my.Share/inviteusers'])('%s gives a newcomer zeros and an empty team', async (path) => {
    const t = await build()
    const n = newcomer(t)
    expect((await t.call(path, {}, n.token)).data).toMatchObject({ money: 0, technician: 0, technicianinfo: { id: n.id } })
    // Both team lists are asked for in each run, whichever summary is under test.
    for (const team of ['my.Share/team', 'my.Share/usersTeam']) expect((await t.call(team, {}, n.token)).data.list).toEqual([])
  })

  it('asks for a sign-in', async () => {
    const t = await build()
    // A missing session answers -1, apart from the 0 used for refusals such as an unknown inviter.
    expect(await t.call('my.Share/index')).toMatchObject({ code: -1, msg: '请先登录' })
  })
})

describe('paged details', () => {
  it.each([
    ['customers', 'my.Share/usersTeamNew', 2, ['avatar', 'create_time', 'nickname']],
    ['technicians', 'my.Share/team_new', 1, ['avatar', 'create_time', 'nickname']],
    ['customer orders', 'my.Share/users_team_order', 2, ['create_time', 'money', 'name', 'order_sn']],
    ['technician orders', 'my.Share/team_order', 1, ['create_time', 'money', 'name', 'order_sn']],
  ])('%s: pages of ten with the total beside the envelope', async (_, path, mode, keys) => {
    const t = await build()
    const token = await t.signIn()
    // The two order paths contain 'order' and the two people paths do not, which is enough to pick
    // the table.
    const table = path.includes('order') ? 'referral_orders' : 'referral_invitees'
    const { n } = t.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE mode = ?`).get(mode) as { n: number }
    const pages = Math.ceil(n / 10)
    // Asks for one page past the end, to see that it comes back empty and not as an error.
    const replies = await Promise.all(Array.from({ length: pages + 1 }, (_, i) => t.call(path, { page: i + 1 }, token)))
    // count sits next to data in the reply and gives the full total on every page, the empty one
    // included.
    expect(replies.every((r) => r.count === n)).toBe(true)
    // With 23 rows there are 3 pages and the lengths are 10, 10, 3, 0; with 20 rows they are 10,
    // 10, 0. At least one row is needed, as zero pages would ask for an array of length -1.
    expect(replies.map((r) => r.data.list.length)).toEqual([...Array(pages - 1).fill(10), n - 10 * (pages - 1), 0])
    for (const k of keys) expect(replies[0].data.list[0]).toHaveProperty(k)
    const ids = replies.flatMap((r) => r.data.list.map((e: any) => e.id))
    // As many distinct ids as rows means that no entry repeats on two pages or slips between them.
    expect(new Set(ids).size).toBe(n)
  })

  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['text', 'x'],
    ['SQL', '1; DROP TABLE referral_orders'],
  ])('reads a %s page as the first', async (_, page) => {
    const t = await build()
    const token = await t.signIn()
    const first = await t.call('my.Share/users_team_order', { page: 1 }, token)
    // For the missing case the key is left out altogether. The whole reply is compared, so count
    // and envelope have to match page 1 too.
    expect(await t.call('my.Share/users_team_order', page === undefined ? {} : { page }, token)).toEqual(first)
  })

  it('a newcomer has a count of 0 and empty pages', async () => {
    const t = await build()
    const n = newcomer(t)
    for (const path of ['my.Share/usersTeamNew', 'my.Share/team_new', 'my.Share/users_team_order', 'my.Share/team_order'])
      expect(await t.call(path, { page: 1 }, n.token)).toMatchObject({ code: 1, count: 0, data: { list: [] } })
  })
})

describe('invitation code pictures', () => {
  it.each([
    ['technicians’ code', 'my.Share/create_qrcode', 'my.Share/create_user_qrcode'],
    ['posters', 'my.Share/create_qrcode_haibao', 'my.Share/create_user_qrcode_haibao'],
  ])('%s: one picture per mode and technician, the same on every ask', async (_, mode1, mode2) => {
    const t = await build()
    const token = await t.signIn()
    const id = demoId(t)
    // The id goes in the query string for the first mode and in the body for the second, so both
    // places are covered.
    const a = (await t.call(`${mode1}?id=${id}`, {}, token)).data
    const again = (await t.call(`${mode1}?id=${id}`, {}, token)).data
    const b = (await t.call(mode2, { id }, token)).data
    expect(a).toBe(again)
    expect(a).not.toBe(b)
    // A letter for the mode, twelve upper-case hex digits, and '-poster' on the poster variant
    // only.
    expect(a).toMatch(/^http:\/\/[^/]+\/uploads\/invite\/[TU][0-9A-F]{12}(-poster)?\.svg$/)
    // The upload directory is served under /uploads/, so removing that prefix from the path gives
    // the place on disk.
    const file = join(t.settings.uploadDir, new URL(a).pathname.replace(/^\/uploads\//, ''))
    // An SVG opened as a file of its own needs the xmlns declaration to be drawn as an image.
    expect(readFileSync(file, 'utf8')).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    // The file being on disk does not prove it can be fetched, so it is also requested through the
    // app, where the content type decides whether a browser shows it as a picture.
    const served = await t.app.inject({ method: 'GET', url: new URL(a).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it.each([
    ['the technicians’ code', 'my.Share/create_qrcode', 1],
    ['the customers’ code', 'my.Share/create_user_qrcode', 2],
    ['the technicians’ poster', 'my.Share/create_qrcode_haibao', 1],
    ['the customers’ poster', 'my.Share/create_user_qrcode_haibao', 2],
  ])('%s reads back as the invitation link of that mode', async (_, path, mode) => {
    const t = await build()
    const token = await t.signIn()
    const id = demoId(t)
    const address = (await t.call(`${path}?id=${id}`, {}, token)).data
    const file = join(t.settings.uploadDir, new URL(address).pathname.replace(/^\/uploads\//, ''))
    // The expected code comes from the table, not from the file name, so the drawing is checked
    // against what was stored for this technician and mode.
    const { code } = t.db.prepare('SELECT code FROM invitation_codes WHERE technician_id = ? AND mode = ?').get(id, mode) as { code: string }
    expect(readQr(readFileSync(file, 'utf8'))).toBe(`${t.settings.publicUrl}/invite?code=${code}`)
  })

  it.each([
    ['the technicians’ code', 'my.Share/create_qrcode'],
    ['the customers’ poster', 'my.Share/create_user_qrcode_haibao'],
  ])('%s links to the public address whatever Host the call names', async (_, path) => {
    const t = await build({ publicUrl: 'http://192.168.1.20:8080' })
    const token = await t.signIn()
    // Sent with inject so the test can set a Host header that differs from publicUrl. The link in
    // the picture has to follow the setting.
    const res = await t.app.inject({ method: 'POST', url: `/technician/${path}?id=${demoId(t)}`, headers: { token, host: 'evil.example' } })
    const file = join(t.settings.uploadDir, new URL(res.json().data).pathname.replace(/^\/uploads\//, ''))
    expect(readQr(readFileSync(file, 'utf8'))).toMatch(/^http:\/\/192\.168\.1\.20:8080\/invite\?code=[TU][0-9A-F]{12}$/)
  })

  it('another technician’s id neither redraws his picture nor hands out his code', async () => {
    const t = await build()
    const token = await t.signIn()
    const n = newcomer(t)
    // His own call comes first, leaving one picture and one code as the state that the refused
    // calls below must not change.
    const his = (await t.call(`my.Share/create_qrcode?id=${n.id}`, {}, n.token)).data as string
    const file = join(t.settings.uploadDir, new URL(his).pathname.replace(/^\/uploads\//, ''))
    const drawn = readFileSync(file, 'utf8')
    for (const path of ['my.Share/create_qrcode', 'my.Share/create_user_qrcode', 'my.Share/create_qrcode_haibao', 'my.Share/create_user_qrcode_haibao']) {
      const res = await t.app.inject({ method: 'POST', url: `/technician/${path}?id=${n.id}`, headers: { token, host: 'evil.example' } })
      // The same message as for an id that does not exist, so the reply does not tell the two
      // cases apart.
      expect(res.json()).toMatchObject({ code: 0, msg: '邀请人不存在', data: null })
    }
    // Compared by content, because a redraw would keep the file name and could only show in the
    // bytes.
    expect(readFileSync(file, 'utf8')).toBe(drawn)
    const codes = t.db.prepare('SELECT code FROM invitation_codes WHERE technician_id = ?').all(n.id) as { code: string }[]
    // One row, from his own request. A refusal that came after creating a code would leave a
    // second one, for the customers' mode.
    expect(codes).toHaveLength(1)
  })

  it('closing the account removes its invitation pictures', async () => {
    const t = await build()
    await t.call('login/smsCode', { mobile: '13912345678' })
    await t.call('Login/account_register', { mobile: '13912345678', sms_code: t.settings.smsCode, pwd: 'abc12345' })
    const token = (await t.call('Login/account_login', { mobile: '13912345678', pwd: 'abc12345', type: 1 })).data
    const { id } = t.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get('13912345678') as { id: number }
    // One plain code and one poster, from different modes, so the clean-up has to cover both
    // kinds. They are requested before the cancel call, while the session is still valid.
    const pictures = await Promise.all(
      ['my.Share/create_qrcode', 'my.Share/create_user_qrcode_haibao'].map(async (path) => (await t.call(`${path}?id=${id}`, {}, token)).data as string),
    )
    expect(await t.call('Login/cancel', {}, token)).toMatchObject({ code: 1 })
    for (const address of pictures) expect(existsSync(join(t.settings.uploadDir, new URL(address).pathname.replace(/^\/uploads\//, '')))).toBe(false)
  })

  it('replaces a stored picture that no longer reads as the link', async () => {
    const t = await build()
    const token = await t.signIn()
    const address = (await t.call(`my.Share/create_qrcode?id=${demoId(t)}`, {}, token)).data
    const file = join(t.settings.uploadDir, new URL(address).pathname.replace(/^\/uploads\//, ''))
    // Well-formed SVG with no QR code in it, so a check that the file merely exists or parses
    // would not notice the change.
    writeFileSync(file, '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')
    // Confirms that the swap took effect; otherwise the last expectation could pass on the old
    // picture.
    expect(readQr(readFileSync(file, 'utf8'))).toBeNull()
    // The address stays the same although the file is redrawn, so links already handed out keep
    // working.
    expect((await t.call(`my.Share/create_qrcode?id=${demoId(t)}`, {}, token)).data).toBe(address)
    expect(readQr(readFileSync(file, 'utf8'))).toMatch(/\/invite\?code=T[0-9A-F]{12}$/)
  })

  // Each query is appended to the path as it stands. The encoded one decodes to a relative path,
  // which must be refused as an id and not reach a file name.
  it.each([
    ['no id', ''],
    ['an unknown technician', '?id=999999'],
    ['an id that is not a number', '?id=..%2F..%2Fetc'],
    ['a negative id', '?id=-1'],
  ])('refuses %s', async (_, query) => {
    const t = await build()
    const token = await t.signIn()
    // One path from each mode, one for the plain code and one for the poster, stand in for all
    // four.
    for (const path of ['my.Share/create_qrcode', 'my.Share/create_user_qrcode_haibao'])
      expect(await t.call(path + query, {}, token)).toMatchObject({ code: 0, msg: '邀请人不存在' })
  })

  it('a newcomer gets his own codes, different from the demo technician’s', async () => {
    const t = await build()
    const token = await t.signIn()
    const n = newcomer(t)
    // Each technician asks with his own token and his own id, the pairing these paths require.
    const his = (await t.call(`my.Share/create_user_qrcode?id=${n.id}`, {}, n.token)).data
    const demo = (await t.call(`my.Share/create_user_qrcode?id=${demoId(t)}`, {}, token)).data
    expect(his).toMatch(/\.svg$/)
    expect(his).not.toBe(demo)
  })
})
