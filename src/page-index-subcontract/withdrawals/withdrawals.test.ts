/*
 * Checks the withdrawal history and the wallet screen that leads to it. The history suite feeds
 * single records to check badge and fee, then follows the month from the current one through a
 * choice in the date popup to a failed fetch. The wallet suite checks the displayed balance and
 * the two pages opened from it, using the navigator double shared by the file.
 */
import { describe, expect, it } from 'vitest'
import { fakeNavigator } from '../../test/doubles'
import { flushPromises, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import DatePopup from '../../components/earnings/DatePopup.vue'
import History from './withdrawals.vue'
import Wallet from '../myWallet/myWallet.vue'

const moves = fakeNavigator()


/**
 * Builds a record waiting for review without a fee; extra is spread last, so a case can override
 * any field.
 */
const record = (sn: string, extra: Record<string, unknown> = {}) => ({ sn, create_time: '2024-05-09 10:00:00', status: 1, left_money: '30.00', poundage: '', ...extra })
/**
 * Uses local time. getMonth counts from 0, hence the + 1, and the padding turns May into 05, as in
 * 2024-05.
 */
const thisMonth = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

describe('withdrawal history', () => {
  // A null in the last two columns means that the element must be absent. The string 0.00 is
  // truthy, so hiding a zero fee needs a numeric comparison, and status 5 must not borrow a badge
  // from another state.
  it.each([
    ['paid out with a fee', { status: 2, poundage: 2 }, '已打款', '手续费2'],
    ['waiting for review without fee', { status: 1, poundage: '' }, '待审核', null],
    ['a zero fee', { status: 1, poundage: '0.00' }, '待审核', null],
    ['an unknown state', { status: 5 }, null, null],
  ])('a record %s', async (_, extra, badge, fee) => {
    stubBackend({ 'index/withdrawList': () => ok({ list: [record('TX1', extra)] }) })
    const s = await mountScreen(History)
    const r = s.wrapper.find('.record')
    expect(r.find('.record__title').text()).toBe('申请提现')
    expect(r.text()).toContain('订单号：TX1')
    expect(r.text()).toContain('时间：2024-05-09 10:00:00')
    expect(r.find('.record__money').text()).toBe('+30.00')
    expect(r.find('.record__badge').exists() ? r.find('.record__badge').text() : null).toBe(badge)
    expect(r.find('.record__fee').exists() ? r.find('.record__fee').text() : null).toBe(fee)
  })

  it('asks for this month, then for the month chosen; a failure keeps the list', async () => {
    // The requested month is echoed in the serial number, so the record on screen tells which
    // reply it came from.
    const b = stubBackend({ 'index/withdrawList': ({ month }) => ok({ list: [record('TX-' + month)] }) })
    const s = await mountScreen(History)
    expect(s.wrapper.find('.withdrawals__month').text()).toBe(thisMonth() + '月')
    // The event is emitted on the popup directly, which skips the picker and tests just the
    // screen's reaction to a chosen month.
    s.wrapper.findComponent(DatePopup).vm.$emit('confirm', '2024-03')
    await flushPromises()
    expect(b.callsTo('index/withdrawList').map((c) => c.fields.month)).toEqual([thisMonth(), '2024-03'])
    expect(s.wrapper.find('.record').text()).toContain('TX-2024-03')
    b.route('index/withdrawList', () => refused('失败'))
    s.wrapper.findComponent(DatePopup).vm.$emit('confirm', '2024-02')
    await flushPromises()
    expect(s.wrapper.findAll('.record')).toHaveLength(1)
    // The label follows the choice although the request was refused, while the one record still
    // listed is from the earlier reply.
    expect(s.wrapper.find('.withdrawals__month').text()).toBe('2024-02月')
    // no reload on return
    await s.show()
    // The three are the opening read, 2024-03 and the refused 2024-02; showing the screen again
    // adds none.
    expect(b.callsTo('index/withdrawList')).toHaveLength(3)
  })
})

describe('wallet', () => {
  it.each([
    ['the balance', () => ok({ balance: '222.40' }), '222.40'],
    ['0 when refused', () => refused('失败'), '0'],
  ])('shows %s and leads to withdrawing and the history', async (_, reply, shown) => {
    stubBackend({ 'index/wallet': reply })
    const s = await mountScreen(Wallet)
    expect(s.wrapper.find('.wallet__balance').text()).toBe(shown)
    await s.wrapper.find('.wallet__go').trigger('click')
    await s.wrapper.find('.van-cell').trigger('click')
    // The double is shared by the rows of this table, so just the two newest calls are compared.
    expect(moves.open.mock.calls.slice(-2).map((c) => c[0])).toEqual([
      '/page-index-subcontract/withdrawal/withdrawal',
      '/page-index-subcontract/withdrawals/withdrawals',
    ])
  })
})
