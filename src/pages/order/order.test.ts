/*
 * Exercises the order tab: the stage it opens on, its search, its cards, and its handling of
 * replies that are late, long, split or refused. The tests stub `order/orderList`, some with
 * promises they settle themselves or with a `slowReply` fed piece by piece, so that taps can be
 * placed between replies. The token and any stored stage have to be in local storage before
 * mounting. Long lists are drawn in later tasks, so those tests wait with `tasks` or `frames`
 * instead of one flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, stubBackend, ok, refused, flushPromises } from '../../test/kit'
import { slowReply, type SlowReply } from '../../test/replies'
import { nav, resetNavigator } from '../../app/navigator'
import OrderTab from './order.vue'
import { screenRequests } from '../../app/screenRequests'
import { ORDER_TAB } from '../../app/links'

afterEach(() => {
  // The stack is shared between tests, and the one that opens an order counts its entries from
  // zero.
  resetNavigator()
})

/**
 * A complete stage 1 order. `o` is spread last, so a test states only the fields it is about.
 */
const item = (o: Record<string, unknown> = {}) => ({
  id: 1, order_sn: 'VD1', order_status: 1, refundStatus: '', service_name: '经典头疗', technician_money: 120, duration: 60, fare: 20,
  province: '湖南省', city: '长沙市', district: '岳麓区', address: '麓山南路1号', appointment_time: '2024-03-05 08:07:09', ...o,
})

/**
 * The value is stored as JSON, quotes included.
 */
const signIn = () => localStorage.setItem('token', JSON.stringify('tok'))
/**
 * The number in each key is the stage it counts, and a count above 0 puts a dot on that stage's
 * tab.
 */
const sum = { count1: 0, count2: 0, count3: 0, count4: 0, count6: 0 }
const tabTexts = (w: any) => w.findAll('[role=tab]').map((t: any) => t.text())

describe('order tab', () => {
  it('opens on the stored stage tab once, then on "新订单" again', async () => {
    signIn()
    localStorage.setItem('activeIndex', JSON.stringify(4))
    const backend = stubBackend({ 'order/orderList': () => ok({ list: [], sum }) })
    const screen = await mountScreen(OrderTab)
    expect(backend.callsTo('order/orderList')[0].fields).toEqual({ order_status: '4' })
    // The stored stage is used up by the first showing. If it stayed, every later showing would
    // open on 已完成 again.
    expect(localStorage.getItem('activeIndex')).toBeNull()
    expect(screen.wrapper.find('[aria-selected=true]').text()).toBe('已完成')
    await screen.show()
    expect(backend.callsTo('order/orderList')[1].fields).toEqual({ order_status: '1' })
    expect(screen.wrapper.find('[aria-selected=true]').text()).toBe('新订单')
  })

  it('without a token keeps the stored tab untouched and loads the tab already selected', async () => {
    localStorage.setItem('activeIndex', JSON.stringify(2))
    const backend = stubBackend({ 'order/orderList': () => refused('请先登录', -1) })
    const { wrapper } = await mountScreen(OrderTab)
    // Signed out, the request still goes out, but for the tab already selected and not for the
    // stored 2.
    expect(backend.callsTo('order/orderList')[0].fields).toEqual({ order_status: '1' })
    // The stored tab is not used up while there is no token.
    expect(localStorage.getItem('activeIndex')).toBe('2')
    expect(wrapper.find('[data-test=empty]').text()).toContain('请登录')
  })

  it('keeps the tabs in their order, marks the ones that hold orders, and sends nothing for the selected tab', async () => {
    signIn()
    const backend = stubBackend({ 'order/orderList': () => ok({ list: [], sum: { ...sum, count1: 3, count6: 0, count4: 2 } }) })
    const { wrapper } = await mountScreen(OrderTab)
    expect(tabTexts(wrapper)).toEqual(['新订单', '待服务', '进行中', '已取消', '已完成'])
    // Tabs are not in stage order: `count4` belongs to 已完成, which stands last, so counts for
    // stages 1 and 4 mark the first and the fifth tab.
    expect(wrapper.findAll('[data-dot]').map((d) => d.attributes('data-dot'))).toEqual(['true', 'false', 'false', 'false', 'true'])
    await wrapper.findAll('[role=tab]')[0].trigger('click')
    await flushPromises()
    // Still the one call from mounting: tapping the selected tab must not load it again.
    expect(backend.callsTo('order/orderList')).toHaveLength(1)
    await wrapper.findAll('[role=tab]')[3].trigger('click')
    await flushPromises()
    // The fourth tab asks for stage 6, so a tab's position cannot serve as the stage number.
    expect(backend.callsTo('order/orderList')[1].fields).toEqual({ order_status: '6' })
  })

  it('filters by order number across tab changes and a new showing; clearing drops the field', async () => {
    signIn()
    const backend = stubBackend({ 'order/orderList': () => ok({ list: [], sum }) })
    const screen = await mountScreen(OrderTab)
    const field = screen.wrapper.find('input')
    await field.setValue('VD123')
    // The search starts on Enter; typing alone sends nothing, as the exact list of calls below
    // shows.
    await field.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    await screen.wrapper.findAll('[role=tab]')[1].trigger('click')
    await flushPromises()
    await screen.show()
    const sent = backend.callsTo('order/orderList').map((c) => c.fields)
    // The first call, made on mounting, is left out. The new showing returns to stage 1 but keeps
    // the order number.
    expect(sent.slice(1)).toEqual([
      { order_status: '1', order_sn: 'VD123' },
      { order_status: '2', order_sn: 'VD123' },
      { order_status: '1', order_sn: 'VD123' },
    ])
    await screen.wrapper.find('.van-search__action').trigger('click')
    await flushPromises()
    // After clearing, `order_sn` is left out of the request instead of being sent without a value.
    expect(backend.callsTo('order/orderList').at(-1)!.fields).toEqual({ order_status: '1' })
  })

  it('shows each card by its stage: texts, masking, both time forms, no "undefined"', async () => {
    signIn()
    stubBackend({
      'order/orderList': () =>
        ok({
          list: [
            item({ id: 1, order_status: 4, appointment_time: 1709597229 }),
            item({ id: 2, order_status: 8, refundStatus: '已退款' }),
            item({ id: 3, order_status: 6, fare: null }),
          ],
          sum,
        }),
    })
    // The zone is moved far from China to show that it has no influence: 1709597229 is 00:07:09
    // UTC on 5 March and must read 08:07:09, as in China, not the evening before as in New York.
    vi.stubEnv('TZ', 'America/New_York')
    const { wrapper } = await mountScreen(OrderTab)
    const cards = wrapper.findAll('[data-test=order-item]')
    // What is masked depends on the stage: 4 hides the whole address, 8 keeps the region and hides
    // the street, 6 shows everything.
    expect(cards.map((c) => c.find('[data-test=address]').text())).toEqual([
      '****',
      '湖南省长沙市岳麓区\n****',
      '湖南省长沙市岳麓区\n麓山南路1号',
    ])
    expect(cards[0].find('[data-test=time]').text()).toBe('2024-03-05 08:07:09')
    expect(cards[1].text()).toContain('已退款')
    expect(cards[1].text()).toContain('已评价')
    // A missing fare counts as 0 instead of showing up as `null`.
    expect(cards[2].text()).toContain('（包含出行费0元）')
    expect(cards.map((c) => c.find('[data-test=income]').text())).toEqual(['预估收入120', '预估收入120', '预估收入120'])
    expect(wrapper.text()).not.toMatch(/undefined|NaN|null/)
    // Undone here because `afterEach` resets only the navigator.
    vi.unstubAllEnvs()
  })

  it('opens an order by its number, but not one of stage 0', async () => {
    signIn()
    stubBackend({
      'order/orderList': () => ok({ list: [item({ id: 1, order_status: 0, order_sn: 'VD0' }), item({ id: 2, order_sn: 'VD2' })], sum }),
    })
    const { wrapper } = await mountScreen(OrderTab)
    const cards = wrapper.findAll('[data-test=order-item]')
    await cards[0].trigger('click')
    // Stage 0 opens nothing, so the stack stays empty until the second card is tapped.
    expect(nav.stack).toHaveLength(0)
    await cards[1].trigger('click')
    expect(nav.stack.map((e) => e.url)).toEqual(['/page-index-subcontract/orderDetail/index?order_sn=VD2'])
  })

  it('does not let a late answer for a tab left meanwhile replace the current list', async () => {
    signIn()
    // Keeps the resolver of each request under its stage, so the test can answer them in an order
    // of its own.
    const pending: Record<string, (v: unknown) => void> = {}
    stubBackend({
      'order/orderList': (f) => new Promise((r) => (pending[f.order_status] = r)),
    })
    const { wrapper } = await mountScreen(OrderTab)
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await flushPromises()
    // The newer request is answered first. The answer for stage 1 then arrives last and must be
    // dropped, although a plain last-reply-wins rule would show it.
    pending['2'](ok({ list: [item({ order_sn: 'FROM-2', order_status: 2 })], sum }))
    await flushPromises()
    pending['1'](ok({ list: [item({ order_sn: 'FROM-1' })], sum }))
    await flushPromises()
    expect(wrapper.text()).toContain('FROM-2')
    expect(wrapper.text()).not.toContain('FROM-1')
  })

  describe('a long stage', () => {
    // Each number names its stage and position, so a drawn card tells which tab it came from and
    // whether the order was kept.
    const long = (stage: number, n: number) => Array.from({ length: n }, (_, i) => item({ id: i + 1, order_sn: `S${stage}-${i + 1}`, order_status: stage }))
    // the list is drawn a task after the reply, its rows a task after the list
    const tasks = async (n = 4) => {
      for (let i = 0; i < n; i++) {
        await new Promise((r) => setTimeout(r, 0))
        await flushPromises()
      }
    }
    const drawnNumbers = (w: any) => w.findAll('.order-item__sn').map((c: any) => c.text().replace('订单号：', ''))

    it('draws its first cards in the backend order, without the empty picture meanwhile', async () => {
      signIn()
      stubBackend({ 'order/orderList': () => ok({ list: long(1, 300), sum }) })
      const { wrapper } = await mountScreen(OrderTab)
      // The reply has 300 orders but the cards may not be drawn yet; that gap must not look like
      // an empty stage.
      expect(wrapper.find('[data-test=empty]').exists()).toBe(false)
      await tasks()
      const drawn = drawnNumbers(wrapper)
      expect(drawn.length).toBeGreaterThan(0)
      // Only part of the list is drawn, fewer than 30 cards, while `data-count` still reports all
      // 300.
      expect(drawn.length).toBeLessThan(30)
      // Each drawn number is compared with its own index, so the cards must start at the first
      // order without gaps.
      expect(drawn).toEqual(drawn.map((_: string, i: number) => `S1-${i + 1}`))
      expect(wrapper.find('[data-count]').attributes('data-count')).toBe('300')
    })

    it('marks the stages that hold orders once its cards are drawn', async () => {
      signIn()
      stubBackend({ 'order/orderList': () => ok({ list: long(1, 300), sum: { ...sum, count1: 300, count6: 2 } }) })
      const { wrapper } = await mountScreen(OrderTab)
      // Waits longer than the default four rounds, as the dots are expected only after the cards.
      await tasks(6)
      expect(drawnNumbers(wrapper).length).toBeGreaterThan(0)
      // `count1` marks the first tab and `count6` the fourth, 已取消.
      expect(wrapper.findAll('[data-dot]').map((d) => d.attributes('data-dot'))).toEqual(['true', 'false', 'false', 'true', 'false'])
    })

    it('a tab tapped between its reply and its drawing never shows the left tab\'s cards', async () => {
      signIn()
      const pending: Record<string, (v: unknown) => void> = {}
      stubBackend({ 'order/orderList': (f) => new Promise((r) => (pending[f.order_status] = r)) })
      const { wrapper } = await mountScreen(OrderTab)
      // Answers the first tab, but its 300 cards are not drawn in the same task.
      pending['1'](ok({ list: long(1, 300), sum }))
      // the reply is read (microtasks only); its cards wait for the next task, where the finger comes first
      for (let i = 0; i < 50; i++) await Promise.resolve()
      await wrapper.findAll('[role=tab]')[1].trigger('click')
      await tasks()
      // The cards were already waiting to be drawn when the tab changed, so dropping late replies
      // is not enough: the waiting drawing has to be dropped too.
      expect(wrapper.text()).not.toContain('S1-')
      pending['2'](ok({ list: long(2, 60), sum }))
      await tasks()
      expect(drawnNumbers(wrapper)[0]).toBe('S2-1')
      expect(wrapper.text()).not.toContain('S1-')
    })
  })

  describe('a stage whose reply comes in pieces', () => {
    const orders = (stage: number, n: number) => Array.from({ length: n }, (_, i) => item({ id: i + 1, order_sn: `P${stage}-${i + 1}`, order_status: stage }))
    const frames = async (n = 3) => {
      for (let i = 0; i < n; i++) {
        // 20 ms is longer than one frame at 60 per second, so each round leaves room for a drawing
        // step.
        await new Promise((r) => setTimeout(r, 20))
        await flushPromises()
      }
    }
    const count = (w: any) => w.find('[data-count]').attributes('data-count')
    /** the text of a reply cut after its `k`-th order, mid-way through the next */
    const cutAfter = (text: string, list: object[], k: number) => {
      // Nine characters into order `k` the text has just reached `{"id":4,"` for `k` = 3, so three
      // orders are complete and the fourth is cut open. The search works because the reply was
      // serialised from these same objects.
      const at = text.indexOf(JSON.stringify(list[k])) + 9
      return [text.slice(0, at), text.slice(at)]
    }

    // Orders may be shown early only once the reply has declared success. With the code ahead of
    // the list the first three appear at once; with the code at the end the count stays 0, since
    // the reply could still turn out to be a refusal.
    it.each([
      ['its success said first: the first orders before the end', (list: object[]) => JSON.stringify(ok({ list, sum })), '3'],
      ['its code after the list: nothing before the end', (list: object[]) => JSON.stringify({ msg: '', data: { list, sum }, code: 1 }), '0'],
    ])('%s, then every order in the backend order', async (_name, envelope, early) => {
      signIn()
      const list = orders(5, 120)
      const reply = slowReply()
      stubBackend({ 'order/orderList': () => reply.response })
      const { wrapper } = await mountScreen(OrderTab)
      const [head, rest] = cutAfter(envelope(list), list, 3)
      reply.send(head)
      await frames()
      expect(count(wrapper)).toBe(early)
      // Skipped when nothing may be shown yet.
      if (early !== '0') expect(wrapper.findAll('.order-item__sn').map((c: any) => c.text().replace('订单号：', ''))).toEqual(['P5-1', 'P5-2', 'P5-3'])
      reply.send(rest)
      reply.end()
      await frames(6)
      // The total is 120 and not 123, so the three early orders are not added a second time when
      // the whole reply is read.
      expect(count(wrapper)).toBe('120')
      expect(wrapper.findAll('.order-item__sn')[0].text()).toContain('P5-1')
    })

    it('a stage left meanwhile gets no more orders', async () => {
      signIn()
      const list = orders(1, 80)
      const first = slowReply()
      const pending: ((v: unknown) => void)[] = []
      // Stage 1 gets the reply in pieces; any other stage gets a promise that the test settles
      // later.
      stubBackend({ 'order/orderList': (f) => (f.order_status === '1' ? first.response : new Promise((r) => pending.push(r))) })
      const { wrapper } = await mountScreen(OrderTab)
      const [head, rest] = cutAfter(JSON.stringify(ok({ list, sum })), list, 2)
      first.send(head)
      await frames()
      // Makes sure two orders were really on screen, so their disappearance below means something.
      expect(count(wrapper)).toBe('2')
      await wrapper.findAll('[role=tab]')[1].trigger('click')
      // The rest arrives after the tab was left, and none of it may reach the new stage.
      first.send(rest)
      first.end()
      await frames(6)
      expect(wrapper.text()).not.toContain('P1-')
      // Stage 2 has no answer yet, so the finished reply of stage 1 must not end its loading line.
      expect(wrapper.find('[data-test=loading]').exists()).toBe(true)
      pending[0](ok({ list: orders(2, 1), sum }))
      await frames()
      expect(wrapper.findAll('.order-item__sn').map((c: any) => c.text().replace('订单号：', ''))).toEqual(['P2-1'])
    })

    // Three ways an accepted beginning can go bad. In the last one `slice(0, -1)` takes off the
    // closing brace to append a second `code`; JSON parsing keeps the last of two equal keys, so
    // the complete reply reads as a refusal although it began as a success.
    it.each([
      ['broken off mid-way', (r: SlowReply) => r.breakOff()],
      ['ending in text that is no JSON', (r: SlowReply, rest: string) => (r.send(rest.slice(0, 200) + '<html>502</html>'), r.end())],
      ['naming its code again at the end, as a refusal', (r: SlowReply, rest: string) => (r.send(rest.slice(0, -1) + ',"code":0}'), r.end())],
    ])('a reply %s leaves no part of the stage standing', async (_name, finish) => {
      signIn()
      const list = orders(1, 80)
      const reply = slowReply()
      const backend = stubBackend({ 'order/orderList': () => reply.response })
      const { wrapper } = await mountScreen(OrderTab)
      const [head, rest] = cutAfter(JSON.stringify(ok({ list, sum })), list, 4)
      reply.send(head)
      await frames()
      // The four orders were on screen before the reply failed, so the tab has to take them back.
      expect(count(wrapper)).toBe('4')
      finish(reply, rest)
      await frames()
      // A partial stage would look like a complete one, so the early orders go and a retry takes
      // their place.
      expect(wrapper.text()).not.toContain('P1-')
      expect(wrapper.find('[data-test=failed]').text()).toContain('订单加载失败')
      // Set before the tap, so the retry gets a whole reply of two orders.
      backend.route('order/orderList', () => ok({ list: orders(1, 2), sum }))
      await wrapper.find('[data-test=failed] button').trigger('click')
      await frames()
      expect(count(wrapper)).toBe('2')
    })
  })

  it('keeps the list and dots when a reload is refused', async () => {
    signIn()
    const backend = stubBackend({ 'order/orderList': () => ok({ list: [item()], sum: { ...sum, count1: 1 } }) })
    const screen = await mountScreen(OrderTab)
    // the first reply whole: its cards drawn as they came, then the reply read after a frame
    await new Promise((r) => setTimeout(r, 40))
    await flushPromises()
    expect(screen.wrapper.find('[data-dot=true]').exists()).toBe(true)
    // A refusal after a successful load is treated differently from a refused first answer: the
    // orders already known stay, dots included.
    backend.route('order/orderList', () => refused('服务器繁忙'))
    await screen.show()
    expect(screen.wrapper.findAll('[data-test=order-item]')).toHaveLength(1)
    expect(screen.wrapper.find('[data-dot=true]').exists()).toBe(true)
  })

  it('takes the list asked for at the tap (the stage the home tab stored) instead of asking again', async () => {
    signIn()
    localStorage.setItem('activeIndex', JSON.stringify(4))
    const backend = stubBackend({ 'order/orderList': (f) => ok({ list: [item({ order_sn: 'STAGE-' + f.order_status })], sum }) })
    // Starts the request before the screen exists, and it already reads the stored stage 4.
    screenRequests.start(ORDER_TAB, {})
    expect(backend.callsTo('order/orderList').map((c) => c.fields)).toEqual([{ order_status: '4' }])
    const { wrapper } = await mountScreen(OrderTab)
    // Still one call: mounting takes over the running request. A second one would load the same
    // list twice.
    expect(backend.callsTo('order/orderList')).toHaveLength(1)
    expect(wrapper.text()).toContain('STAGE-4')
  })

  it('waits with a loading line, not the empty picture; a refused first answer offers a retry', async () => {
    signIn()
    // Assigned when the mount sends its request, so it may be called only after mounting.
    let answer!: (v: unknown) => void
    const backend = stubBackend({ 'order/orderList': () => new Promise((r) => (answer = r)) })
    const { wrapper } = await mountScreen(OrderTab)
    expect(wrapper.find('[data-test=loading]').exists()).toBe(true)
    expect(wrapper.find('[data-test=empty]').exists()).toBe(false)
    answer(refused('服务器繁忙'))
    await flushPromises()
    // A refusal says nothing about whether orders exist, so the empty picture must not appear.
    expect(wrapper.find('[data-test=empty]').exists()).toBe(false)
    backend.route('order/orderList', () => ok({ list: [], sum }))
    await wrapper.find('[data-test=failed] button').trigger('click')
    await flushPromises()
    // Only after a successful reply with no orders does the empty picture with its line show.
    expect(wrapper.find('[data-test=empty]').text()).toContain('接单要快')
  })
})
