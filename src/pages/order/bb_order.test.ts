/*
 * Checks the list of reports with its pending and handled tabs: what each loads and shows, which
 * order screen a row opens, and what happens on a refusal, a late reply or an empty list. The stub
 * picks PENDING or HANDLED by the `status` asked for, as the tabs do. A token is stored before
 * each test, because the screen loads nothing when signed out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeNavigator } from '../../test/doubles'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { setStorageSync } from '../../platform/storage'
import ReportRecords from './bb_order.vue'

const moves = fakeNavigator()


/**
 * `status` is the state of the report, while `order_status` is the stage of the order it concerns.
 * The two vary independently: the first decides the label, the second which screen a tap opens.
 */
const report = (id: number, status: number, order_status: number | string, extra: object = {}) => ({
  id,
  create_time: '2024-06-01 10:00:00',
  status,
  report: '报备' + id,
  pic: [],
  reply: '',
  order_sn: 'VD' + id,
  order_status,
  ...extra,
})

/**
 * The three stages cover a row that opens a screen, one that opens nothing, and one without an
 * order number that shows the placeholder text.
 */
const PENDING = [report(1, 0, 2), report(2, 0, 5), report(3, 0, 4, { order_sn: '' })]
/**
 * States 1 and 2 share this tab and read `已处理` and `已关闭`; only the first has a reply.
 */
const HANDLED = [report(4, 1, 3, { reply: '已处理完毕' }), report(5, 2, 6)]

function reportsBackend() {
  return stubBackend({
    'Reportorder/reportOrderList': ({ status }) => ok({ list: String(status) === '1' ? HANDLED : PENDING }),
  })
}
const items = (w: any) => w.findAll('[data-test=report]')
const tab = (w: any, i: number) => w.findAll('.cnp-tabs__item')[i]

beforeEach(() => {
  setStorageSync('token', 'tok')
})

describe('report records', () => {
  it('loads the pending reports at show and the handled ones at their tab; showing again lists the pending', async () => {
    const stub = reportsBackend()
    const s = await mountScreen(ReportRecords)
    expect(items(s.wrapper)).toHaveLength(3)
    await tab(s.wrapper, 1).trigger('click')
    await flushPromises()
    expect(items(s.wrapper).map((i: any) => i.text())).toEqual([expect.stringContaining('报备4'), expect.stringContaining('报备5')])
    await s.show()
    // The last `'0'` shows that a new showing returns to the pending tab instead of reloading the
    // handled one.
    expect(stub.callsTo('Reportorder/reportOrderList').map((c) => c.fields.status)).toEqual(['0', '1', '0'])
    expect(items(s.wrapper)).toHaveLength(3)
    expect(tab(s.wrapper, 0).classes()).toContain('cnp-tabs__item--on')
  })

  it('shows state, content, order number or "暂无内容...", and a reply only when there is one', async () => {
    reportsBackend()
    const s = await mountScreen(ReportRecords)
    const [first, , third] = items(s.wrapper)
    expect(first.text()).toContain('提交时间：2024-06-01 10:00:00')
    expect(first.text()).toContain('已提交')
    expect(first.text()).toContain('内容: 报备1')
    expect(first.text()).not.toContain('回复:')
    expect(third.text()).toContain('暂无内容...')
    expect(third.find('.reports__state--muted').exists()).toBe(true)
    await tab(s.wrapper, 1).trigger('click')
    await flushPromises()
    const [handled, closed] = items(s.wrapper)
    expect(handled.text()).toContain('已处理')
    expect(handled.text()).toContain('回复: 已处理完毕')
    expect(closed.text()).toContain('已关闭')
  })

  // Each row gives the tab, the position in it and the expected call. Tab 1, position 0 is report
  // 4 with stage 3, so it opens the in-service screen with `VD4`.
  it.each([
    ['stage 2 opens the workflow screen', 0, 0, ['/page-index-subcontract/orderDetail/index', { order_sn: 'VD1' }]],
    ['stage 5 opens nothing', 0, 1, null],
    ['stage 3 opens the in-service screen', 1, 0, ['/page-index-subcontract/orderIng/index', { order_sn: 'VD4' }]],
    ['stage 6 opens the workflow screen', 1, 1, ['/page-index-subcontract/orderDetail/index', { order_sn: 'VD5' }]],
  ] as const)('%s', async (_, tabIndex, row, route) => {
    reportsBackend()
    const s = await mountScreen(ReportRecords)
    if (tabIndex) {
      await tab(s.wrapper, 1).trigger('click')
      await flushPromises()
    }
    await items(s.wrapper)[row].trigger('click')
    if (route) expect(moves.open).toHaveBeenCalledWith(...route)
    else expect(moves.open).not.toHaveBeenCalled()
  })

  it('a refusal shows its text and keeps the list shown before', async () => {
    const stub = reportsBackend()
    const s = await mountScreen(ReportRecords)
    // Set after the first load, so three pending rows are on screen when the handled tab is
    // refused.
    stub.route('Reportorder/reportOrderList', () => refused('服务繁忙'))
    await tab(s.wrapper, 1).trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('服务繁忙')
    expect(items(s.wrapper)).toHaveLength(3)
  })

  it('a late reply of the pending list does not cover the handled tab tapped after it', async () => {
    // Filled in when the mount asks for the pending list, which lets the test hold that reply back
    // until the other tab has been drawn.
    let releasePending!: () => void
    stubBackend({
      'Reportorder/reportOrderList': ({ status }) =>
        String(status) === '1' ? ok({ list: HANDLED }) : new Promise((r) => (releasePending = () => r(ok({ list: PENDING })))),
    })
    const s = await mountScreen(ReportRecords)
    await tab(s.wrapper, 1).trigger('click')
    await flushPromises()
    releasePending()
    await flushPromises()
    // The two handled rows must stay. Three rows would mean that the older reply had overwritten
    // the newer one.
    expect(items(s.wrapper)).toHaveLength(2)
  })

  it.each([
    ['signed in', 'tok', '接单要快 姿势要帅', 1],
    ['signed out', '', '请登录', 0],
  ])('with no entries, %s, shows the picture and its line and loads %s times', async (_, token, line, loads) => {
    // Overrides the token from `beforeEach`, which the signed-out row must not have.
    setStorageSync('token', token)
    const stub = stubBackend({ 'Reportorder/reportOrderList': () => ok({ list: [] }) })
    const s = await mountScreen(ReportRecords)
    const empty = s.wrapper.find('[data-test=empty]')
    expect(empty.find('img').attributes('src')).toMatch(/\/verdane\/no_order\.png$/)
    expect(empty.text()).toBe(line)
    // Signed out, the screen must not even ask; its button leads to the login instead.
    expect(stub.callsTo('Reportorder/reportOrderList')).toHaveLength(loads)
    if (!token) {
      await empty.find('button').trigger('click')
      expect(moves.open).toHaveBeenCalledWith('/pages/login/login')
    }
  })
})
