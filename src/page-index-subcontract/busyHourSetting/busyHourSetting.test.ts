/*
 * Mounts the busy-hour screen against a stubbed backend and checks the day strip, the slot grid,
 * the service period and its picker. The clock stands still on the first of the stubbed days, so
 * which slots have begun is predictable. A case usually sets its replies, opens the screen, taps,
 * and lets the replies and the grid's timer settle before it looks at the page or the recorded
 * requests. Replies must be in place before the step that asks for them, as routes are replaced in
 * mid-test to make later reads differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import type { BusyDay } from '../../api/schedule'
import { recordOverlays } from '../../test/doubles'
import BusyHourSetting from './busyHourSetting.vue'
import { beijing } from '../../test/beijing'

// the grid's loading indicator follows at once; keep every toast shown
const overlays = recordOverlays()
/** replies, the grid's zero-delay fill and its read of the busy slots */
const settle = async () => {
  // the grid fills after a zero-delay timer, which may come after several promise flushes
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 2))
  }
}
const toasts = () => overlays.toasts

/** the phone's clock: Tuesday 7 May 2024, 10:15 */
beforeEach(() => {
  // Only Date is faked. settle() waits on a real setTimeout, which would never fire if the timers
  // were faked as well.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(beijing(2024, 5, 7, 10, 15))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Builds the day i days after Tuesday 7 May: day(2) is 2024-05-09 with week '4', and the modulo
 * turns Saturday's 6 into '0' for Sunday. The dates put a literal 0 before the day number, so i
 * must stay at 2 or below.
 */
const day = (i: number, start = '09:00', end = '21:00', span = 0): BusyDay => ({
  week: String((2 + i) % 7),
  date: `05-0${7 + i}`,
  detailed_date: `2024-05-0${7 + i}`,
  start,
  end,
  day_span: span,
})

/**
 * days is called anew for each reply, so a test can change what a later read returns. By default
 * the first day's period differs from the second's, which shows which of the two the screen uses.
 */
function backend(days: () => BusyDay[] = () => [day(0, '10:00', '12:00'), day(1), day(2)]) {
  return stubBackend({
    'index/busyDate': () => ok(days()),
    'index/busyHour': () => ok([]),
    'index/set_service_data': () => ok(null, '设置成功'),
  })
}

async function open() {
  const s = await mountScreen(BusyHourSetting)
  await settle()
  return s
}

const w = (s: Awaited<ReturnType<typeof open>>) => s.wrapper
const tiles = (s: Awaited<ReturnType<typeof open>>) => w(s).findAll('[data-day]')
const slots = (s: Awaited<ReturnType<typeof open>>) => w(s).findAll('[data-slot]').map((t) => t.attributes('data-slot'))
/**
 * Gives -1 when no tile is marked as selected.
 */
const selected = (s: Awaited<ReturnType<typeof open>>) => tiles(s).findIndex((t) => t.classes('days__tile--on'))
const picker = (s: Awaited<ReturnType<typeof open>>) => w(s).findComponent({ name: 'van-picker' })

/**
 * Emits the picker's confirm event directly instead of scrolling its columns, so any pair of times
 * can be submitted. The second settle lets the save and the reads that follow it finish.
 */
async function confirm(s: Awaited<ReturnType<typeof open>>, start: string, end: string) {
  await w(s).find('[data-test=period]').trigger('click')
  await settle()
  picker(s).vm.$emit('confirm', { selectedValues: [start, end] })
  await settle()
}

describe('opening', () => {
  it('the period reads "服务时段 -" before the reply', async () => {
    let answer = () => {}
    const late = new Promise<void>((r) => (answer = r))
    // The handler waits on late, so the days arrive only once answer() is called and the state
    // before the reply can be observed.
    stubBackend({ 'index/busyDate': async () => (await late, ok([day(0), day(1)])), 'index/busyHour': () => ok([]) })
    // Not awaited yet: the wrapper is handed over only when open() resolves, so the first check
    // reads the document itself.
    const mounting = open()
    await settle()
    expect(document.querySelector('[data-test=period]')?.textContent?.trim()).toBe('服务时段 -')
    answer()
    const s = await mounting
    expect(w(s).find('[data-test=period]').text()).toBe('服务时段 09:00-21:00')
  })

  it('the period reads "服务时段 -" after a refusal', async () => {
    stubBackend({ 'index/busyDate': () => refused('请先登录'), 'index/busyHour': () => ok([]) })
    const s = await open()
    expect(w(s).find('[data-test=period]').text()).toBe('服务时段 -')
  })

  it('selects the first tile and shows the first day with the second day’s period', async () => {
    const b = backend()
    const s = await open()
    expect(selected(s)).toBe(0)
    // The first day's own period is 10:00 to 12:00, so this text can only come from the second
    // day. The grid follows it too: 09:00 to 21:00 in half-hour steps, both ends counted, makes 25
    // slots.
    expect(w(s).find('[data-test=period]').text()).toBe('服务时段 09:00-21:00')
    expect(b.callsTo('index/busyHour')[0].fields.date).toBe('2024-05-07')
    // the first day is today: 09:00 to 21:00, begun slots closed
    expect(slots(s)).toHaveLength(25)
    // At 10:15 the 10:00 slot has begun, while 10:30 is still ahead.
    expect(w(s).find('[data-slot="10:00"]').classes('slots__tile--closed')).toBe(true)
    expect(w(s).find('[data-slot="10:30"]').classes('slots__tile--closed')).toBe(false)
  })

  it.each([
    ['"0" is 周日', '0', '周日'],
    ['a number has no name', 3, ''],
  ])('weekday of the tile: %s', async (_, week, name) => {
    // The cast lets a number past the BusyDay type. Weekday names are found by string, so the
    // number 3 yields an empty name while the date is still drawn.
    backend(() => [{ ...day(0), week: week as string }, day(1)])
    const s = await open()
    expect(tiles(s)[0].find('.days__week').text()).toBe(name)
    expect(tiles(s)[0].find('.days__date').text()).toBe('05-07')
  })
})

describe('choosing a day', () => {
  it('a tap on the selected tile sends nothing', async () => {
    const b = backend()
    const s = await open()
    // The reads made while opening are counted first, so the check concerns only what the tap
    // adds.
    const reads = b.callsTo('index/busyDate').length
    await tiles(s)[0].trigger('click')
    await settle()
    expect(b.callsTo('index/busyDate')).toHaveLength(reads)
    expect(b.callsTo('index/busyHour')).toHaveLength(1)
  })

  it('another tile reads the days again and shows that day with its own period and date', async () => {
    const b = backend(() => [day(0), day(1), day(2, '20:30', '02:00', 1)])
    const s = await open()
    const reads = b.callsTo('index/busyDate').length
    await tiles(s)[2].trigger('click')
    await settle()
    expect(selected(s)).toBe(2)
    expect(b.callsTo('index/busyDate')).toHaveLength(reads + 1)
    expect(b.callsTo('index/busyHour').at(-1)!.fields.date).toBe('2024-05-09')
    // This period runs past midnight, so the grid shows the whole day, 48 half hours, instead of
    // only the period. Slots outside it are closed: 20:00 is, 20:30 is where it opens.
    expect(slots(s)).toHaveLength(48)
    expect(w(s).find('[data-slot="20:00"]').classes('slots__tile--closed')).toBe(true)
    expect(w(s).find('[data-slot="20:30"]').classes('slots__tile--closed')).toBe(false)
  })

  it('when the days cannot be read again the grid still follows the tapped tile', async () => {
    const b = backend()
    const s = await open()
    // Replaced after opening, so the first read succeeds and only the one caused by the tap is
    // refused. The date sent for the slots then comes from the days already held.
    b.route('index/busyDate', () => refused('繁忙'))
    await tiles(s)[1].trigger('click')
    await settle()
    expect(selected(s)).toBe(1)
    expect(b.callsTo('index/busyHour').at(-1)!.fields.date).toBe('2024-05-08')
  })
})

describe('the service period', () => {
  it('a period past midnight is sent unchanged; the strip returns to its first tile', async () => {
    let period = ['09:00', '21:00']
    // Reads the period at reply time, so days asked for after the save carry the new one.
    // Zero-padded times compare correctly as strings: '02:00' <= '20:00' gives the second day a
    // span of 1.
    const b = backend(() => [day(0, ...(period as [string, string])), day(1, period[0], period[1], period[1] <= period[0] ? 1 : 0), day(2)])
    b.route('index/set_service_data', ({ start_time, end_time }) => {
      period = [start_time, end_time]
      return ok(null, '设置成功')
    })
    const s = await open()
    // Moves off the first tile beforehand, otherwise the strip's return to it after the save could
    // not be seen.
    await tiles(s)[2].trigger('click')
    await settle()
    await confirm(s, '20:00', '02:00')
    // The two times go out as picked, with no field to say that the end falls on the next day.
    expect(b.callsTo('index/set_service_data')[0].fields).toEqual({ start_time: '20:00', end_time: '02:00' })
    expect(toasts()).toEqual(['设置成功'])
    expect((w(s).findComponent(BusyHourSetting).vm as any).showTime).toBe(false)
    expect(selected(s)).toBe(0)
    expect(w(s).find('[data-test=period]').text()).toBe('服务时段 20:00-02:00')
    expect(b.callsTo('index/busyHour').at(-1)!.fields.date).toBe('2024-05-07')
    expect(slots(s)).toHaveLength(48)
  })

  it('a refused change shows the backend’s text, keeps the picker open and the period', async () => {
    const b = backend()
    b.route('index/set_service_data', () => refused('开始时间与结束时间不能相同'))
    const s = await open()
    // Equal times do reach the backend; the screen leaves that refusal to it.
    await confirm(s, '09:00', '09:00')
    expect(lastToast()).toBe('开始时间与结束时间不能相同')
    expect((w(s).findComponent(BusyHourSetting).vm as any).showTime).toBe(true)
    expect(w(s).find('[data-test=period]').text()).toBe('服务时段 09:00-21:00')
  })

  it.each([
    ['a period in both columns is preselected', '08:30', '22:00', ['08:30', '22:00']],
    ['a start of 23:30 is not offered: that column starts at its top', '23:30', '22:00', ['00:00', '22:00']],
    ['an end of 00:30 is not offered: that column starts at its top', '20:00', '00:30', ['20:00', '01:00']],
  ])('%s', async (_, start, end, shown) => {
    // Only the second day carries the tested period, so the preselection is taken from there. A
    // time its column lacks falls back to that column's first entry, 00:00 for the start and 01:00
    // for the end: 20:00 to 00:30 opens as 20:00 and 01:00.
    backend(() => [day(0), day(1, start, end)])
    const s = await open()
    await w(s).find('[data-test=period]').trigger('click')
    await settle()
    expect(picker(s).props('modelValue')).toEqual(shown)
  })
})
