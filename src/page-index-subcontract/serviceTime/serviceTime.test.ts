/*
 * Checks the screen that sets working hours and weekdays. Each test stubs the stored settings read
 * through my.Index/index, changes them by way of the time picker or the day chips, and looks at
 * what my.Index/set_service_data receives. The end must be later than the start, a rule applied
 * when an end is chosen and again on submitting. Navigation is faked, so leaving after a save is
 * seen as a call to moves.back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigator } from '../../test/doubles'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { isLoading } from '../../platform/feedback'
import ServiceTime from './serviceTime.vue'

const moves = fakeNavigator()


beforeEach(() => {
  // Stored as JSON; the save test expects it back as openid.
  localStorage.setItem('token', JSON.stringify('tok-1'))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Passing null makes the read itself fail, unlike an info object with empty fields, which is a
 * valid answer.
 */
function backend(info: Record<string, unknown> | null = { start_time: '09:00', end_time: '18:00', week: '1,2,3,4,5' }) {
  return stubBackend({
    'my.Index/index': () => (info ? ok({ info }) : refused('请先登录')),
    'my.Index/set_service_data': () => ok(null, '提交成功'),
  })
}

type S = Awaited<ReturnType<typeof mountScreen>>
const chips = (s: S) => s.wrapper.findAll('[data-chip]').filter((c) => c.classes('service-time__day--on')).map((c) => c.text())
const timepicker = (s: S) => s.wrapper.findComponent({ name: 'van-time-picker' })

/**
 * Opens the picker for one of the two times and emits its confirm event directly instead of
 * scrolling columns: '19:30' goes in as ['19', '30']. The click has to come first, as it decides
 * which time the answer is for.
 */
async function choose(s: S, which: 'start' | 'end', t: string) {
  await s.wrapper.find(`[data-test=${which}]`).trigger('click')
  await flushPromises()
  timepicker(s).vm.$emit('confirm', { selectedValues: t.split(':') })
  await flushPromises()
}

const submit = async (s: S) => {
  await s.wrapper.find('[data-test=submit]').trigger('click')
  await flushPromises()
}

describe('opening', () => {
  it.each([
    ['Monday to Friday', '1,2,3,4,5', ['周一', '周二', '周三', '周四', '周五']],
    ['"0" selects only Sunday', '0', ['周日']],
    ['an empty week selects nothing', '', []],
  ])('%s', async (_, week, on) => {
    backend({ start_time: '09:00', end_time: '18:00', week })
    const s = await mountScreen(ServiceTime)
    // In the week string Monday is 1 and Sunday 0, so '0' is a real choice and must not be taken
    // for an empty one.
    expect(chips(s)).toEqual(on)
    expect(s.wrapper.find('[data-test=start]').text()).toBe('09:00')
    expect(s.wrapper.find('[data-test=end]').text()).toBe('18:00')
  })

  it('a failed read leaves the times empty, no day chosen and no loading indicator', async () => {
    backend(null)
    const s = await mountScreen(ServiceTime)
    expect(chips(s)).toEqual([])
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN/)
    expect(isLoading()).toBe(false)
  })
})

describe('choosing times and days', () => {
  it('an end equal to the start is refused with the start in the text; the end stays', async () => {
    backend()
    const s = await mountScreen(ServiceTime)
    // Equal times are refused too: the end has to be strictly later. The old 18:00 stays because
    // the check runs before the new value is taken over.
    await choose(s, 'end', '09:00')
    expect(lastToast()).toBe('下班时间需大于09:00')
    expect(s.wrapper.find('[data-test=end]').text()).toBe('18:00')
  })

  it('a start later than the end is accepted, and then submitting sends nothing', async () => {
    const b = backend()
    const s = await mountScreen(ServiceTime)
    // Choosing a start makes no comparison with the end of 18:00, so the order of the two is
    // settled only by the submit below.
    await choose(s, 'start', '19:30')
    expect(s.wrapper.find('[data-test=start]').text()).toBe('19:30')
    await submit(s)
    expect(lastToast()).toBe('下班时间需大于19:30')
    expect(b.callsTo('my.Index/set_service_data')).toHaveLength(0)
  })

  it.each([
    ['no times at all', { start_time: '', end_time: '' }, '下班时间需大于'],
    ['a start without an end', { start_time: '09:00', end_time: '' }, '下班时间需大于09:00'],
  ])('%s counts the empty time as 0 and sends nothing', async (_, times, text) => {
    // With both empty the comparison is 0 against 0, which is not later, and the text ends without
    // a time because the start is empty. An empty end against 09:00 fails the same way.
    const b = backend({ ...times, week: '' })
    const s = await mountScreen(ServiceTime)
    await submit(s)
    expect(lastToast()).toBe(text)
    expect(b.callsTo('my.Index/set_service_data')).toHaveLength(0)
  })

  it('an end without a start is sent as it stands, the empty start counting as 0', async () => {
    const b = backend({ start_time: '', end_time: '', week: '1' })
    const s = await mountScreen(ServiceTime)
    // 18:00 is later than an empty start counted as 0, so it passes here and again on submitting.
    await choose(s, 'end', '18:00')
    expect(s.wrapper.find('[data-test=end]').text()).toBe('18:00')
    await submit(s)
    expect(b.callsTo('my.Index/set_service_data')[0].fields).toMatchObject({ start_time: '', end_time: '18:00', week: '1' })
  })

  it.each([
    ['Saturday and Sunday send 6,0', '', [5, 6], '6,0'],
    ['Monday, Wednesday and Sunday send 1,3,0', '', [6, 0, 2], '1,3,0'],
    ['deselecting every day sends an empty week', '2,4', [1, 3], ''],
  ])('%s, with the times and the token', async (_, week, taps, sent) => {
    // Keeps the way back from running by itself, so the test can see the screen still open after
    // the toast and left 1000 ms later.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const b = backend({ start_time: '09:00', end_time: '18:00', week })
    const s = await mountScreen(ServiceTime)
    // Chips count from 0 for Monday to 6 for Sunday. Taps 6, 0, 2 still send 1,3,0: the order is
    // that of the week with Sunday last, not that of the taps. In the last case 1 and 3 are
    // Tuesday and Thursday, already on, so the taps switch them off.
    for (const i of taps) await s.wrapper.find(`[data-chip="${i}"]`).trigger('click')
    await submit(s)
    expect(b.callsTo('my.Index/set_service_data')[0].fields).toEqual({ week: sent, start_time: '09:00', end_time: '18:00', openid: 'tok-1' })
    expect(lastToast()).toBe('提交成功')
    expect(moves.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(moves.back).toHaveBeenCalledTimes(1)
  })

  it('a refused save shows the backend’s text and keeps the screen', async () => {
    const b = backend()
    b.route('my.Index/set_service_data', () => refused('请选择正确的工作日'))
    const s = await mountScreen(ServiceTime)
    await submit(s)
    expect(lastToast()).toBe('请选择正确的工作日')
    expect(moves.back).not.toHaveBeenCalled()
    expect(isLoading()).toBe(false)
  })
})
