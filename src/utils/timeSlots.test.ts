/*
 * Checks the grid of half-hour slots a customer can book from. A day has 48 slots; the service
 * period decides which are shown and open, and on the current day the clock closes those already
 * begun. The clock is passed in as a fixed Beijing time, so results don't depend on when or where
 * the tests run.
 */
import { describe, expect, it } from 'vitest'
import { buildDay, daySlots, isToday, shownSlots, takenByOrder, type ServicePeriod } from './timeSlots'
import { beijing } from '../test/beijing'

const within: ServicePeriod = { start: '09:00', end: '21:00', day_span: 0 }
/**
 * A `day_span` of 1 puts the end on the next day, so on one calendar day this period covers the
 * early hours and the late evening.
 */
const night: ServicePeriod = { start: '20:30', end: '02:00', day_span: 1 }
/** 2024-05-07 at hh:mm, Beijing time */
const at = (hh: number, mm: number) => beijing(2024, 5, 7, hh, mm)
/**
 * The day `at` builds its times on, so the clock applies to it; `OTHER` is the day after.
 */
const TODAY = '05-07'
const OTHER = '5-8'

/**
 * Keys each slot's open flag by its start time, so that rows can name the slots they check.
 */
const openOf = (slots: ReturnType<typeof buildDay>) => Object.fromEntries(slots.map((s) => [s.startTime, s.gqTime]))

describe('the day of 48 half-hour slots', () => {
  it('runs from 00:00 to the slot 23:30-00:00', () => {
    // Slot i starts i half hours after midnight: 19 is 09:30. The last one ends at 00:00, not
    // 24:00.
    const all = daySlots()
    expect(all).toHaveLength(48)
    expect(all[0]).toMatchObject({ startTime: '00:00', endTime: '00:30' })
    expect(all[19]).toMatchObject({ startTime: '09:30', endTime: '10:00' })
    expect(all[47]).toMatchObject({ startTime: '23:30', endTime: '00:00' })
  })

  // Month and day are compared as numbers, and text without both parts is never today.
  it.each([
    ['same month and day', '05-07', true],
    ['leading zeros do not matter', '5-7', true],
    ['another day', '05-08', false],
    ['another month', '06-07', false],
    ['empty text', '', false],
    ['no dash', '0507', false],
  ])('today: %s', (_, md, today) => {
    expect(isToday(md, { month: 5, day: 7, hour: 0, minute: 0 })).toBe(today)
  })
})

describe('slots shown for a period', () => {
  // The slot starting at the end time is shown too: 09:00 to 21:00 is 24 half hours plus one, so
  // 25. A start or end that matches no slot leaves that side unbounded: 09:15 to 10:00 shows 00:00
  // to 10:00, 21 slots.
  it.each([
    ['09:00-21:00 within a day: 25 slots from 09:00 to 21:00', within, 25, '09:00', '21:00'],
    ['ending 23:30: up to the last slot', { start: '22:00', end: '23:30', day_span: 0 }, 4, '22:00', '23:30'],
    ['past midnight: the whole day', night, 48, '00:00', '23:30'],
    ['day_span as text "1" counts as past midnight', { ...night, day_span: '1' }, 48, '00:00', '23:30'],
    ['a start off the half hours shows from the first slot', { start: '09:15', end: '10:00', day_span: 0 }, 21, '00:00', '10:00'],
    ['an end off the half hours shows up to the last slot', { start: '22:30', end: '23:45', day_span: 0 }, 3, '22:30', '23:30'],
  ])('%s', (_, period, count, first, last) => {
    const shown = shownSlots(period, daySlots())
    expect(shown).toHaveLength(count)
    expect(shown[0].startTime).toBe(first)
    expect(shown[shown.length - 1].startTime).toBe(last)
  })
})

describe('which slots are open', () => {
  // The two kinds of period treat the current minute differently. Within a day the slot starting
  // right now is closed (10:30 at 10:30); past midnight it is still open (01:30 at 01:30). The
  // slot starting at the end time is open in both.
  it.each([
    ['within a day, another day: all open', within, OTHER, at(10, 15), { '09:00': true, '10:00': true, '21:00': true }],
    ['within a day, today 10:15: begun slots closed', within, TODAY, at(10, 15), { '09:00': false, '09:30': false, '10:00': false, '10:30': true, '21:00': true }],
    ['within a day, today exactly 10:30: the slot of this minute is closed', within, TODAY, at(10, 30), { '10:00': false, '10:30': false, '11:00': true }],
    ['within a day, today 23:50: the whole grid closed', within, TODAY, at(23, 50), { '09:00': false, '21:00': false }],
    ['past midnight, today exactly 01:30: the slot of this minute is still open', night, TODAY, at(1, 30), { '01:00': false, '01:30': true, '02:00': true, '02:30': false }],
    ['past midnight, another day: around the start and the end', night, OTHER, at(12, 0), { '00:00': true, '02:00': true, '02:30': false, '12:00': false, '20:00': false, '20:30': true, '23:30': true }],
    ['past midnight ending on the half hour: its last slot open too', { start: '22:00', end: '01:30', day_span: 1 }, OTHER, at(12, 0), { '01:00': true, '01:30': true, '02:00': false, '21:30': false, '22:00': true, '22:30': true }],
    ['past midnight, today 21:10: earlier evening slots closed by the clock', night, TODAY, at(21, 10), { '02:00': false, '20:30': false, '21:00': false, '21:30': true }],
  ])('%s', (_, period, monthDay, now, expected) => {
    const open = openOf(buildDay(period, monthDay, now))
    // Comparing pairs makes a failure name the slot.
    for (const [slot, isOpen] of Object.entries(expected)) expect([slot, open[slot]]).toEqual([slot, isOpen])
  })

  it('past midnight on another day: exactly 00:00-02:00 and 20:30-23:30 are open', () => {
    const open = buildDay(night, OTHER, at(12, 0))
      .filter((s) => s.gqTime)
      .map((s) => s.startTime)
    // Five early slots up to and including 02:00, and seven from 20:30 on.
    expect(open).toEqual(['00:00', '00:30', '01:00', '01:30', '02:00', '20:30', '21:00', '21:30', '22:00', '22:30', '23:00', '23:30'])
  })

  it('a day change: the next day is judged by the period alone', () => {
    // at 23:40 the grid of tomorrow must not be closed by today's clock
    expect(buildDay(within, '5-8', at(23, 40)).every((s) => s.gqTime)).toBe(true)
    // Across a month end the day number drops from 31 to 1, and the next day must still not count
    // as today.
    expect(buildDay(within, '6-1', beijing(2024, 5, 31, 23, 40)).every((s) => s.gqTime)).toBe(true)
  })
})

describe('order-taken entries', () => {
  // The type may arrive as a number or as text; 1 in either form means taken.
  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['another type', 2, false],
    ['the text "0"', '0', false],
    ['no type', undefined, false],
    ['empty text', '', false],
  ])('%s', (_, type, taken) => expect(takenByOrder(type)).toBe(taken))
})
