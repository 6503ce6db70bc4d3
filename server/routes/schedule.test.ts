/*
 * Exercises a technician's calendar and profile through the API: bookable days, busy slots,
 * working hours, order statistics, credit history, ranking and service items. Each test builds its
 * own app and gets a token, then calls an endpoint and usually reads the result back through a
 * second one, so that stored state is checked as well as the reply. Refusal tests often also check
 * that the earlier value survived. Many expectations rest on the demo technician's seed rows, such
 * as two busy slots on the day after tomorrow, a credit of 86 and services 1 and 2. Dates are
 * worked out from the current day in China, so no test depends on a fixed calendar date.
 */
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../test/helper'
import { chinaDateTime } from '../lib/time'
import { issueToken } from '../lib/auth'
import { bookableDays } from '../lib/scheduleTime'

/** a technician registered later: no seed rows of his own */
function newcomer(t: TestApp, city = ''): string {
  // The insert id is turned into a plain number because SQLite bindings for Node may give it as a
  // bigint. The password hash is a dummy, which is enough because the token is issued directly and
  // no login takes place.
  const id = Number(
    t.db.prepare("INSERT INTO technicians (mobile, pwd_hash, nickname, city, created_at) VALUES ('13900002222', 'x', '新师傅', ?, 0)").run(city)
      .lastInsertRowid,
  )
  return issueToken(t.db, id)
}

/**
 * Computed on every call rather than once at load, so the list follows the clock. Index 0 is
 * today, which makes index 2 the day after tomorrow.
 */
const days = () => bookableDays()
const dayAfterTomorrow = () => days()[2].detailed_date

describe('busy days and the service period', () => {
  it('lists seven days from today with the period and its span', async () => {
    const t = await build()
    const token = await t.signIn()
    const r = await t.call('index/busyDate', {}, token)
    expect(r.code).toBe(1)
    expect(r.data).toHaveLength(7)
    // The clock's milliseconds are cut to whole seconds for chinaDateTime, and the first ten
    // characters keep the date. The expected day is therefore China's, whatever zone the test
    // machine is in.
    expect(r.data[0].detailed_date).toBe(chinaDateTime(Math.floor(Date.now() / 1000)).slice(0, 10))
    expect(r.data[0]).toMatchObject({ start: '09:00', end: '21:00', day_span: 0, week: expect.stringMatching(/^[0-6]$/) })
    // The short date is the long one without its year: '2030-04-09' becomes '04-09'.
    expect(r.data[1].date).toBe(r.data[1].detailed_date.slice(5))
  })

  it('a period ending before its start runs past midnight', async () => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call('index/set_service_data', { start_time: '20:00', end_time: '02:00' }, token)).toMatchObject({ code: 1, msg: '设置成功' })
    const r = await t.call('index/busyDate', {}, token)
    // 02:00 is earlier than 20:00, so the end belongs to the next day and day_span is 1. A period
    // within one day, such as 09:00 to 21:00, has 0.
    expect(r.data[1]).toMatchObject({ start: '20:00', end: '02:00', day_span: 1 })
    // the service-time screen reads the same period from the record
    expect((await t.call('my.Index/index', {}, token)).data.info).toMatchObject({ start_time: '20:00', end_time: '02:00' })
  })

  // Periods past midnight are allowed, so 23:30 to 21:00 and 20:00 to 00:30 are not refused for
  // their order: the single times are outside what the endpoint accepts. Equal times are refused
  // as well, rather than read as a full day.
  it.each([
    ['no fields', {}],
    ['a start of 23:30', { start_time: '23:30', end_time: '21:00' }],
    ['an end of 00:30', { start_time: '20:00', end_time: '00:30' }],
    ['off the half hours', { start_time: '09:15', end_time: '21:00' }],
    ['a list', { start_time: ['09:00'], end_time: '21:00' }],
    ['SQL in the field', { start_time: "09:00'; DROP TABLE busy_hours;--", end_time: '21:00' }],
    ['start equal to end', { start_time: '09:00', end_time: '09:00' }],
  ])('refuses %s and keeps the period', async (_, fields) => {
    const t = await build()
    const token = await t.signIn()
    const r = await t.call('index/set_service_data', fields, token)
    expect(r.code).toBe(0)
    // The wording differs between the cases, so only a character common to the messages is
    // matched. The read below is the stronger check, because the default period must still be in
    // place.
    expect(r.msg).toMatch(/时/)
    expect((await t.call('index/busyDate', {}, token)).data[0]).toMatchObject({ start: '09:00', end: '21:00' })
  })
})

describe('busy slots of a day', () => {
  // Without a type the same call works as a switch: the first marks the slot, the second removes
  // it, and the message tells which happened. In the reply, type 0 is a slot the technician marked
  // himself and type 1 one taken by an order.
  it('marks and clears one slot by flipping it', async () => {
    const t = await build()
    const token = await t.signIn()
    const date = days()[3].detailed_date
    expect(await t.call('index/setBusyHour', { date, hour: '10:00' }, token)).toMatchObject({ code: 1, msg: '设置成功' })
    expect((await t.call('index/busyHour', { date }, token)).data).toEqual([{ hour: '10:00', type: 0 }])
    expect(await t.call('index/setBusyHour', { date, hour: '10:00' }, token)).toMatchObject({ code: 1, msg: '已取消' })
    expect((await t.call('index/busyHour', { date }, token)).data).toEqual([])
  })

  it('marks a whole list and clears the whole day', async () => {
    const t = await build()
    const token = await t.signIn()
    const date = dayAfterTomorrow()
    expect((await t.call('index/busyHour', { date }, token)).data.map((e: any) => e.hour)).toEqual(['18:00', '18:30'])
    // With type 'all' the list is added, not flipped. 18:00 is already busy and stays so, and
    // 18:30 is kept although the list does not name it, so two seeded slots and three sent ones
    // give four.
    const r = await t.call('index/setBusyHour', { date, hour: '09:00,09:30,18:00', type: 'all' }, token)
    expect(r).toMatchObject({ code: 1, msg: '设置成功' })
    expect((await t.call('index/busyHour', { date }, token)).data.map((e: any) => e.hour)).toEqual(['09:00', '09:30', '18:00', '18:30'])
    // Type 'del' needs no hour and removes the marks of the whole day, the seeded ones included.
    expect(await t.call('index/setBusyHour', { date, type: 'del' }, token)).toMatchObject({ code: 1, msg: '取消成功' })
    expect((await t.call('index/busyHour', { date }, token)).data).toEqual([])
  })

  it('reports the slots of an open order as taken and refuses to flip them', async () => {
    const t = await build()
    const token = await t.signIn()
    const date = days()[4].detailed_date
    // The order must belong to the signed-in technician for its slots to show up, so this relies
    // on the first row being the demo account.
    const tech = t.db.prepare('SELECT id FROM technicians LIMIT 1').get() as { id: number }
    const user = t.db.prepare('SELECT id FROM customers LIMIT 1').get() as { id: number }
    t.db
      .prepare("INSERT INTO orders (order_sn, technician_id, user_id, order_status, appointment_time, duration) VALUES ('SCHED1', ?, ?, 2, ?, 60)")
      .run(tech.id, user.id, date + ' 14:00:00')
    const busy = (await t.call('index/busyHour', { date }, token)).data
    // Sixty minutes from 14:00 fill two half-hour slots, and neither has a row in the busy table:
    // they are derived from the order.
    expect(busy).toEqual([
      { hour: '14:00', type: 1 },
      { hour: '14:30', type: 1 },
    ])
    // 14:30 is the second half of the order, so the refusal covers its whole duration and not only
    // the starting slot.
    expect(await t.call('index/setBusyHour', { date, hour: '14:30' }, token)).toMatchObject({ code: 0, msg: '该时段已有订单，不能修改' })
    // clearing the day leaves the order's slots taken
    await t.call('index/setBusyHour', { date, type: 'del' }, token)
    expect((await t.call('index/busyHour', { date }, token)).data).toHaveLength(2)
  })

  it("takes the slots of orders booked in Unix seconds on that China day only", async () => {
    const t = await build()
    const token = await t.signIn()
    const date = days()[4].detailed_date
    const [y, m, d] = date.split('-').map(Number)
    // Date.UTC gives midnight in UTC, and China is eight hours ahead, so its midnight comes 28800
    // seconds earlier. For 10 May that is 16:00 UTC on 9 May.
    const chinaMidnight = Date.UTC(y, m - 1, d) / 1000 - 8 * 3600
    // Technician 1 is written in directly and has to be the one who signs in. Each order lasts 30
    // minutes and so fills exactly one slot, which makes the expected list easy to read.
    const insert = t.db.prepare(
      "INSERT INTO orders (order_sn, technician_id, user_id, order_status, appointment_time, duration) VALUES (?, 1, 1, 1, ?, 30)",
    )
    // The four times sit on both sides of the day's edges. Midnight itself belongs to the day,
    // while 1800 seconds earlier and 86400 seconds later fall on its neighbours.
    insert.run('UNIX1', String(chinaMidnight - 1800)) // 23:30 the day before
    insert.run('UNIX2', String(chinaMidnight)) // 00:00
    // 23.5 hours are 84600 seconds, the last slot of the day. The blanks around the number check
    // that a padded text is still recognised as a Unix time.
    insert.run('UNIX3', ` ${chinaMidnight + 23.5 * 3600} `) // 23:30, stored with spaces
    insert.run('UNIX4', String(chinaMidnight + 86400)) // 00:00 the day after
    const taken = (await t.call('index/busyHour', { date }, token)).data.filter((e: any) => e.type === 1).map((e: any) => e.hour)
    expect(taken).toEqual(['00:00', '23:30'])
  })

  it('refuses a slot of today that has begun', async () => {
    const t = await build()
    // a technician without orders: the demo's seed, made relative to now, can take today's first slot
    const { token } = t.secondTechnician()
    // 00:00 is the first slot of today in China, so it has begun at whatever hour the test runs.
    const r = await t.call('index/setBusyHour', { date: days()[0].detailed_date, hour: '00:00' }, token)
    expect(r).toMatchObject({ code: 0, msg: '服务时间已过期' })
  })

  // dateAt is an index into the bookable days, not a field of the endpoint. Rows that use it have
  // a valid date, so their refusal must come from the hour or the type.
  it.each([
    ['no date', { hour: '10:00' }, '日期不在可预约范围内'],
    ['a date before today', { date: '2020-01-01', hour: '10:00' }, '日期不在可预约范围内'],
    ['a date not a date', { date: "2024-01-01' OR 1=1", hour: '10:00' }, '日期不在可预约范围内'],
    ['no hour', { dateAt: 3 }, '请选择正确的时段'],
    ['an hour off the half hours', { dateAt: 3, hour: '10:15' }, '请选择正确的时段'],
    ['two hours without type', { dateAt: 3, hour: '10:00,10:30' }, '请选择正确的时段'],
    ['a bad hour inside a list', { dateAt: 3, hour: '10:00,25:00', type: 'all' }, '请选择正确的时段'],
    ['an unknown type', { dateAt: 3, hour: '10:00', type: 'drop' }, '操作类型错误'],
  ])('refuses %s', async (_, f: Record<string, unknown>, msg) => {
    const t = await build()
    const token = await t.signIn()
    // dateAt is taken out before the call, and the real date is filled in while the test runs.
    const { dateAt, ...fields } = f
    if (typeof dateAt === 'number') fields.date = days()[dateAt].detailed_date
    expect(await t.call('index/setBusyHour', fields, token)).toMatchObject({ code: 0, msg })
    // The two rows are the seeded ones, so nothing was written. This matters most for the list
    // with one bad hour: its valid 10:00 must not be saved on its own.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM busy_hours').get() as { n: number }).n).toBe(2)
  })

  it.each([
    ['missing', {}],
    ['not a date', { date: 'tomorrow' }],
  ])('a busy-hour read with the date %s is refused', async (_, fields) => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call('index/busyHour', fields, token)).toMatchObject({ code: 0, msg: '日期错误' })
  })

  it('needs a session', async () => {
    const t = await build()
    expect(await t.call('index/busyDate', {})).toMatchObject({ code: -1, msg: '请先登录' })
    // The date and type are valid, so the missing token is the only ground for refusal.
    expect(await t.call('index/setBusyHour', { date: dayAfterTomorrow(), type: 'del' })).toMatchObject({ code: -1 })
  })
})

describe('working hours and days', () => {
  it('saves the span and the weekdays into the record', async () => {
    const t = await build()
    const token = await t.signIn()
    // These hours are separate rules from the busy-day period: 18:45 is accepted here, while
    // index/set_service_data refuses times off the half hours. The week is stored in the order
    // sent, '6,0', without sorting.
    const r = await t.call('my.Index/set_service_data', { week: '6,0', start_time: '08:30', end_time: '18:45', openid: token })
    expect(r).toMatchObject({ code: 1, msg: '提交成功' })
    expect((await t.call('my.Index/index', {}, token)).data.info).toMatchObject({ start_time: '08:30', end_time: '18:45', week: '6,0' })
  })

  it('an empty week clears every working day', async () => {
    const t = await build()
    const token = await t.signIn()
    // An empty week is a real choice, no working day at all, and is not taken for a missing field.
    expect(await t.call('my.Index/set_service_data', { week: '', start_time: '09:00', end_time: '18:00' }, token)).toMatchObject({ code: 1 })
    expect((await t.call('my.Index/index', {}, token)).data.info.week).toBe('')
  })

  // Unlike the period set through index/set_service_data, these hours cannot run past midnight:
  // the end must be later than the start, and the message repeats the start that was sent. A
  // repeated weekday is refused rather than merged.
  it.each([
    ['no times', { week: '1' }, '请选择工作时间'],
    ['an empty start', { week: '1', start_time: '', end_time: '18:00' }, '请选择工作时间'],
    ['a time that is no time', { week: '1', start_time: '24:00', end_time: '25:00' }, '请选择工作时间'],
    ['an end before the start', { week: '1', start_time: '18:00', end_time: '09:00' }, '下班时间需大于18:00'],
    ['an end equal to the start', { week: '1', start_time: '09:00', end_time: '09:00' }, '下班时间需大于09:00'],
    ['a day 7', { week: '1,7', start_time: '09:00', end_time: '18:00' }, '请选择正确的工作日'],
    ['a day twice', { week: '1,1', start_time: '09:00', end_time: '18:00' }, '请选择正确的工作日'],
    ['a list for week', { week: ['1', '2'], start_time: '09:00', end_time: '18:00' }, '请选择正确的工作日'],
  ])('refuses %s', async (_, fields, msg) => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call('my.Index/set_service_data', fields, token)).toMatchObject({ code: 0, msg })
    // The seeded hours and week are still there, so a valid part of a refused request, such as the
    // week '1', is not saved either.
    expect((await t.call('my.Index/index', {}, token)).data.info).toMatchObject({ start_time: '09:00', end_time: '21:00', week: '1,2,3,4,5,6,0' })
  })
})

describe('order statistics', () => {
  it('counts completed and cancelled orders by range, with amounts as yuan texts', async () => {
    const t = await build()
    const token = await t.signIn()
    const all = await t.call('index/orderStatistics', { status: 0 }, token)
    const d3 = await t.call('index/orderStatistics', { status: 1 }, token)
    // Leaving status out picks a range of its own: it counts at least as many completed orders as
    // status 1 and at most as many as status 0.
    const d30 = await t.call('index/orderStatistics', {}, token)
    expect(all.data.complete.count).toBeGreaterThan(0)
    expect(all.data.cancel.count).toBeGreaterThan(0)
    expect(all.data.complete.money).toMatch(/^\d+\.\d{2}$/)
    // Only the order of the counts is checked, since a wider range can never hold fewer orders.
    // Exact figures would tie the test to the seed.
    expect(d3.data.complete.count).toBeLessThanOrEqual(d30.data.complete.count)
    expect(d30.data.complete.count).toBeLessThanOrEqual(all.data.complete.count)
    expect(all.data.detailed).toMatchObject({ name: chinaDateTime(Math.floor(Date.now() / 1000)).slice(0, 10), fare: expect.stringMatching(/^\d+\.\d{2}$/) })
  })

  it.each([
    ['a status of 3', { status: 3 }],
    ['a text status', { status: 'all' }],
    ['a list status', { status: [0] }],
  ])('refuses %s', async (_, fields) => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call('index/orderStatistics', fields, token)).toMatchObject({ code: 0, msg: '统计范围错误' })
  })
})

describe('credit score, ranking and service items', () => {
  it('pages the credit history by ten, newest first, with the score and the total', async () => {
    const t = await build()
    const token = await t.signIn()
    // The twelve entries split into pages of 10 and 2, and a page past the end gives an empty list
    // instead of an error.
    const [p1, p2, p3] = await Promise.all([1, 2, 3].map((page) => t.call('my.Index/creditLog', { page }, token)))
    expect(p1.data).toMatchObject({ credit: 86, total: 12 })
    expect([p1.data.list.length, p2.data.list.length, p3.data.list.length]).toEqual([10, 2, 0])
    const times = [...p1.data.list, ...p2.data.list].map((e: any) => e.complete_time)
    // The list is copied before sorting because sort works in place; without the copy it would be
    // compared with itself and pass in any order.
    expect(times).toEqual([...times].sort().reverse())
    expect(p1.data.list[0]).toMatchObject({ num: expect.stringMatching(/^[+-]\d+$/), name: expect.any(String) })
    // A page that is no number falls back to the first page instead of being refused.
    const bad = await t.call('my.Index/creditLog', { page: 'x' }, token)
    expect(bad.data.list).toEqual(p1.data.list)
  })

  it('ranks the technicians of the caller’s city, best first, with amounts', async () => {
    const t = await build()
    const token = await t.signIn()
    const r = await t.call('my.share/inviteTop', {}, token)
    expect(r.code).toBe(1)
    // Amounts are compared as numbers, because as texts '9.00' would rank above '10.00'.
    const money = r.data.map((e: any) => Number(e.money))
    expect(money).toEqual([...money].sort((a, b) => b - a))
    expect(r.data[1]).toMatchObject({ realname: '', nickname: '小雨', avatar: expect.stringMatching(/^http/) })
  })

  it('lists the service items and saves a choice in ascending order', async () => {
    const t = await build()
    const token = await t.signIn()
    const items = (await t.call('my.Index/get_service', {}, token)).data
    expect(items.map((i: any) => i.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(items[0]).toMatchObject({ name: '精致采耳', duration: 60, price: '128.00', cover: expect.stringMatching(/^http.*\/1\.png$/) })
    expect(await t.call('my.Index/set_service', { service_ids: '10,2,5', openid: token })).toMatchObject({ code: 1 })
    // The ids are sorted by value: 10,2,5 becomes 2,5,10, where a sort as text would have left 10
    // in front.
    expect((await t.call('my.Index/index', {}, token)).data.info.service).toBe('2,5,10')
    // An empty list is accepted and clears the choice, unlike an unknown id.
    expect(await t.call('my.Index/set_service', { service_ids: '', openid: token })).toMatchObject({ code: 1 })
    expect((await t.call('my.Index/index', {}, token)).data.info.service).toBe('')
  })

  // In the first two cases 2 is a valid id, so they show that one bad entry refuses the whole
  // choice and the valid part is not saved.
  it.each([
    ['an unknown id', '2,99'],
    ['a word', '2,x'],
    ['SQL', "1); DELETE FROM service_items;--"],
  ])('refuses a choice with %s and keeps the old one', async (_, ids) => {
    const t = await build()
    const token = await t.signIn()
    expect(await t.call('my.Index/set_service', { service_ids: ids }, token)).toMatchObject({ code: 0, msg: '服务项目不存在' })
    expect((await t.call('my.Index/index', {}, token)).data.info.service).toBe('1,2')
  })
})

describe('a technician registered later', () => {
  // Walks through the endpoints with an account that has only its own row, so each must cope with
  // finding nothing. The writes in between check that a first save works without an earlier one to
  // replace.
  it('gets the default period, no busy slots, zero figures, full credit and no ranking', async () => {
    const t = await build()
    const token = newcomer(t)
    const date = dayAfterTomorrow()
    expect((await t.call('index/busyDate', {}, token)).data[0]).toMatchObject({ start: '09:00', end: '21:00', day_span: 0 })
    expect((await t.call('index/busyHour', { date }, token)).data).toEqual([])
    expect(await t.call('index/setBusyHour', { date, hour: '12:00' }, token)).toMatchObject({ code: 1 })
    expect((await t.call('index/busyHour', { date }, token)).data).toEqual([{ hour: '12:00', type: 0 }])
    // With no orders the amounts are still the text '0.00', never null or an empty value.
    expect((await t.call('index/orderStatistics', { status: 0 }, token)).data).toMatchObject({
      complete: { count: 0, money: '0.00' },
      cancel: { count: 0, money: '0.00' },
      detailed: { count: 0, money: '0.00', fare: '0.00' },
    })
    expect((await t.call('my.Index/creditLog', { page: 1 }, token)).data).toEqual({ credit: 100, total: 0, list: [] })
    // The account was created with an empty city, and the ranking is by city, so the list is
    // empty.
    expect((await t.call('my.share/inviteTop', {}, token)).data).toEqual([])
    expect(await t.call('my.Index/set_service', { service_ids: '3', openid: token })).toMatchObject({ code: 1 })
    expect(await t.call('my.Index/set_service_data', { week: '1', start_time: '10:00', end_time: '12:00', openid: token })).toMatchObject({ code: 1 })
    expect((await t.call('my.Index/index', {}, token)).data.info).toMatchObject({ service: '3', week: '1', start_time: '10:00' })
  })

  it('sees only his own busy slots', async () => {
    const t = await build()
    const token = newcomer(t, '长沙市')
    expect((await t.call('index/busyHour', { date: dayAfterTomorrow() }, token)).data).toEqual([])
    // Clears the same day on which the demo technician has two seeded slots. His list is read
    // afterwards and must still hold both, so the deletion is limited to the caller.
    await t.call('index/setBusyHour', { date: dayAfterTomorrow(), type: 'del' }, token)
    const demo = await t.signIn()
    expect((await t.call('index/busyHour', { date: dayAfterTomorrow() }, demo)).data).toHaveLength(2)
    // the same city shares the ranking
    expect((await t.call('my.share/inviteTop', {}, token)).data.length).toBeGreaterThan(0)
  })
})
