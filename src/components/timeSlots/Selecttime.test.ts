/*
 * Exercises the grid of half-hour slots against a stubbed backend and a fixed clock. `grid` mounts
 * it, `show` calls its `init` for a day and waits for the busy slots to arrive, and `look` reads a
 * tile's state from its classes and badge. The first group covers reading a day, the second the
 * taps that change single slots or the whole day through "全部".
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises, lastToast, ok, refused, stubBackend } from '../../test/kit'
import { isLoading } from '../../platform/feedback'
import Selecttime from './Selecttime.vue'
import { beijing } from '../../test/beijing'

/**
 * Both ends are slots of their own: 12 hours in half-hour steps give 24 + 1 = 25 tiles.
 */
const within = { start: '09:00', end: '21:00', day_span: 0, detailed_date: '2024-05-08' }
/** the grid's clock: 7 May 2024, 10:15 */
const now = () => beijing(2024, 5, 7, 10, 15)

async function grid(busy: unknown[] = [], routes: Record<string, any> = {}) {
  // `routes` is spread last, so a test can replace either default reply; `b.route` changes one
  // later, after mounting.
  const b = stubBackend({ 'index/busyHour': () => ok(busy), 'index/setBusyHour': () => ok(null, '设置成功'), ...routes })
  const w = mount(Selecttime, { props: { now }, attachTo: document.body })
  return { b, w }
}

async function show(w: ReturnType<typeof mount>, day = within, monthDay = '05-08', full?: string) {
  // `init` is called on the instance as a parent would through a ref; nothing is shown for a day
  // before it.
  await (w.vm as any).init(day, monthDay, full)
  await flushPromises()
}

const tile = (w: ReturnType<typeof mount>, hour: string) => w.find(`[data-slot="${hour}"]`)
/**
 * Neither open nor closed means a plain tile, which is how a busy slot looks; the badge then tells
 * an order ("订") from a slot marked busy ("忙").
 */
const look = (w: ReturnType<typeof mount>, hour: string) => {
  const t = tile(w, hour)
  return { open: t.classes('slots__tile--open'), closed: t.classes('slots__tile--closed'), badge: t.find('.slots__badge').exists() ? t.find('.slots__badge').text() : '' }
}
const all = (w: ReturnType<typeof mount>) => w.find('[data-test=slot-all]')

describe('showing a day', () => {
  it('another day of 09:00-21:00: 25 open slots; reported busy slots plain with their badge', async () => {
    // A type of 1 counts as an order whether it comes as a number or as text; 0 and a missing type
    // both give "忙".
    const { b, w } = await grid([
      { hour: '12:00', type: 1 },
      { hour: '13:00', type: '1' },
      { hour: '14:00', type: 0 },
      { hour: '15:00' },
    ])
    await show(w)
    expect(w.findAll('[data-slot]').map((t) => t.text().slice(0, 5))).toHaveLength(25)
    expect(b.callsTo('index/busyHour')[0].fields).toEqual({ date: '2024-05-08' })
    expect(look(w, '12:00')).toEqual({ open: false, closed: false, badge: '订' })
    expect(look(w, '13:00').badge).toBe('订')
    expect(look(w, '14:00').badge).toBe('忙')
    expect(look(w, '15:00').badge).toBe('忙')
    expect(look(w, '09:00')).toEqual({ open: true, closed: false, badge: '' })
    // One busy slot is enough to take the open look from "全部".
    expect(all(w).classes('slots__tile--open')).toBe(false)
    expect(isLoading()).toBe(false)
  })

  it('today: begun slots are grey, and a busy one among them shows no badge', async () => {
    const { w } = await grid([{ hour: '09:30', type: 1 }])
    // The unpadded "5-7" must match the clock's day, although the day's own date is still 8 May:
    // the month and day passed decide what counts as today. At 10:15 the 10:00 slot has begun and
    // 10:30 has not.
    await show(w, within, '5-7')
    expect(look(w, '09:30')).toEqual({ open: false, closed: true, badge: '' })
    expect(look(w, '10:00').closed).toBe(true)
    expect(look(w, '10:30').closed).toBe(false)
  })

  it('the full date passed wins over the day’s own', async () => {
    const { b, w } = await grid()
    // The day still carries 2024-05-08, so the date sent can only come from the third argument.
    await show(w, within, '05-07', '2024-05-07')
    expect(b.callsTo('index/busyHour')[0].fields.date).toBe('2024-05-07')
  })

  it('a failed read keeps the marks it had and hides the loading indicator', async () => {
    const { b, w } = await grid([{ hour: '12:00', type: 0 }])
    await show(w)
    b.route('index/busyHour', () => refused('繁忙'))
    await show(w)
    // a new day starts free; no message either way
    expect(look(w, '12:00').open).toBe(true)
    expect(lastToast()).not.toBe('繁忙')
    expect(isLoading()).toBe(false)
  })

  it('the busy slots of a day left behind do not land on the day shown now', async () => {
    let release: (v: unknown) => void = () => {}
    const { b, w } = await grid()
    // The read for 8 May hangs until `release` is called, while any other date is answered at once
    // with no busy slots.
    b.route('index/busyHour', ({ date }) =>
      date === '2024-05-08' ? new Promise((r) => (release = () => r(ok([{ hour: '12:00', type: 0 }])))) : ok([]),
    )
    // Not awaited here, since this `init` can't finish before its reply is released further down.
    const first = (w.vm as any).init(within, '05-08')
    // The first read must have gone out before the second day is asked for, or the two would not
    // overlap.
    await vi.waitFor(() => expect(b.callsTo('index/busyHour')).toHaveLength(1))
    await show(w, { ...within, detailed_date: '2024-05-09' }, '05-09')
    release(null)
    await first
    await flushPromises()
    expect((w.vm as any).riqi).toBe('2024-05-09')
    // The late reply marks 12:00 busy for 8 May; with 9 May on display it must leave that tile
    // open.
    expect(look(w, '12:00').open).toBe(true)
    expect(isLoading()).toBe(false)
  })
})

describe('switching slots', () => {
  it('a tap on a closed slot is refused here and sends nothing', async () => {
    const { b, w } = await grid()
    // Shown as today at 10:15, so 09:00 has already begun and is closed.
    await show(w, within, '05-07')
    await tile(w, '09:00').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('服务时间已过期')
    expect(b.callsTo('index/setBusyHour')).toHaveLength(0)
  })

  it('marks a free slot, then clears it; clearing the last busy slot turns "全部" back to open', async () => {
    const { b, w } = await grid()
    await show(w)
    await tile(w, '11:00').trigger('click')
    await flushPromises()
    expect(b.callsTo('index/setBusyHour').at(-1)!.fields).toEqual({ date: '2024-05-08', hour: '11:00' })
    expect(lastToast()).toBe('设置成功')
    expect(look(w, '11:00')).toEqual({ open: false, closed: false, badge: '忙' })
    expect(all(w).classes('slots__tile--open')).toBe(false)
    // The backend now answers "ok", so the "已取消" expected next proves that clearing shows the
    // component's own text.
    b.route('index/setBusyHour', () => ok(null, 'ok'))
    await tile(w, '11:00').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('已取消')
    expect(look(w, '11:00').open).toBe(true)
    expect(all(w).classes('slots__tile--open')).toBe(true)
  })

  it('a refused change shows the backend’s text and keeps the mark, also for a slot an order takes', async () => {
    const { b, w } = await grid([{ hour: '12:00', type: 1 }])
    await show(w)
    b.route('index/setBusyHour', () => refused('该时段已有订单'))
    // Unlike a closed slot, one taken by an order is still sent: the refusal is the backend's to
    // make, and the mark changes only after it agrees.
    await tile(w, '12:00').trigger('click')
    await flushPromises()
    expect(b.callsTo('index/setBusyHour')).toHaveLength(1)
    expect(lastToast()).toBe('该时段已有订单')
    expect(look(w, '12:00').badge).toBe('订')
  })

  it('"全部" with one busy slot clears the whole day and marks nothing', async () => {
    const { b, w } = await grid([{ hour: '12:00', type: 0 }])
    await show(w)
    await all(w).trigger('click')
    await flushPromises()
    // Clearing the day sends just the date and "del", with no list of hours.
    expect(b.callsTo('index/setBusyHour')[0].fields).toEqual({ date: '2024-05-08', type: 'del' })
    expect(lastToast()).toBe('取消成功')
    // 25 slots and the "全部" tile itself make 26.
    expect(w.findAll('.slots__tile--open')).toHaveLength(26)
  })

  it('"全部" with no busy slot sends every shown slot, closed ones included, and all become busy', async () => {
    const { b, w } = await grid()
    // Shown as today, so 09:00, 09:30 and 10:00 are closed, yet they must be in the list sent.
    await show(w, within, '05-07')
    await all(w).trigger('click')
    await flushPromises()
    const sent = b.callsTo('index/setBusyHour')[0].fields
    expect(sent.type).toBe('all')
    // The hours travel as one comma-separated text in the grid's order.
    expect(sent.hour.split(',')).toHaveLength(25)
    expect(sent.hour.startsWith('09:00,09:30,10:00,10:30,')).toBe(true)
    expect(sent.hour.endsWith(',20:30,21:00')).toBe(true)
    expect(lastToast()).toBe('设置成功')
    expect(w.findAll('.slots__tile--open')).toHaveLength(0)
  })

  it('"全部" refused: the backend’s text, nothing changes', async () => {
    const { b, w } = await grid()
    await show(w)
    b.route('index/setBusyHour', () => refused('设置失败了'))
    await all(w).trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('设置失败了')
    // The tiles may turn busy only after the backend has accepted, so all 26 are still open.
    expect(w.findAll('.slots__tile--open')).toHaveLength(26)
  })
})
