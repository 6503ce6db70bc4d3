/*
 * Checks the small rules behind the technician's schedule screens: weekday names, period picker
 * columns, working days, the chosen service items and the statistics request. Days and service ids
 * travel as comma-joined text, so several groups check both reading that text and writing it back.
 */
import { describe, expect, it } from 'vitest'
import { defaultIndex, END_COLUMN, START_COLUMN, weekName } from './busyDays'
import { chipsFromWeek, endAfterStart, weekFromChips } from './workTime'
import { chosenIds, serviceIdsText, toggled } from './serviceChoice'
import { statisticsRequest } from './orderStatistics'

describe('weekday names', () => {
  // Only the texts "0" to "6" have names; the number 3 gives empty text.
  it.each([
    ['"0" is Sunday', '0', '周日'],
    ['"1" is Monday', '1', '周一'],
    ['"6" is Saturday', '6', '周六'],
    ['a number has no name', 3, ''],
    ['"7" has no name', '7', ''],
    ['nothing', undefined, ''],
  ])('%s', (_, week, name) => expect(weekName(week)).toBe(name))
})

describe('the period picker', () => {
  // Both columns go in half hours: 00:00 to 23:00 makes 47 entries, 01:00 to 23:30 makes 46.
  it('starts at 00:00 to 23:00 and ends at 01:00 to 23:30', () => {
    expect([START_COLUMN.length, START_COLUMN[0], START_COLUMN[1], START_COLUMN.at(-1)]).toEqual([47, '00:00', '00:30', '23:00'])
    expect([END_COLUMN.length, END_COLUMN[0], END_COLUMN.at(-1)]).toEqual([46, '01:00', '23:30'])
  })

  // The end column begins two half hours later, so 21:00, the 42nd half hour after midnight, has
  // index 40. Each side is looked up on its own, and -1 means the column does not offer it.
  it.each([
    ['a period in both columns', '09:00', '21:00', [18, 40]],
    ['a start of 23:30 is not offered', '23:30', '21:00', [-1, 40]],
    ['an end of 00:30 is not offered', '20:00', '00:30', [40, -1]],
    ['empty before the first reply', '', '', [-1, -1]],
  ])('%s', (_, s, e, idx) => expect(defaultIndex(s, e)).toEqual(idx))
})

describe('working days and hours', () => {
  // Chips run from Monday to Sunday, while the stored text calls Sunday "0"; so "0" sets the last
  // chip.
  it.each([
    ['Monday to Friday', '1,2,3,4,5', [true, true, true, true, true, false, false]],
    ['"0" is Sunday only', '0', [false, false, false, false, false, false, true]],
    ['empty selects nothing', '', [false, false, false, false, false, false, false]],
    ['spaces around the numbers', ' 6, 0 ', [false, false, false, false, false, true, true]],
  ])('chips of %s', (_, week, chips) => expect(chipsFromWeek(week)).toEqual(chips))

  // Numbers are written in chip order, which puts Sunday's 0 at the end.
  it.each([
    ['Monday, Wednesday and Sunday', [true, false, true, false, false, false, true], '1,3,0'],
    ['Saturday and Sunday, Sunday last', [false, false, false, false, false, true, true], '6,0'],
    ['none', [false, false, false, false, false, false, false], ''],
  ])('week of %s', (_, chips, week) => expect(weekFromChips(chips)).toBe(week))

  // The end must be strictly later, so equal times are refused, and so are two empty ones.
  it.each([
    ['09:00 to 09:00 is refused', '09:00', '09:00', false],
    ['09:30 to 10:00 (930 < 1000)', '09:30', '10:00', true],
    ['18:00 to 09:00 is refused', '18:00', '09:00', false],
    ['no times at all are refused', '', '', false],
  ])('%s', (_, s, e, okay) => expect(endAfterStart(s, e)).toBe(okay))
})

describe('the chosen service items', () => {
  // An empty part must be dropped before conversion, as `Number('')` would add id 0.
  it.each([
    ['ids 2 and 5', '2,5', [2, 5]],
    ['an id above 9 is kept', '3,12', [3, 12]],
    ['empty text', '', []],
    ['junk between commas is dropped', '1,,x, 4', [1, 4]],
    ['no stored record', undefined, []],
  ])('read from %s', (_, text, ids) => expect([...chosenIds(text)].sort((a, b) => a - b)).toEqual(ids))

  // A set keeps insertion order, so adding 3 to 2 and 5 gives 2, 5, 3 until the text is sorted.
  // Sorting as text would put 10 before 2.
  it.each([
    ['ticking 3 beside 2 and 5 sends them in order', '2,5', 3, '2,3,5'],
    ['unticking the last one sends empty text', '4', 4, ''],
    ['ticking 10 sorts as a number', '9,2', 10, '2,9,10'],
  ])('%s', (_, stored, id, sent) => expect(serviceIdsText(toggled(chosenIds(stored), id))).toBe(sent))
})

describe('statistics ranges', () => {
  // The last range is expressed by leaving `status` out, not by sending 3.
  it.each([
    ['全部', 0, { status: 0 }],
    ['近3日', 1, { status: 1 }],
    ['近7日', 2, { status: 2 }],
    ['近30日 sends no field', 3, {}],
  ])('%s', (_, current, req) => expect(statisticsRequest(current)).toEqual(req))
})
