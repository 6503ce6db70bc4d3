/*
 * Checks which status each range tab sends to index/orderStatistics and how the answer fills the
 * summary, the cancel figures and the detail row. Mounting already makes the first request, so a
 * tapped tab shows up as the second. The later tests cover missing figures, a refused range and
 * two answers that arrive in the wrong order.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { isLoading } from '../../platform/feedback'
import OrderStatistics from './orderStatistics.vue'

const full = {
  complete: { count: 12, money: '1580.00' },
  cancel: { count: 2, money: '256.00' },
  detailed: { name: '2024-05-07', count: 3, money: '420.00', fare: '30.00' },
}

type S = Awaited<ReturnType<typeof mountScreen>>
const text = (s: S, t: string) => s.wrapper.find(`[data-test=${t}]`).text()
/**
 * Gives the cells of the row from left to right. With the full figures 420.00 comes twice, because
 * two columns show detailed.money.
 */
const row = (s: S) => s.wrapper.findAll('[data-test=detail-row] td').map((c) => c.text())
const tab = async (s: S, i: number) => {
  await s.wrapper.findAll('.cnp-tabs__item')[i].trigger('click')
  await flushPromises()
}

describe('order statistics', () => {
  it('opens on 全部 with status 0 and shows the figures', async () => {
    const b = stubBackend({ 'index/orderStatistics': () => ok(full) })
    const s = await mountScreen(OrderStatistics)
    expect(b.callsTo('index/orderStatistics')[0].fields).toEqual({ status: '0' })
    expect([text(s, 'summary-money'), text(s, 'summary-count'), text(s, 'cancel-count'), text(s, 'cancel-money')]).toEqual(['￥1580.00', '12笔', '2', '￥256.00'])
    expect(row(s)).toEqual(['2024-05-07', '3', '420.00', '420.00', '30.00'])
  })

  it.each([
    ['近7日 sends status 2', 2, { status: '2' }],
    ['近30日 sends no field at all', 3, {}],
  ])('%s', async (_, i, fields) => {
    const b = stubBackend({ 'index/orderStatistics': () => ok(full) })
    const s = await mountScreen(OrderStatistics)
    await tab(s, i)
    // Entry 0 is the request made on opening; entry 1 belongs to the tap.
    expect(b.callsTo('index/orderStatistics')[1].fields).toEqual(fields)
  })

  it('missing figures show their placeholders', async () => {
    stubBackend({ 'index/orderStatistics': () => ok({ detailed: { count: 1 } }) })
    const s = await mountScreen(OrderStatistics)
    expect([text(s, 'summary-money'), text(s, 'summary-count'), text(s, 'complete-money'), text(s, 'cancel-count')]).toEqual(['￥0.00', '0笔', '￥0.00', '0'])
    expect(row(s)).toEqual(['-/-', '1', '0', '0', '0'])
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN|null/)
  })

  it('a refused range keeps the figures shown and hides the loading indicator', async () => {
    const b = stubBackend({ 'index/orderStatistics': () => ok(full) })
    const s = await mountScreen(OrderStatistics)
    // Rerouted only after mounting, so there are figures on display for the refused range to leave
    // alone.
    b.route('index/orderStatistics', () => refused('繁忙'))
    await tab(s, 1)
    expect(text(s, 'summary-money')).toBe('￥1580.00')
    expect(isLoading()).toBe(false)
  })

  it('the figures of the tab tapped last stay, whatever order the answers arrive in', async () => {
    const b = stubBackend({ 'index/orderStatistics': () => ok(full) })
    const s = await mountScreen(OrderStatistics)
    let releaseSlow: () => void = () => {}
    // Status 1 stays pending until releaseSlow is called, while the other ranges answer at once.
    b.route('index/orderStatistics', ({ status }) =>
      status === '1'
        ? new Promise((r) => (releaseSlow = () => r(ok({ ...full, complete: { count: 5, money: '500.00' } }))))
        : ok({ ...full, complete: { count: 9, money: '900.00' } }),
    )
    await s.wrapper.findAll('.cnp-tabs__item')[1].trigger('click')
    // The first request must be out before the second tap; otherwise releaseSlow could still be
    // the empty function and the late answer would never come.
    await vi.waitFor(() => expect(b.callsTo('index/orderStatistics')).toHaveLength(2))
    await tab(s, 2)
    releaseSlow()
    await flushPromises()
    // 500.00 arrived last but belongs to the tab left behind, so 900.00 has to stay.
    expect(text(s, 'summary-money')).toBe('￥900.00')
    expect(isLoading()).toBe(false)
  })
})
