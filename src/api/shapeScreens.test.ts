// Every screen group shown a reply whose text fields arrive in the wrong shape: each shows
// the empty form (a number shows as its decimal text), never "[object Object]" or JSON.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mountScreen, ok, stubBackend } from '../test/kit'
import { resetNavigator } from '../app/navigator'
import { registerScreenComponent } from '../app/routes'
import type { GeocodeResult } from '../platform/location'
import { fakePosition } from '../test/doubles'

// Set once while the module loads, before any screen mounts: permission is refused, and the
// address texts are empty so that none of them can be mistaken for a field under test.
fakePosition({
  granted: false,
  fix: { latitude: 22.5, longitude: 113.9 },
  address: { coord: { lat: 22.5, lng: 113.9 }, address: '', components: {} as GeocodeResult['components'], poi_name: '' },
})

// This route resolves to a component that renders nothing, so reaching it adds no text. The
// certification hub test imports the real screen by its path and is not affected.
registerScreenComponent('/page-mine-subcontract/personalInformation/personalInformation', async () => ({
  default: defineComponent({ render: () => null }),
}))

// The navigator is module state shared by the tests here, so the route one test mounted must not
// carry over into the next.
afterEach(() => {
  resetNavigator()
})

/** the wrong shapes, and what a text field of that shape shows */
const WRONG: [string, unknown, string][] = [
  ['an object', { h: 3, m: 25 }, ''],
  ['a list', ['3', '25'], ''],
  ['a number', 123, '123'],
  ['null', null, ''],
]

/**
 * The token is stored JSON-encoded, quotes included, not as the bare text.
 */
const signIn = () => localStorage.setItem('token', JSON.stringify('tok'))
const shown = (w: { text(): string }) => w.text()

/**
 * '[object' catches an object joined into a text, '{' catches printed JSON, and the last two catch
 * a missing value or failed arithmetic that reached the page.
 */
function expectNoLeak(text: string) {
  expect(text).not.toContain('[object')
  expect(text).not.toContain('{')
  expect(text).not.toContain('undefined')
  expect(text).not.toContain('NaN')
}

describe('home tab', () => {
  // The online time reply is itself the wrong value, while the technician's values are wrong one
  // level down. Status and mobile stay valid, so only the text fields vary.
  it.each(WRONG)('online time, work number, name and address as %s', async (_, v, want) => {
    signIn()
    stubBackend({
      'news/newsCount': () => ok(0),
      'index/onlineTime': () => ok(v),
      'index/index': () =>
        ok({ banner: v, kefu: 0, technician: { id: v, status: 1, nickname: v, avatar: v, mobile: '13800138000', new_order: v, address: v, province: v } }),
      'Index/autoAddress': () => ok(0),
      'index/radius': () => ok(10),
    })
    const { default: Index } = await import('../pages/index/index.vue')
    const { wrapper } = await mountScreen(Index)
    // text() trims what it reads, so the expected text is trimmed too: with an empty value '在线时长:
    // ' loses its trailing space, and with 123 it stays '在线时长: 123'.
    expect(shown(wrapper.findAll('.home-nav__text')[2])).toBe(('在线时长: ' + want).trim())
    expect(shown(wrapper.find('[data-test=signed-in]'))).toBe(('工号：' + want).trim())
    expect(shown(wrapper.find('.info-order__name'))).toBe(want)
    // The new order count has no '0' to fall back on here: a wrong shape leaves it empty.
    expect(shown(wrapper.find('.info-order__count'))).toBe(want)
    expectNoLeak(wrapper.text())
  })
})

describe('order tab and workflow screen', () => {
  // The city stays a proper text among the wrong ones, which shows that a bad neighbour does not
  // blank a good field.
  it.each(WRONG)('a list card whose texts are %s', async (_, v, want) => {
    signIn()
    stubBackend({
      'order/orderList': () =>
        ok({
          list: [{ id: 1, order_sn: v, order_status: 1, service_name: v, technician_money: v, duration: v, fare: v, province: v, city: '长沙市', district: v, address: v, appointment_time: v }],
          sum: v,
        }),
    })
    const { default: Order } = await import('../pages/order/order.vue')
    const { wrapper } = await mountScreen(Order)
    const card = wrapper.find('[data-test=order-item]')
    expect(card.find('.order-item__sn').text()).toBe(('订单号：' + want).trim())
    expect(card.find('.order-item__name').text()).toBe(want)
    // The fare falls back to '0' inside its sentence: an object gives （包含出行费0元）, and 123 gives
    // （包含出行费123元）.
    expect(card.find('.order-item__fare').text()).toBe(`（包含出行费${want || '0'}元）`)
    // textContent is read because text() would trim the line break that ends the address when the
    // last part is empty. With 123 the whole is '123长沙市123', a line break, then '123'.
    expect(card.find('[data-test=address]').element.textContent).toBe(want + '长沙市' + want + '\n' + want)
    expectNoLeak(wrapper.text())
  })

  it.each(WRONG)('an order record whose texts are %s', async (_, v, want) => {
    const perf = await import('../platform/perf')
    // The spy is set before the screen is imported and mounted, so markReady does nothing during
    // this test.
    vi.spyOn(perf, 'markReady').mockImplementation(() => {})
    signIn()
    stubBackend({
      'order/orderDetails': () =>
        ok({
          id: 7, order_sn: v, order_status: 2, nickname: v, username: v, order_mobile: v, is_old: v, appointment_time: v,
          province: v, city: v, district: v, address: v, travel_type: v, fare: v, service: [{ name: v, num: v, price: v, duration: v }],
          service_name: v, total_money: v, pay_money: v, add_order: v, technician_money: v, remark: v, create_time: v,
        }),
    })
    const { default: Detail } = await import('../page-index-subcontract/orderDetail/index.vue')
    // The order number in the query is a proper text; only the one inside the reply has the wrong
    // shape.
    const { wrapper } = await mountScreen(Detail, { query: { order_sn: 'VD7' } })
    const line = wrapper.find('[data-test=service-line]')
    // Name and count are joined by 'x', so an empty value leaves a lone 'x' and 123 gives
    // '123x123'.
    expect(line.find('.order-service__name').text()).toBe(`${want}x${want}`.trim())
    expect(line.find('.order-service__price').text()).toBe('￥' + want)
    expect(line.find('.order-service__time').text()).toBe(want + '分钟')
    // Province, city, district and address are joined without separators: 123 gives
    // '123123123123', and wrong shapes give nothing.
    expect(wrapper.find('[data-test=address] .order-row__value').text()).toBe(want.repeat(4))
    expectNoLeak(wrapper.text())
  })
})

describe('help, messages and referral', () => {
  // The reply's data is the agreement body itself, so the screen receives the wrong shape with no
  // record around it.
  it.each(WRONG)('the agreement body as %s', async (_, v, want) => {
    stubBackend({ 'index/tcp': () => ok(v) })
    const { default: Cms } = await import('../pages/index/cms.vue')
    const { wrapper } = await mountScreen(Cms, { query: { id: 'tech_privacy' } })
    expect(wrapper.find('.agreement-text').text()).toBe(want)
    expectNoLeak(wrapper.text())
  })

  it.each(WRONG)('a message text as %s', async (_, v, want) => {
    stubBackend({ 'news/detail': () => ok({ content: v }) })
    const { default: NewsDetail } = await import('../pages/news/news_detail.vue')
    const { wrapper } = await mountScreen(NewsDetail, { query: { id: '1' } })
    expect(wrapper.find('.news-detail').text()).toBe(want)
  })

  // The number row is filtered out because a number reads as the text '123', not as empty, and so
  // does not stand for a missing address.
  it.each(WRONG.filter(([, v]) => typeof v !== 'number'))('the invitation code picture address as %s shows the failure line', async (_, v) => {
    stubBackend({ 'my.Share/create_qrcode': () => ok(v) })
    const { default: Polite } = await import('../pages/mine/invitation/polite_invitation.vue')
    const { wrapper } = await mountScreen(Polite, { query: { type: '1', id: '5' } })
    // Both halves matter: no picture is drawn from an unusable address, and the failure line takes
    // its place.
    expect(wrapper.find('[data-test=qrcode]').exists()).toBe(false)
    expect(wrapper.find('[data-test=no-code]').text()).toBe('二维码获取失败')
  })

  // The table is mounted alone with its props, so no backend is needed; the cast lets the wrong
  // shapes past the prop types.
  it.each(WRONG)('team members whose names are %s', async (_, v, want) => {
    const { default: RankingTable } = await import('../components/community/RankingTable.vue')
    const { mount } = await import('@vue/test-utils')
    const wrapper = mount(RankingTable, { props: { members: [{ nickname: v, money: v } as any] } })
    const cells = wrapper.find('[data-test=rank]').findAll('span')
    expect(cells[1].text()).toBe(want)
    // Money falls back to '0' before its unit, so an object shows '0元', whereas the name beside it
    // stays empty.
    expect(cells[2].text()).toBe((want || '0') + '元')
  })
})

describe('personal centre and profile', () => {
  // One record serves the mine tab, the nickname and identity forms and the certification hub.
  // Status 2 marks both reviews as rejected, so their `msg` is relevant too, and the statuses stay
  // valid so that screens branch as they would on a real record.
  const technicianRecord = (v: unknown) => ({
    banner: [{ image: v }],
    info: { avatar: v, nickname: v, status: 1, mobile: '13800138000' },
    service_index: { composite: v, turnover_ratio: v, service_sum: v, credit: v, comment_sum: v },
    technician_nickname: { nickname: v, status: 2, msg: v },
    technician_identity: { realname: v, cardsn: v, front: v, back: v, status: 2, msg: v },
  })

  it.each(WRONG)('the mine tab with texts and figures as %s', async (_, v, want) => {
    signIn()
    stubBackend({ 'my.Index': () => ok(technicianRecord(v)) })
    const { default: Mine } = await import('../pages/mine/mine.vue')
    const { wrapper } = await mountScreen(Mine)
    expect(wrapper.find('.mine__name').text()).toBe(want)
    const n = want || '0'
    // Five figures in page order, the middle three as percentages: 123 gives 123, 123%, 123%,
    // 123%, 123, and a wrong shape gives 0, 0%, 0%, 0%, 0.
    expect(wrapper.findAll('.mine__figure-value').map((e) => e.text())).toEqual([n, n + '%', n + '%', n + '%', n])
    // An absent src attribute and an empty one both count as no picture.
    expect(wrapper.find('.mine__banner').attributes('src') ?? '').toBe(want)
    expectNoLeak(wrapper.text())
  })

  it.each(WRONG)('the nickname and identity fields filled from texts as %s', async (_, v, want) => {
    // The record is served under both names that technician.ts requests, so the test does not
    // depend on which one a screen uses.
    stubBackend({ 'my.Index': () => ok(technicianRecord(v)), 'my.Index/index': () => ok(technicianRecord(v)) })
    const { default: Nickname } = await import('../pages/mine/nickname_setting.vue')
    const nick = await mountScreen(Nickname)
    expect((nick.wrapper.find('input[name=nickname]').element as HTMLInputElement).value).toBe(want)
    const { default: Identity } = await import('../page-mine-subcontract/identityAuthentication/identityAuthentication.vue')
    const id = await mountScreen(Identity)
    const values = id.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    for (const value of values) expect(value).not.toContain('[object')
    // Only membership is checked, so the order of the inputs is free; for an empty expectation one
    // blank input is enough. The loop above covers every input for leaked objects.
    expect(values).toContain(want)
  })

  it.each(WRONG)('the certification hub with rejection reasons as %s', async (_, v) => {
    signIn()
    stubBackend({ 'my.Index': () => ok(technicianRecord(v)), 'my.Index/index': () => ok(technicianRecord(v)) })
    const { default: Hub } = await import('../page-mine-subcontract/personalInformation/personalInformation.vue')
    const { wrapper } = await mountScreen(Hub)
    // The same line is expected for all four shapes, the number included, so it must not depend on
    // a readable reason.
    expect(wrapper.find('[data-test=item-身份认证]').text()).toContain('未通过，请重新上传')
    expectNoLeak(wrapper.text())
  })
})

describe('earnings and service items', () => {
  // The entry goes in as a prop, with its fine's money and reason wrong as well; those two are
  // covered by the leak check, not by an exact text.
  it.each(WRONG)('an income entry whose texts are %s', async (_, v, want) => {
    const { default: IncomeList } = await import('../components/earnings/IncomeList.vue')
    const { mount } = await import('@vue/test-utils')
    const wrapper = mount(IncomeList, {
      props: { list: [{ order_sn: v, create_time: v, fine: { money: v, reason: v, type: 1 }, applystatus: v, order_status: 4, technician_money: v } as any], footer: 'nomore', gap: 1 },
    })
    const lines = wrapper.findAll('.income__line').map((l) => l.text())
    expect(lines).toEqual([('订单号：' + want).trim(), ('时间：' + want).trim()])
    // The plus sign stays even with no amount: a wrong shape shows '+' alone, without a zero.
    expect(wrapper.find('.income__money').text()).toBe('+' + want)
    expectNoLeak(wrapper.text())
  })

  // Every amount in the settlement is wrong at once. The sum is compared exactly, and the others
  // only have to leak nothing.
  it.each(WRONG)('an order settlement whose texts are %s', async (_, v, want) => {
    stubBackend({ 'index/incomeDetail': () => ok({ order_sn: v, sjsy: v, project_money: v, zczk: v, ydsy: v, hjkf: v, fare: v, order_status: 4, complete_time: v }) })
    const { default: Settlement } = await import('../pages/order/orderDetail.vue')
    const { wrapper } = await mountScreen(Settlement, { query: { order_sn: 'VD7' } })
    expect(wrapper.find('.settlement__sum').text()).toBe('￥' + want)
    expectNoLeak(wrapper.text())
  })

  it.each(WRONG)('a service item whose name, price and duration are %s', async (_, v, want) => {
    const { default: Row } = await import('../components/schedule/ServiceItemRow.vue')
    const { mount } = await import('@vue/test-utils')
    const wrapper = mount(Row, { props: { item: { id: 1, name: v, cover: v, price: v, duration: v } as any } })
    // Only the name has an exact expectation; price and duration are held to the leak check below.
    expect(wrapper.find('.service-row__name').text()).toBe(want)
    expectNoLeak(wrapper.text())
  })
})

describe('schedule and statistics', () => {
  // Each kind of figure has its own placeholder: '0.00' for the summary money, '0' for counts and
  // '-/-' for the name. The number 123 replaces them all, since it is a usable reading.
  it.each(WRONG)('order statistics whose figures are %s show their placeholders', async (_, v, want) => {
    stubBackend({ 'index/orderStatistics': () => ok({ complete: { count: v, money: v }, cancel: { count: v, money: v }, detailed: { name: v, count: v, money: v, fare: v } }) })
    const { default: Stats } = await import('../page-index-subcontract/orderStatistics/orderStatistics.vue')
    const { wrapper } = await mountScreen(Stats)
    expect(wrapper.find('[data-test=summary-money]').text()).toBe('￥' + (want || '0.00'))
    expect(wrapper.find('[data-test=summary-count]').text()).toBe((want || '0') + '笔')
    // Five cells are expected, the name first: a wrong shape gives '-/-' and then four zeros.
    expect(wrapper.findAll('[data-test=detail-row] td').map((c) => c.text())).toEqual([want || '-/-', want || '0', want || '0', want || '0', want || '0'])
  })
})
