/*
 * Drives the statistics screen against a stubbed backend: a test mounts DataList, lets it ask
 * index/dataSummary for a date range and reads the figures from the cells marked data-field. A new
 * date comes in as the confirm event of DatePopup, after a tap on the start or end date has
 * settled which of the two it changes. The stub's reply is swapped between requests, so a later
 * range can be refused or answered before an earlier one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import DatePopup from '../../components/earnings/DatePopup.vue'
import DataList from './dataList.vue'

// today in Beijing, whatever the machine's zone
const today = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
const value = (s: Awaited<ReturnType<typeof mountScreen>>, field: string) => s.wrapper.find(`[data-field="${field}"]`).text()

describe('data statistics', () => {
  it('asks for today to today and shows the figures as they come under their labels', async () => {
    const b = stubBackend({ 'index/dataSummary': () => ok({ onlinetime: '12小时', orderCount: 3, jdRate: '66.67%', firstOrder: 0 }) })
    const s = await mountScreen(DataList)
    expect(b.callsTo('index/dataSummary').map((c) => c.fields)).toEqual([{ startDate: today(), endDate: today() }])
    expect(s.wrapper.find('.data-list__start').text()).toBe(today())
    expect(value(s, 'onlinetime')).toBe('12小时')
    expect(value(s, 'jdRate')).toBe('66.67%')
    expect(value(s, 'firstOrder')).toBe('0')
    // a figure the reply lacks shows empty, not "undefined"
    expect(value(s, 'fugouRate')).toBe('')
    const labels = s.wrapper.findAll('.data-list__label').map((l) => l.text())
    expect(labels.slice(0, 3)).toEqual(['开放时间', '收到单数', '日平均收单数'])
    expect(labels.at(-1)).toBe('首单用户')
  })

  it('sends a start later than the end unchanged and keeps the figures when refused', async () => {
    const b = stubBackend({ 'index/dataSummary': () => ok({ orderCount: 3 }) })
    const s = await mountScreen(DataList)
    // Swapped after mounting, so the 3 is already on screen when the next request is refused.
    b.route('index/dataSummary', () => refused('日期格式不正确'))
    await s.wrapper.find('.data-list__end').trigger('click')
    s.wrapper.findComponent(DatePopup).vm.$emit('confirm', '2020-01-01')
    await flushPromises()
    expect(b.callsTo('index/dataSummary').at(-1)!.fields).toEqual({ startDate: today(), endDate: '2020-01-01' })
    expect(s.wrapper.find('.data-list__end').text()).toBe('2020-01-01')
    expect(value(s, 'orderCount')).toBe('3')
  })

  it('a range answering late does not replace the newer range’s figures', async () => {
    let release: () => void = () => {}
    // The first request hangs until release is called; before that request is made, release does
    // nothing.
    const b = stubBackend({
      'index/dataSummary': () => new Promise((r) => (release = () => r(ok({ orderCount: 'old' })))),
    })
    const s = await mountScreen(DataList)
    b.route('index/dataSummary', () => ok({ orderCount: 'new' }))
    await s.wrapper.find('.data-list__start').trigger('click')
    s.wrapper.findComponent(DatePopup).vm.$emit('confirm', '2024-01-01')
    await flushPromises()
    // The old reply arrives after the new figures are drawn. A screen that took whichever answer
    // came last would now show 'old'.
    release()
    await flushPromises()
    expect(value(s, 'orderCount')).toBe('new')
  })
})
