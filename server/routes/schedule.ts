// Busy hours, the service period and working days, order statistics; the credit score,
// the ranking and the service items are in scheduleProfile.ts.
import { prepared } from '../db'
import type { FastifyInstance } from 'fastify'
import { endpoint, int, text } from '../lib/api'
import { DAY, ifSent, lenient, matching, NO_FIELDS, oneOf, sentText } from '../lib/fieldSchemas'
import { fail, ok } from '../lib/envelope'
import { chinaDateTime } from '../lib/time'
import { centsOr0, yuan } from '../lib/money'
import { ensureProfile } from '../lib/profile'
import { bookableDays, CLOCK, isBookable, orderSlots, PERIOD_ENDS, PERIOD_STARTS, SLOT, slotBegun } from '../lib/scheduleTime'

/**
 * Spliced into the SQL text as an IN list, because a ? placeholder binds a single value; it must
 * stay a constant and never take in request data.
 */
const COMPLETED = '(4, 5, 8, 9)'
const CANCELLED = '(6)'
/** days back of the statistics ranges by status; without a status the last 30 days */
const TIME_OF_DAY = CLOCK.source.slice(1, -1)
const NOT_BOOKABLE = '日期不在可预约范围内'

/**
 * Days back for each status, where null means no lower limit. The keys also build the pattern that
 * checks the status field, one character for each key, so a key of two digits would be taken there
 * as two separate digits.
 */
const RANGE_DAYS: Record<number, number | null> = { 0: null, 1: 3, 2: 7 }

export async function scheduleRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'index/busyDate', { fields: NO_FIELDS }, ({ tech, db }) => {
    const p = ensureProfile(db, tech.id)
    // an end not after the start means the period runs into the next day
    const day_span = p.end_time <= p.start_time ? 1 : 0
    // One start and end apply to every day, as the profile holds a single period. With a start of
    // 20:00 and an end of 02:00 the text comparison gives day_span 1; 09:00 to 18:00 gives 0.
    return ok(
      bookableDays().map((d) => ({ ...d, start: p.start_time, end: p.end_time, day_span })),
      '获取成功',
    )
  })

  const period = { start_time: oneOf(PERIOD_STARTS, '请选择正确的服务时段'), end_time: oneOf(PERIOD_ENDS, '请选择正确的服务时段') }
  endpoint(app, 'index/set_service_data', { fields: period }, ({ fields, tech, db }) => {
    const start = text(fields.start_time)
    const end = text(fields.end_time)
    // An end before the start is accepted here and read by index/busyDate as running past
    // midnight; equal times would be read there as a period of a full day.
    if (start === end) return fail('开始时间与结束时间不能相同')
    // Must come before the UPDATE: an UPDATE that matches no row changes nothing and raises no
    // error, so success would be answered with nothing saved.
    ensureProfile(db, tech.id)
    prepared(db, 'UPDATE technician_profile SET start_time = ?, end_time = ? WHERE technician_id = ?').run(start, end, tech.id)
    return ok(null, '设置成功')
  })

  endpoint(app, 'index/busyHour', { fields: { date: matching(DAY, '日期错误') } }, ({ fields, tech, db }) => {
    const date = text(fields.date)
    const taken = orderSlots(db, tech.id, date)
    const marked = prepared(db, 'SELECT hour FROM busy_hours WHERE technician_id = ? AND date = ? ORDER BY hour').all(tech.id, date) as {
      hour: string
    }[]
    // Type 1 is an hour an order takes, type 0 one the technician marked by hand. An hour that is
    // both appears once, as type 1.
    const entries = [...taken].map((hour) => ({ hour, type: 1 }))
    for (const { hour } of marked) if (!taken.has(hour)) entries.push({ hour, type: 0 })
    // The marked hours were appended after the order hours, so the query's own ordering no longer
    // holds for the merged list.
    entries.sort((a, b) => a.hour.localeCompare(b.hour))
    return ok(entries, '获取成功')
  })

  endpoint(app, 'index/setBusyHour', { fields: { date: matching(DAY, NOT_BOOKABLE), type: lenient('"del" clears the day, "all" marks the hours: odd reads as empty, one hour toggled'), hour: lenient('hours, comma-separated: not read when the day is cleared, so odd is no fault there') } }, ({ fields, tech, db }) => {
    const date = text(fields.date)
    if (!isBookable(date)) return fail(NOT_BOOKABLE)
    const type = text(fields.type)
    // Clears only the hand-made marks; hours taken by orders are worked out by orderSlots and stay
    // busy.
    if (type === 'del') {
      prepared(db, 'DELETE FROM busy_hours WHERE technician_id = ? AND date = ?').run(tech.id, date)
      return ok(null, '取消成功')
    }
    // Splitting an empty text gives one empty entry, not an empty list, so a missing hour reaches
    // the SLOT test as an empty string.
    const hours = text(fields.hour)
      .split(',')
      .map((h) => h.trim())
    if (!hours.length || hours.some((h) => !SLOT.test(h))) return fail('请选择正确的时段')
    const taken = orderSlots(db, tech.id, date)
    const insert = prepared(db, 'INSERT OR IGNORE INTO busy_hours (technician_id, date, hour) VALUES (?, ?, ?)')
    if (type === 'all') {
      // slots an order takes are busy through the order already
      db.transaction(() => {
        // Marks are added to those already there, and hours with an order are skipped without a
        // refusal. The transaction stores the whole list or none of it.
        for (const h of hours) if (!taken.has(h)) insert.run(tech.id, date, h)
      })()
      return ok(null, '设置成功')
    }
    if (type !== '') return fail('操作类型错误')
    if (hours.length !== 1) return fail('请选择正确的时段')
    const hour = hours[0]
    if (taken.has(hour)) return fail('该时段已有订单，不能修改')
    if (slotBegun(date, hour)) return fail('服务时间已过期')
    // The toggle deletes first and lets the count of removed rows tell the state: 1 means the hour
    // was marked and is now free, 0 means it was not, so it is inserted.
    const removed = prepared(db, 'DELETE FROM busy_hours WHERE technician_id = ? AND date = ? AND hour = ?').run(tech.id, date, hour)
    if (removed.changes) return ok(null, '已取消')
    insert.run(tech.id, date, hour)
    return ok(null, '设置成功')
  })

  const hours = {
    start_time: matching(TIME_OF_DAY, '请选择工作时间'),
    end_time: matching(TIME_OF_DAY, '请选择工作时间'),
    week: sentText('请选择正确的工作日', 'working weekdays 0-6, comma-separated'),
  }
  endpoint(app, 'my.Index/set_service_data', { fields: hours }, ({ fields, tech, db }) => {
    const start = text(fields.start_time)
    const end = text(fields.end_time)
    // Compared as text. Unlike index/set_service_data, which writes the same two columns, this
    // refuses hours past midnight: 18:00 to 02:00 fails here.
    if (end <= start) return fail('下班时间需大于' + start)
    // The empty text is handled apart because split would give one empty entry, which the digit
    // test below refuses; an empty week is valid and stores no days.
    const days = text(fields.week) === '' ? [] : text(fields.week).split(',')
    // Entries are not trimmed, so "1, 2" is refused for its space. Duplicates show in the sizes:
    // "1,1" has two entries but a Set of one.
    if (days.some((d) => !/^[0-6]$/.test(d)) || new Set(days).size !== days.length) return fail('请选择正确的工作日')
    ensureProfile(db, tech.id)
    prepared(db, 'UPDATE technician_profile SET start_time = ?, end_time = ?, week = ? WHERE technician_id = ?').run(start, end, days.join(','), tech.id)
    return ok(null, '提交成功')
  })

  // The keys join to "012", so 2, 02, 00 and -0 pass while 3 and -1 are refused. A -0 still finds
  // its range, since as a property key it becomes "0".
  const range = { status: ifSent(`-?0+|0*[${Object.keys(RANGE_DAYS).join('')}]`, '统计范围错误') }
  endpoint(app, 'index/orderStatistics', { fields: range }, ({ fields, tech, db }) => {
    const status = fields.status === undefined ? null : int(fields.status)
    // A status left out gives 30 days, 0 gives null for all time, 1 gives 3 days and 2 gives 7.
    const days = status === null ? 30 : RANGE_DAYS[status]
    const now = Math.floor(Date.now() / 1000)
    const since = days === null ? 0 : now - days * 86400
    // The same moment is kept in two forms because complete_time is compared in seconds and
    // create_time as China date text.
    const sinceText = days === null ? '' : chinaDateTime(since)
    // SUM over no rows is NULL, not 0, hence the nullable money here and centsOr0 in the answer.
    const complete = prepared(db, `SELECT COUNT(*) AS count, SUM(pay_money_cents) AS money FROM orders WHERE technician_id = ? AND order_status IN ${COMPLETED} AND complete_time >= ?`)
      .get(tech.id, since) as { count: number; money: number | null }
    const cancel = prepared(db, `SELECT COUNT(*) AS count, SUM(pay_money_cents) AS money FROM orders WHERE technician_id = ? AND order_status IN ${CANCELLED} AND create_time >= ?`)
      .get(tech.id, sinceText) as { count: number; money: number | null }
    // the detail row is today's
    const today = chinaDateTime(now).slice(0, 10)
    // Midnight in China, UTC+8: the shift makes the remainder the seconds since local midnight.
    // With now = 1000000, 1028800 % 86400 is 78400, so the day began at 921600.
    const startOfToday = now - ((now + 8 * 3600) % 86400)
    // Ignores the chosen range. Money excludes the fare, which is summed beside it; without
    // COALESCE an order with a NULL fare would give a NULL difference and drop out of the money
    // sum.
    const detail = prepared(
      db,
      `SELECT COUNT(*) AS count, SUM(pay_money_cents - COALESCE(fare_cents, 0)) AS money, SUM(COALESCE(fare_cents, 0)) AS fare
       FROM orders WHERE technician_id = ? AND order_status IN ${COMPLETED} AND complete_time >= ?`,
    ).get(tech.id, startOfToday) as { count: number; money: number | null; fare: number | null }
    return ok(
      {
        complete: { count: complete.count, money: yuan(centsOr0(complete.money)) },
        cancel: { count: cancel.count, money: yuan(centsOr0(cancel.money)) },
        detailed: { name: today, count: detail.count, money: yuan(centsOr0(detail.money)), fare: yuan(centsOr0(detail.fare)) },
      },
      '获取成功',
    )
  })

}
