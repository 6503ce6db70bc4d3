/*
 * Checks the balance and commission withdrawal screens against a stubbed backend. One shared suite
 * runs over a table of variants, and a second suite mounts the balance screen alone to see how the
 * payout account is shown. A case stubs the read and apply routes, mounts the screen, types or
 * taps through the small helpers, then inspects the recorded calls, the last toast and the DOM.
 * The stub has to come before mounting, because the screen reads its data as it opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { recordOverlays, fakeNavigator } from '../../test/doubles'
import Withdrawal from './withdrawal.vue'
import CommissionWithdrawal from './yj_withdrawal.vue'

const moves = fakeNavigator()

const { toast } = recordOverlays()

/**
 * A bound Alipay account that is also the default, hence 4 in both type and default. Cases spread
 * it and add or override single fields, so the available amount is supplied separately.
 */
const alipay = { type: 4, default: 4, realname: '李明', mobile: '138****8000', msg: '单笔最低1元' }
type Screen = Awaited<ReturnType<typeof mountScreen>>

/**
 * field is the key that carries the available amount in the read reply, and caption is the text
 * printed directly before that amount.
 */
const VARIANTS = [
  { name: 'balance', screen: Withdrawal, read: 'index/withdraw', apply: 'index/withdrawApply', field: 'balance', caption: '可提现余额 ¥' },
  { name: 'commission', screen: CommissionWithdrawal, read: 'my.Share/withdraw', apply: 'my.Share/withdrawApply', field: 'brokerage', caption: '可提现佣金 ¥' },
]

async function typeAmount(s: Screen, v: string) {
  await s.wrapper.find('.withdraw__money').setValue(v)
}
/**
 * The flush lets the stubbed reply and the screen's follow-up work settle, so assertions made
 * afterwards see the toast, the reset field and a second read.
 */
async function submit(s: Screen) {
  await s.wrapper.find('.withdraw__submit').trigger('click')
  await flushPromises()
}


describe.each(VARIANTS)('withdrawal of the $name', (v) => {
  function backend(available: string | number) {
    return stubBackend({
      [v.read]: () => ok({ ...alipay, [v.field]: available }),
      [v.apply]: () => ok(null, '提现申请已提交，请等待审核'),
    })
  }

  // With 100 available, 100.01 is just over the limit and is refused; the next test shows that
  // exactly 100 passes. The two messages also differ in how long the toast stays.
  it.each([
    ['a cent above the available amount', '100.01', '提现金额不能大于可提现金额', 3000],
    ['a negative amount', '-1', '请输入正确金额', 2000],
  ])('refuses %s and sends nothing', async (_, amount, text, duration) => {
    const b = backend('100')
    const s = await mountScreen(v.screen)
    await typeAmount(s, amount)
    await submit(s)
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith(text, { duration })
    // The stubbed apply route would answer with success, so the refusal has to come from the
    // screen itself.
    expect(b.callsTo(v.apply)).toHaveLength(0)
  })

  it('sends the whole amount, then starts again from 0 with a fresh read', async () => {
    const b = backend('100')
    const s = await mountScreen(v.screen)
    expect(s.wrapper.text()).toContain(v.caption + '100')
    await typeAmount(s, '100')
    await submit(s)
    expect(b.callsTo(v.apply).map((c) => c.fields)).toEqual([{ money: '100' }])
    expect(lastToast()).toBe('提现申请已提交，请等待审核')
    expect((s.wrapper.find('.withdraw__money').element as HTMLInputElement).value).toBe('0')
    // One read comes from mounting and one follows the accepted request, so the available amount
    // is fetched anew after a withdrawal.
    expect(b.callsTo(v.read)).toHaveLength(2)
  })

  // The amount must travel as the typed string. Passing it through a number would turn 100.50 into
  // 100.5 and 1e2 into 100; all four values are within the 200 available.
  it.each(['100.50', '0100', '1e2', '0.10'])('sends %s as typed', async (amount) => {
    const b = backend('200')
    const s = await mountScreen(v.screen)
    await typeAmount(s, amount)
    await submit(s)
    expect(b.callsTo(v.apply).map((c) => c.fields.money)).toEqual([amount])
  })

  it('a refused request shows the backend’s rule and keeps the amount as typed', async () => {
    const b = backend('100')
    b.route(v.apply, () => refused('单笔提现金额不能低于1元'))
    const s = await mountScreen(v.screen)
    // 0.5 is positive and below 100, so the screen lets it through and the minimum is enforced by
    // the backend's reply.
    await typeAmount(s, '0.5')
    await submit(s)
    expect(lastToast()).toBe('单笔提现金额不能低于1元')
    expect((s.wrapper.find('.withdraw__money').element as HTMLInputElement).value).toBe('0.5')
    expect(b.callsTo(v.read)).toHaveLength(1)
  })

  it('a double tap sends one request', async () => {
    const b = backend('100')
    const s = await mountScreen(v.screen)
    await typeAmount(s, '10')
    const btn = s.wrapper.find('.withdraw__submit')
    // Both clicks are dispatched before either is awaited, so the second lands while the first is
    // still in progress. Awaiting them in turn could let the first finish and would no longer test
    // a double tap.
    await Promise.all([btn.trigger('click'), btn.trigger('click')])
    await flushPromises()
    expect(b.callsTo(v.apply)).toHaveLength(1)
  })

  it.each([
    ['an amount available', '58.80', '58.80'],
    ['nothing available', '0.00', '7'],
  ])('全部提现 with %s', async (_, available, want) => {
    backend(available)
    const s = await mountScreen(v.screen)
    // Typing 7 first makes the outcomes distinguishable: 58.80 replaces it, while with 0.00
    // available the tap leaves 7 in place instead of clearing it.
    await typeAmount(s, '7')
    await s.wrapper.find('.withdraw__all').trigger('click')
    expect((s.wrapper.find('.withdraw__money').element as HTMLInputElement).value).toBe(want)
  })

  it('reads again at every show, keeping the last read when one fails', async () => {
    const b = backend('100')
    const s = await mountScreen(v.screen)
    // The account changes to a bank card without a default, and the card block must still appear.
    // This reply has no msg, which is why the warning is expected to vanish.
    b.route(v.read, () => ok({ type: 3, default: '', bank_realname: '王五', bank_account: '6222 **** **** 7890', [v.field]: '80' }))
    await s.show()
    expect(s.wrapper.find('.withdraw__caption').text()).toContain('提现到银行卡')
    expect(s.wrapper.find('.withdraw__holder').text()).toBe('王五')
    expect(s.wrapper.find('.withdraw__number').text()).toBe('提现账号: (6222 **** **** 7890)')
    expect(s.wrapper.find('.withdraw__warning').exists()).toBe(false)
    b.route(v.read, () => refused('失败'))
    await s.show()
    // 80 comes from the second read; a refused third read must not blank it or bring back the
    // first 100.
    expect(s.wrapper.text()).toContain(v.caption + '80')
  })
})

describe('payout block', () => {
  it('without an account offers only the link to bind one', async () => {
    // An empty type means that no account is bound. The reply does carry a msg, yet the warning
    // must stay hidden, and 0.00 is printed as plain 0.
    stubBackend({ 'index/withdraw': () => ok({ balance: '0.00', type: '', default: '', msg: '单笔最低1元' }) })
    const s = await mountScreen(Withdrawal)
    expect(s.wrapper.find('.withdraw__caption').exists()).toBe(false)
    expect(s.wrapper.find('.withdraw__change').exists()).toBe(false)
    expect(s.wrapper.find('.withdraw__warning').exists()).toBe(false)
    expect(s.wrapper.text()).toContain('可提现余额 ¥0')
    await s.wrapper.find('.withdraw__bind').trigger('click')
    expect(moves.open).toHaveBeenCalledWith('/page-index-subcontract/withdrawalAccount/withdrawalAccount')
  })

  it('an Alipay account without its account name shows "--", the holder and the notice', async () => {
    // Blanking mobile alone keeps the account bound, so the bind link stays away and the
    // placeholder stands where the number would be.
    stubBackend({ 'index/withdraw': () => ok({ ...alipay, mobile: '', balance: '5' }) })
    const s = await mountScreen(Withdrawal)
    expect(s.wrapper.find('.withdraw__number').text()).toBe('提现账号: (--)')
    expect(s.wrapper.find('.withdraw__holder').text()).toBe('李明')
    expect(s.wrapper.find('.withdraw__bind').exists()).toBe(false)
    expect(s.wrapper.find('.withdraw__warning').text()).toBe('单笔最低1元')
    expect(s.wrapper.find('.withdraw__icon').attributes('src')).toMatch(/images\/earnings\/zfb\.png$/)
  })

  it('with no reply at all shows 0 and the link to bind', async () => {
    // Throwing imitates a request that gets no answer, unlike refused, which is an answer that
    // says no.
    stubBackend({ 'index/withdraw': () => {
      throw new Error('offline')
    } })
    const s = await mountScreen(Withdrawal)
    expect(s.wrapper.text()).toContain('可提现余额 ¥0')
    expect(s.wrapper.find('.withdraw__bind').exists()).toBe(true)
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN/)
  })
})
