/*
 * Checks the income overview, the wallet and the income list against one stubbed backend whose
 * entries carry month, status and page in their order number, so a row tells which request brought
 * it. Mounting a screen sends the first requests; after that the tests reach the bottom, tap tabs,
 * confirm a month or hide and show the screen. They then compare the recorded requests with what
 * is drawn. Routes are replaced midway to make a later request fail, answer late or bring other
 * sums.
 */
import { describe, expect, it } from 'vitest'
import { fakeNavigator } from '../../test/doubles'
import { flushPromises, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { isLoading } from '../../platform/feedback'
import DatePopup from '../../components/earnings/DatePopup.vue'
import Overview from './incomeDetails.vue'
import Wallet from '../myWallet/myWallet.vue'
import IncomeListScreen from './incomeDetails_list.vue'

/**
 * One fake navigator serves the whole file; its open mock collects the path and, where there are
 * any, the parameters of the screens opened.
 */
const moves = fakeNavigator()


/**
 * Builds an entry that is not yet settled; extra is spread last, so it overrides the defaults.
 */
const entry = (sn: string, extra: Record<string, unknown> = {}) => ({
  order_sn: sn,
  create_time: '2024-05-09 10:00:00',
  applystatus: 0,
  order_status: 4,
  technician_money: '132.86',
  ...extra,
})

/** an income backend of `pages` pages of two entries; the sums differ by month */
function incomeBackend(pages: number) {
  // The sums mix types on purpose for the tests: a string '5' for 2024-03, the number 7.899 for
  // other months, and null for ongoing. The list's total is the number of pages, not of entries.
  return stubBackend({
    'index/wallet': () => ok({ balance: '222.40', withdraw: '150.00' }),
    'index/incomeStatistics': ({ month }) => ok({ complete: month === '2024-03' ? '5' : 7.899, ongoing: null, other: 1 }),
    'index/incomeList': ({ page, status, month }) =>
      ok({ list: [entry(`${month}-${status}-${page}-a`), entry(`${month}-${status}-${page}-b`)], total: pages }),
  })
}

const rows = (s: Awaited<ReturnType<typeof mountScreen>>) => s.wrapper.findAll('.income')
/**
 * Copies the fields of the list requests in the order they were sent; page and status are compared
 * as strings.
 */
const listCalls = (b: ReturnType<typeof stubBackend>) => b.callsTo('index/incomeList').map((c) => ({ ...c.fields }))
// this month in Beijing, whatever the machine's zone
const thisMonth = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)


describe('income overview', () => {
  it('shows the wallet, this month’s sums cut to two decimals, and the first page of all entries', async () => {
    const b = incomeBackend(1)
    const s = await mountScreen(Overview)
    expect(s.wrapper.find('.overview__balance').text()).toBe('222.40')
    expect(s.wrapper.find('.overview__withdrawn-sum').text()).toBe('150.00')
    expect(s.wrapper.text()).toContain('可提现金额：222.40')
    // 7.899 is cut, not rounded: rounding would give 7.90. The null for ongoing comes out as 0.00.
    expect(s.wrapper.find('.month-sums__complete').text()).toBe('7.89')
    expect(s.wrapper.find('.month-sums__ongoing').text()).toBe('0.00')
    expect(s.wrapper.find('.month-sums__month').text()).toBe(thisMonth() + '月')
    expect(listCalls(b)).toEqual([{ month: thisMonth(), status: '0', page: '1' }])
    expect(isLoading()).toBe(false)
  })

  it.each([
    ['a refused wallet', () => refused('失败')],
    ['no reply', () => {
      throw new Error('offline')
    }],
  ])('shows 0 for %s', async (_, reply) => {
    const b = incomeBackend(1)
    // Replaced before mounting, so the very first wallet read already fails and there is no
    // earlier balance to fall back on.
    b.route('index/wallet', reply)
    const s = await mountScreen(Overview)
    expect(s.wrapper.find('.overview__balance').text()).toBe('0')
    expect(s.wrapper.text()).toContain('可提现金额：0')
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN/)
  })

  it.each([
    ['one page: no more after the first', 1, [1]],
    ['three pages: one per reach of the bottom, then nothing', 3, [1, 2, 3]],
  ])('%s', async (_, pages, asked) => {
    const b = incomeBackend(pages)
    const s = await mountScreen(Overview)
    // Four reaches are more than either case needs. With three pages the first two bring pages 2
    // and 3 and the other two must send nothing; with one page none of the four may send a
    // request.
    for (let i = 0; i < 4; i++) await s.reachBottom()
    expect(listCalls(b).map((c) => Number(c.page))).toEqual(asked)
    expect(rows(s)).toHaveLength(asked.length * 2)
    expect(s.wrapper.find('.income-list__foot').text()).toBe('没有更多了')
  })

  it('a failed page says nothing, keeps the list and asks for the same page again', async () => {
    const b = incomeBackend(3)
    const s = await mountScreen(Overview)
    // Page 1 is already listed, so the refusal hits page 2.
    b.route('index/incomeList', () => refused('繁忙'))
    await s.reachBottom()
    expect(rows(s)).toHaveLength(2)
    expect(isLoading()).toBe(false)
    // The foot still reads as loading rather than finished, since a failed page does not count as
    // the end of the list.
    expect(s.wrapper.find('.income-list__foot').text()).toBe('加载中')
    b.route('index/incomeList', ({ page }) => ok({ list: [entry('p' + page)], total: 3 }))
    await s.reachBottom()
    // Page 2 is asked for twice because the refusal must not move the page counter on; otherwise
    // page 3 would follow and page 2 would be lost. The rows are then 2 from page 1 plus 1 from
    // the repeated page 2.
    expect(listCalls(b).map((c) => Number(c.page))).toEqual([1, 2, 2])
    expect(rows(s)).toHaveLength(3)
  })

  it('a first page that failed is asked for again at the bottom', async () => {
    const b = incomeBackend(1)
    b.route('index/incomeList', () => {
      throw new Error('offline')
    })
    const s = await mountScreen(Overview)
    b.route('index/incomeList', () => ok({ list: [entry('late')], total: 1 }))
    await s.reachBottom()
    // The list is empty and the page count unknown after the failure, so reaching the bottom has
    // to ask for page 1 again, not page 2.
    expect(listCalls(b).map((c) => Number(c.page))).toEqual([1, 1])
    expect(rows(s)).toHaveLength(1)
  })

  it.each([
    ['a penalty with its reason after one space', { fine: { type: false, money: 20, reason: '迟到' } }, '惩罚：- 20 迟到', ['待结算']],
    ['a settled cancelled order with both badges', { applystatus: 1, order_status: 6 }, null, ['已结算', '已取消']],
    ['awaiting payout', { applystatus: 2 }, null, ['待打款']],
    ['an unknown state without badge', { applystatus: 9 }, null, []],
  ])('an entry: %s', async (_, extra, fine, badges) => {
    const b = incomeBackend(1)
    b.route('index/incomeList', () => ok({ list: [entry('VD1', extra)], total: 1 }))
    const s = await mountScreen(Overview)
    const row = rows(s)[0]
    expect(row.find('.income__title').text()).toBe('订单服务')
    expect(row.text()).toContain('订单号：VD1')
    expect(row.text()).toContain('时间：2024-05-09 10:00:00')
    expect(row.find('.income__money').text()).toBe('+132.86')
    // Raw textContent is compared because text() trims the ends and would hide stray spaces. A
    // missing element becomes null, which the rows without a fine expect. Here type false gives
    // the penalty wording and the minus sign.
    expect(row.find('.income__fine').exists() ? row.find('.income__fine').element.textContent : null).toBe(fine)
    // The badges follow two fields: applystatus 0, 1 and 2 give 待结算, 已结算 and 待打款, while
    // order_status 6 adds 已取消 after it. For applystatus 9 there is no badge at all.
    expect(row.findAll('.income__badge').map((x) => x.text())).toEqual(badges)
  })

  it.each([
    ['the income overview', Overview, '.overview__balance'],
    ['the wallet', Wallet, '.wallet__balance'],
  ])('%s reads the wallet again when shown again, once per show', async (_, screen, balance) => {
    const b = incomeBackend(1)
    const s = await mountScreen(screen)
    expect(s.wrapper.find(balance).text()).toBe('222.40')
    // a withdrawal on the screen above
    b.route('index/wallet', () => ok({ balance: '122.40', withdraw: '250.00' }))
    await s.hide()
    await s.show()
    expect(s.wrapper.find(balance).text()).toBe('122.40')
    // One read from mounting and one from the show. A screen that read the wallet both on mounting
    // and on its first show would make it three.
    expect(b.callsTo('index/wallet')).toHaveLength(2)
  })

  it('a tap on an entry opens its settlement; the tiles and button open their screens', async () => {
    incomeBackend(1)
    const s = await mountScreen(Overview)
    await rows(s)[0].trigger('click')
    for (const t of s.wrapper.findAll('.overview__tile')) await t.trigger('click')
    await s.wrapper.find('.overview__apply-btn').trigger('click')
    // The whole call list is compared in tap order: the entry, the tiles, then the button. The
    // order number ends in 0-1-a because the first row is entry a of status 0, page 1.
    expect(moves.open.mock.calls).toEqual([
      ['/pages/order/orderDetail', { order_sn: `${thisMonth()}-0-1-a` }],
      ['/page-index-subcontract/incomeDetails/incomeDetails_list'],
      ['/page-index-subcontract/withdrawals/withdrawals'],
      ['/page-index-subcontract/withdrawalAccount/withdrawalAccount'],
      ['/page-index-subcontract/withdrawal/withdrawal'],
    ])
  })
})

describe('income list', () => {
  // Finds a tab by its exact label; the assertion hides a missing tab from the type checker, so a
  // wrong name fails at the trigger that follows.
  const tab = (s: Awaited<ReturnType<typeof mountScreen>>, name: string) => s.wrapper.findAll('.cnp-tabs__item').find((t) => t.text() === name)!

  it('a tab reloads the first page with its status and leaves the sums alone', async () => {
    const b = incomeBackend(3)
    const s = await mountScreen(IncomeListScreen)
    // Moves the list on to page 2 first, so the tab has a page counter to reset.
    await s.reachBottom()
    await tab(s, '已结算').trigger('click')
    await flushPromises()
    await tab(s, '待结算').trigger('click')
    await flushPromises()
    // A tab's status is not the applystatus of the entries: the tab 已结算 asks for '2' while an
    // entry with that badge carries 1, and 待结算 asks for '1' while its entries carry 0.
    expect(listCalls(b).map((c) => [c.status, c.page])).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['2', '1'],
      ['1', '1'],
    ])
    // Two rows, not more: a tab replaces the list instead of adding to it.
    expect(rows(s)).toHaveLength(2)
    expect(b.callsTo('index/incomeStatistics')).toHaveLength(1)
  })

  it('another month keeps the chosen tab and reloads both the sums and the first page', async () => {
    const b = incomeBackend(3)
    const s = await mountScreen(IncomeListScreen)
    await tab(s, '已结算').trigger('click')
    await flushPromises()
    await s.wrapper.find('.month-sums__month').trigger('click')
    // The popup confirms a month without a day; the same string goes into both requests, and the
    // label adds 月 to it.
    s.wrapper.findComponent(DatePopup).vm.$emit('confirm', '2024-03')
    await flushPromises()
    expect(listCalls(b).at(-1)).toEqual({ month: '2024-03', status: '2', page: '1' })
    expect(b.callsTo('index/incomeStatistics').map((c) => c.fields.month)).toEqual([thisMonth(), '2024-03'])
    expect(s.wrapper.find('.month-sums__complete').text()).toBe('5.00')
    expect(s.wrapper.find('.month-sums__month').text()).toBe('2024-03月')
    // The order numbers read month 2024-03, status 2, page 1, which proves the rows came from the
    // reloaded request and none were left from before.
    expect(rows(s).map((r) => r.attributes('data-sn'))).toEqual(['2024-03-2-1-a', '2024-03-2-1-b'])
  })

  it('a late answer for the month left behind does not overwrite the sums', async () => {
    const b = incomeBackend(1)
    let release: (v: unknown) => void = () => {}
    // 2024-03 is answered at once, while the month asked for on mounting hangs until release is
    // called. The argument given to release is ignored.
    b.route('index/incomeStatistics', ({ month }) =>
      month === '2024-03' ? ok({ complete: '5', ongoing: '1' }) : new Promise((r) => (release = () => r(ok({ complete: '999', ongoing: '9' })))),
    )
    const s = await mountScreen(IncomeListScreen)
    // Confirmed without a tap on the month, so the popup has to be mounted from the start.
    s.wrapper.findComponent(DatePopup).vm.$emit('confirm', '2024-03')
    await flushPromises()
    // The sums for 2024-03 are already shown at this point; without a check of which month a reply
    // belongs to, 999.00 would replace them.
    release(null)
    await flushPromises()
    expect(s.wrapper.find('.month-sums__complete').text()).toBe('5.00')
  })

  it('shows a reward’s reason after two spaces', async () => {
    const b = incomeBackend(1)
    b.route('index/incomeList', () => ok({ list: [entry('VD1', { fine: { type: 1, money: '10.00', reason: '好评' } })], total: 1 }))
    const s = await mountScreen(IncomeListScreen)
    // Read raw so that both spaces before the reason count. Type 1 gives the reward wording and
    // the plus sign, and the money string is shown as it came.
    expect(s.wrapper.find('.income__fine').element.textContent).toBe('奖励：+ 10.00  好评')
  })
})
