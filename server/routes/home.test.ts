/*
 * Exercises the home screen endpoints of a signed-in technician, from counts and online time to
 * position, city, duty state and phone binding, and the place search, which is called without a
 * session. Cases with a session start from demo, which gives the application, a token and the
 * technician's row id; setTech and ordersInStages then put the database into the state a case
 * needs. Writes are checked by reading back through an endpoint or straight from the table. Most
 * refusals are followed by a check that the earlier state still stands.
 */
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../test/helper'

/**
 * The row is looked up by the demo mobile number, so signIn has to sign in that same technician
 * for token and id to belong together.
 */
async function demo() {
  const t = await build()
  const token = await t.signIn()
  const id = (t.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(t.settings.demoMobile) as { id: number }).id
  return { t, token, id }
}

/**
 * Column names cannot be bound as parameters, so the keys are written into the statement and only
 * the values are bound. The id comes last because its placeholder follows those of the columns.
 */
function setTech(t: TestApp, id: number, set: Record<string, unknown>) {
  const cols = Object.keys(set)
  // Without a column the statement would read SET WHERE and fail to parse; the case asking for the
  // disabled state passes such an empty set.
  if (!cols.length) return
  t.db.prepare(`UPDATE technicians SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...Object.values(set), id)
}

/**
 * Leaves the technician with exactly one order per entry of stages, so the expected counts do not
 * depend on the seeds.
 */
function ordersInStages(t: TestApp, id: number, stages: number[]) {
  t.db.prepare('DELETE FROM orders WHERE technician_id = ?').run(id)
  const user = Number(t.db.prepare("INSERT INTO customers (nickname) VALUES ('顾客')").run().lastInsertRowid)
  const add = t.db.prepare('INSERT INTO orders (order_sn, technician_id, user_id, order_status) VALUES (?, ?, ?, ?)')
  // The index keeps the order numbers apart when a stage occurs more than once, as in HT7-0 and
  // HT7-1.
  stages.forEach((s, i) => add.run(`HT${id}-${i}`, id, user, s))
}

describe('home endpoints need a session', () => {
  // Called with no fields at all, so the session has to be checked before the input:
  // index/postCity would otherwise answer that a city must be chosen.
  it.each(['index/onlineTime', 'index/index', 'Index/autoAddress', 'index/radius', 'index/signIn', 'index/gitCity', 'index/postCity', 'index/status', 'login/bindMobile'])(
    '%s without a token',
    async (path) => {
      const t = await build()
      expect(await t.call(path, {})).toMatchObject({ code: -1, msg: '请先登录' })
    },
  )
})

describe('index/index', () => {
  it('gives banners with complete addresses, the service switch and the record with counts per stage', async () => {
    const { t, token, id } = await demo()
    // each tile counts what the tab it opens lists: 1; 3 (进行中, not 待服务); 4, 8 and 9
    ordersInStages(t, id, [1, 1, 2, 3, 3, 3, 4, 8, 9, 0, 5, 6, 7])
    const r = await t.call('index/index', {}, token)
    expect(r.code).toBe(1)
    expect(r.data.kefu).toBe(true)
    expect(r.data.banner.length).toBeGreaterThan(0)
    expect(r.data.banner[0].image).toMatch(/^https?:\/\/[^/]+\/verdane\//)
    // Two orders in stage 1 and three in stage 3 give 2 and 3, and one each in 4, 8 and 9 give the
    // last 3. Those in 2, 0, 5, 6 and 7 must not show in any of these counts.
    expect(r.data.technician).toMatchObject({
      id,
      new_order: 2,
      ongoing_order: 3,
      complete_order: 3,
      mobile: t.settings.demoMobile,
      province: '湖南省',
      city: '长沙市',
      address: '湖南省长沙市岳麓区麓山南路932号',
    })
    expect(r.data.technician.avatar).toMatch(/^https?:\/\//)
    // toMatchObject ignores additional keys, so the absence of the password hash needs a check of
    // its own.
    expect(r.data.technician).not.toHaveProperty('pwd_hash')
  })

  it('gives an empty mobile when no number is bound', async () => {
    const { t, token, id } = await demo()
    // The record's mobile follows bound_mobile. The login number in the mobile column stays set,
    // and must not be shown in its place.
    setTech(t, id, { bound_mobile: '' })
    expect((await t.call('index/index', {}, token)).data.technician.mobile).toBe('')
  })
})

describe('index/onlineTime', () => {
  // 205 minutes are 3 * 60 + 25. Below one hour the hours are left out, and zero still gives a
  // text.
  it.each([
    ['hours and minutes', 205, '3小时25分钟'],
    ['minutes only', 42, '42分钟'],
    ['nothing yet', 0, '0分钟'],
  ])('%s', async (_, minutes, text) => {
    const { t, token, id } = await demo()
    setTech(t, id, { online_minutes: minutes })
    expect((await t.call('index/onlineTime', {}, token)).data).toBe(text)
  })
})

describe('automatic positioning', () => {
  it('reads back what the setting screen wrote', async () => {
    const { t, token } = await demo()
    // The same endpoint writes when status is sent and reads when it is not. 0 goes first because
    // the setting starts at 1, so a write that did nothing would be noticed; the lower-case path
    // must reach the same endpoint.
    expect((await t.call('Index/autoAddress', { status: 0 }, token)).code).toBe(1)
    expect((await t.call('index/autoaddress', {}, token)).data).toBe(0)
    expect((await t.call('Index/autoAddress', { status: 1 }, token)).code).toBe(1)
    expect((await t.call('Index/autoAddress', {}, token)).data).toBe(1)
  })

  // An empty status must be refused and not be taken for a read, which is what a call without the
  // field is.
  it.each([
    ['a value other than 0 and 1', '2'],
    ['text', 'on'],
    ['empty text', ''],
  ])('refuses %s and keeps the setting', async (_, status) => {
    const { t, token } = await demo()
    expect((await t.call('Index/autoAddress', { status }, token)).code).toBe(0)
    expect((await t.call('Index/autoAddress', {}, token)).data).toBe(1)
  })
})

describe('index/signIn', () => {
  // A valid report without a radius, from which the cases below vary single fields. lat and lng
  // are text here.
  const place = { province: '广东省', city: '深圳市', district: '南山区', address: '科技园(科技园)', lat: '22.5405', lng: '113.9345' }

  it('saves position, address and radius; the radius reads back', async () => {
    const { t, token, id } = await demo()
    // -1 is the lowest radius accepted and stands for no limit; -2 is refused further down.
    const r = await t.call('index/signIn', { ...place, radius: -1 }, token)
    expect(r).toMatchObject({ code: 1, msg: '保存成功' })
    // lat and lng were sent as text but must be stored as numbers, so the two keys after the
    // spread replace the text values.
    expect(t.db.prepare('SELECT province, city, district, address, lat, lng FROM technician_positions WHERE technician_id = ?').get(id)).toEqual({
      ...place,
      lat: 22.5405,
      lng: 113.9345,
    })
    expect((await t.call('index/radius', {}, token)).data).toBe(-1)
    // a later report replaces the position
    await t.call('index/signIn', { ...place, address: '广东省深圳市南山区科技园', radius: 25 }, token)
    // Reads the table itself, as index/radius says nothing about the address.
    expect((t.db.prepare('SELECT address FROM technician_positions WHERE technician_id = ?').get(id) as any).address).toBe('广东省深圳市南山区科技园')
    expect((await t.call('index/radius', {}, token)).data).toBe(25)
  })

  it('a report without a radius keeps the saved one', async () => {
    const { t, token } = await demo()
    await t.call('index/signIn', { ...place, radius: 30 }, token)
    // place carries no radius, so the 30 saved by the call before must survive; a default written
    // in its place would show up below.
    expect((await t.call('index/signIn', place, token)).code).toBe(1)
    expect((await t.call('index/radius', {}, token)).data).toBe(30)
  })

  it('stores an address holding quotes as it came', async () => {
    const { t, token, id } = await demo()
    // The quote would end a text literal if the address were pasted into the statement; it comes
    // back unchanged only when it is bound as a value.
    const address = "x'); DROP TABLE technicians; --"
    expect((await t.call('index/signIn', { ...place, address, radius: 10 }, token)).code).toBe(1)
    expect((t.db.prepare('SELECT address FROM technician_positions WHERE technician_id = ?').get(id) as any).address).toBe(address)
  })

  // Each row spoils a valid report in one respect. A missing position and a missing address share
  // a message, while radius and length have their own.
  it.each([
    ['no position yet', { ...place, lat: '', lng: '' }, '请先选择位置'],
    ['a latitude out of range', { ...place, lat: '91' }, '请先选择位置'],
    ['a longitude that is no number', { ...place, lng: 'east' }, '请先选择位置'],
    ['no address', { ...place, address: '' }, '请先选择位置'],
    ['a radius below no limit', { ...place, radius: -2 }, '服务半径有误'],
    ['a radius with a fraction', { ...place, radius: '2.5' }, '服务半径有误'],
    ['a radius beyond any service area', { ...place, radius: 5000 }, '服务半径有误'],
    ['an address far too long', { ...place, address: '路'.repeat(201) }, '地址过长'],
  ])('refuses %s and saves nothing', async (_, fields, msg) => {
    const { t, token, id } = await demo()
    expect(await t.call('index/signIn', fields, token)).toMatchObject({ code: 0, msg })
    // The technician starts without a position row, so undefined shows that nothing was written.
    // 10 is the radius before any report has saved one.
    expect(t.db.prepare('SELECT * FROM technician_positions WHERE technician_id = ?').get(id)).toBeUndefined()
    expect((await t.call('index/radius', {}, token)).data).toBe(10)
  })
})

describe('city binding', () => {
  it('offers the cities while none is bound, binds one, then refuses a second', async () => {
    const { t, token } = await demo()
    const list = await t.call('index/gitCity', {}, token)
    // technician_city stands beside data in the reply, not within it, and is 0 while no city is
    // bound.
    expect(list.technician_city).toBe(0)
    expect(list.data.map((c: any) => c.name)).toContain('长沙市')
    const chosen = list.data[0]
    expect(await t.call('index/postCity', { city_id: chosen.id }, token)).toMatchObject({ code: 1, msg: '城市绑定成功' })
    expect((await t.call('index/gitCity', {}, token)).technician_city).toBe(chosen.id)
    // The second id is also taken from the offered list, so it is the existing binding that
    // refuses it and not an unknown city.
    expect(await t.call('index/postCity', { city_id: list.data[1].id }, token)).toMatchObject({ code: 0, msg: '城市已经绑定，请联系后台修改' })
  })

  it.each([
    ['an unknown city', '9999'],
    ['no city', ''],
    ['a city id that is no number', '1 OR 1=1'],
  ])('refuses %s', async (_, city_id) => {
    const { t, token } = await demo()
    expect(await t.call('index/postCity', { city_id }, token)).toMatchObject({ code: 0, msg: '请选择城市' })
    expect((await t.call('index/gitCity', {}, token)).technician_city).toBe(0)
  })
})

describe('index/status', () => {
  it('changes the duty state of a verified technician, as the record then shows', async () => {
    const { t, token } = await demo()
    // Switches to 0 and back to 1 and reads the record after each step, so a call that changed
    // nothing fails at one of them.
    expect((await t.call('index/status', { work_status: 0 }, token)).code).toBe(1)
    expect((await t.call('index/index', {}, token)).data.technician.work_status).toBe(0)
    expect((await t.call('index/status', { work_status: 1 }, token)).code).toBe(1)
    expect((await t.call('index/index', {}, token)).data.technician.work_status).toBe(1)
  })

  // The second column is written to the technician first: status 0 makes him unverified,
  // work_status 2 disabled. The last row changes nothing and asks for state 2 itself, which is not
  // a technician's to choose.
  it.each([
    ['an unverified technician', { status: 0 }, '1', '请先前往认证'],
    ['a disabled technician', { work_status: 2 }, '1', '账号已被禁用，请联系客服'],
    ['the disabled state asked for', {}, '2', '参数错误'],
  ])('refuses %s', async (_, set, work_status, msg) => {
    const { t, token, id } = await demo()
    setTech(t, id, set)
    // Read after setTech, because the starting state differs between the cases; for the disabled
    // technician it must still be 2 at the end.
    const before = (t.db.prepare('SELECT work_status FROM technicians WHERE id = ?').get(id) as any).work_status
    expect(await t.call('index/status', { work_status }, token)).toMatchObject({ code: 0, msg })
    expect((t.db.prepare('SELECT work_status FROM technicians WHERE id = ?').get(id) as any).work_status).toBe(before)
  })
})

describe('login/bindMobile', () => {
  // Builds encryptedData in the form these cases send it: a record as JSON text in base64.
  const payload = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64')

  it('binds the number the messaging host authorised', async () => {
    const { t, token, id } = await demo()
    // Cleared first, so that the number read back can only come from the binding call.
    setTech(t, id, { bound_mobile: '' })
    const r = await t.call('login/bindMobile', { sessionKey: '', encryptedData: payload({ phoneNumber: '13912345678' }), iv: 'iv' }, token)
    expect(r.code).toBe(1)
    expect((await t.call('index/index', {}, token)).data.technician.mobile).toBe('13912345678')
  })

  // The last row decodes into a proper record, so only the rule for mobile numbers can refuse it.
  it.each([
    ['no payload', { iv: 'iv' }],
    ['no iv', { encryptedData: payload({ phoneNumber: '13912345678' }) }],
    ['a payload that is no record', { encryptedData: 'not base64 json', iv: 'iv' }],
    ['a number breaking the mobile rule', { encryptedData: payload({ phoneNumber: '2391234567' }), iv: 'iv' }],
  ])('refuses %s and binds nothing', async (_, fields) => {
    const { t, token, id } = await demo()
    setTech(t, id, { bound_mobile: '' })
    expect(await t.call('login/bindMobile', fields, token)).toMatchObject({ code: 0, msg: '手机号授权失败' })
    expect((await t.call('index/index', {}, token)).data.technician.mobile).toBe('')
  })
})

describe('outside place search', () => {
  it('finds places by name or address, nearest first, each with a complete address', async () => {
    const t = await build()
    // inject hands the request to Fastify without opening a port. No token is sent, and the
    // Chinese keyword has to be percent-encoded to travel in a URL.
    const byName = (await t.app.inject({ url: '/outside/place?keyword=' + encodeURIComponent('科技园') })).json()
    expect(byName.data[0]).toMatchObject({ title: '科技园', address: '广东省深圳市南山区科技园' })
    const near = (await t.app.inject({ url: '/outside/place?lat=28.19&lng=112.97' })).json()
    expect(near.data[0].title).toBe('黄兴广场')
    // Compares the distances with a sorted copy, which checks nearest first without fixing any
    // distance in the test.
    expect(near.data.map((p: any) => p.distance)).toEqual([...near.data.map((p: any) => p.distance)].sort((a, b) => a - b))
    const none = (await t.app.inject({ url: '/outside/place?keyword=' + encodeURIComponent('不存在的地方') })).json()
    // The search answers with status and data, not with code and msg. Finding nothing is no error:
    // status is 0 with an empty list.
    expect(none).toEqual({ status: 0, data: [] })
  })
})
