/*
 * Mounts the settlement page against a stubbed index/incomeDetail backend and checks what it
 * renders and what its taps lead to. Most cases start from one sample record, override the fields
 * that matter, and read the labelled rows back as a plain object. The copy and navigation fakes
 * are created once for the file and shared by its tests, so a stub must be set before the screen
 * mounts and a copy result before the tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { fakeClipboard, fakeNavigator } from '../../test/doubles'
import Settlement from './orderDetail.vue'
import { beijing } from '../../test/beijing'

const moves = fakeNavigator()

const { copyText } = fakeClipboard()

/**
 * A closed order whose figures agree: discount 6.00 plus done_tax 4.00 gives hjkf 10, and 100 - 10
 * + 5 gives the 95.00 in sjsy. complete_time is in whole seconds, hence the division by 1000.
 * extra is spread last and shallowly, so passing add_order_fy replaces that whole object.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  sjsy: '95.00',
  applystatus: 1,
  order_sn: 'VD9',
  complete_time: Math.floor(beijing(2024, 5, 9, 8, 5, 7).getTime() / 1000),
  project_money: '198.00',
  zczk: '60%',
  add_order_fy: { project_money: '128.00', pay_money: '128.00' },
  jzzk: '70%',
  ydsy: '100',
  deduction_details: { discount: '6.00', done_tax: '4.00' },
  hjkf: '10',
  fare: '5',
  order_status: 8,
  ...extra,
})

/**
 * Maps the first span of each row to its last span, so spans in between are ignored. Two rows with
 * the same label would collapse into the later one.
 */
const rowsOf = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  Object.fromEntries(s.wrapper.findAll('.settlement__row').map((r) => [r.find('span').text(), r.findAll('span').at(-1)!.text()]))


describe('settlement detail', () => {
  it('shows every row of a closed order with the sum written out', async () => {
    const b = stubBackend({ 'index/incomeDetail': () => ok(detail()) })
    const s = await mountScreen(Settlement, { query: { order_sn: 'VD9' } })
    expect(b.callsTo('index/incomeDetail')[0].fields).toEqual({ order_sn: 'VD9' })
    expect(s.wrapper.find('.settlement__sum').text()).toBe('￥95.00')
    expect(s.wrapper.find('.settlement__state').text()).toBe('已结算')
    expect(rowsOf(s)).toMatchObject({
      入账时间: '2024-05-09 08:05:07',
      项目金额: '198.00元',
      分成比例: '60%',
      '项目金额(加钟)': '128.00元',
      '分成比例(加钟)': '70%',
      应得收益: '100',
      优惠券: '-6.00元',
      管理费: '-4.00元',
      合计扣费: '-10元',
      车费: '+5元',
      实际收益: '100-10+5 = ￥95.00',
    })
  })

  it('hides the add-on rows without add-on money and shows the result alone before closing', async () => {
    // The add-on amounts are numeric zeros here, while the sample record holds strings such as
    // '128.00'.
    stubBackend({ 'index/incomeDetail': () => ok(detail({ add_order_fy: { project_money: 0, pay_money: 0 }, order_status: 4, applystatus: 0 })) })
    const s = await mountScreen(Settlement, { query: { order_sn: 'VD9' } })
    expect(s.wrapper.findAll('.settlement__addon')).toHaveLength(0)
    expect(s.wrapper.find('.settlement__state').text()).toBe('待结算')
    // Before closing, the row holds the bare amount, without the written-out sum or the currency
    // sign.
    expect(rowsOf(s)['实际收益']).toBe('95.00')
  })

  it('shows a refused reply’s data too, whatever its code', async () => {
    // 12.00 differs from the sample's 95.00, so the sum can only come from this reply.
    stubBackend({ 'index/incomeDetail': () => ({ code: 0, msg: '未结算', data: detail({ sjsy: '12.00' }) }) })
    const s = await mountScreen(Settlement, { query: { order_sn: 'VD9' } })
    expect(s.wrapper.find('.settlement__sum').text()).toBe('￥12.00')
  })

  it.each([
    ['a reply without data', () => refused('暂无结算信息')],
    ['no reply', () => {
      throw new Error('offline')
    }],
  ])('shows empty rows, never "undefined", for %s', async (_, reply) => {
    stubBackend({ 'index/incomeDetail': reply })
    const s = await mountScreen(Settlement, { query: { order_sn: 'VD9' } })
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN|null/)
  })

  it('loads nothing without an order number', async () => {
    const b = stubBackend({ 'index/incomeDetail': () => ok(detail()) })
    await mountScreen(Settlement)
    expect(b.calls).toHaveLength(0)
  })

  it.each([
    ['the copy worked', true, '复制成功'],
    ['the copy failed', false, '复制失败，请长按选择文字复制'],
  ])('copies the order number and says so honestly when %s', async (_, copied, said) => {
    // Set for one call only, so the result cannot carry over into the next case.
    vi.mocked(copyText).mockResolvedValueOnce(copied)
    stubBackend({ 'index/incomeDetail': () => ok(detail()) })
    const s = await mountScreen(Settlement, { query: { order_sn: 'VD9' } })
    await s.wrapper.find('.settlement__copy').trigger('click')
    // The toast depends on the promise from copyText, which may still be pending when the click
    // itself has been handled.
    await flushPromises()
    expect(copyText).toHaveBeenCalledWith('VD9')
    expect(lastToast()).toBe(said)
  })

  it('copies nothing before the record has come, and says there is nothing', async () => {
    stubBackend({ 'index/incomeDetail': () => refused('暂无结算信息') })
    const s = await mountScreen(Settlement, { query: { order_sn: 'VD9' } })
    await s.wrapper.find('.settlement__copy').trigger('click')
    await flushPromises()
    // copyText is shared with the copy cases above, so this needs their recorded calls cleared
    // between tests.
    expect(copyText).not.toHaveBeenCalled()
    expect(lastToast()).toBe('暂无可复制的内容')
  })

  it('opens the order from its number', async () => {
    stubBackend({ 'index/incomeDetail': () => ok(detail()) })
    const s = await mountScreen(Settlement, { query: { order_sn: 'VD9' } })
    await s.wrapper.find('.settlement__sn').trigger('click')
    expect(moves.open).toHaveBeenCalledWith('/page-index-subcontract/orderDetail/index', { order_sn: 'VD9' })
  })
})
