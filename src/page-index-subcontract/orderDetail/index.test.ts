/*
 * Runs the order workflow screen from acceptance to clock-out against a stubbed backend, with
 * fakes for camera, position, clipboard and dialogs. The backend keeps the order in state.rec, and
 * action routes replace it as a server would, so the reload after an action shows the next stage.
 * The photo steps pass through an outbox in a fake IndexedDB, which is why it is cleared before
 * each test and why those tests wait for many rounds of promises. Most assertions compare the
 * requests sent, the last toast and the last dialog.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, stubBackend, ok, refused, lastToast, flushPromises } from '../../test/kit'
import { nav, resetNavigator } from '../../app/navigator'
import { registerScreenComponent } from '../../app/routes'
import { isLoading } from '../../platform/feedback'
import type { OrderRecord } from '../../api/orderTypes'
import { fakeCamera, fakeClipboard, fakeDialogs, fakePosition } from '../../test/doubles'
import { clearOutbox } from '../../store/photoOutbox'
import { enableAutoUnmount } from '@vue/test-utils'
import Detail from './index.vue'

/**
 * The fakes are made once for the file; the hooks below set their usual answers before each test
 * and clear their recorded calls after it.
 */
const camera = fakeCamera()
const position = fakePosition()
const clipboard = fakeClipboard()
// the dialog answers as the test says and keeps what it was asked to show
const dialogs = fakeDialogs()

const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'p.jpg', { type: 'image/jpeg' })

/**
 * The default is a fresh stage 1 order: a time of 0 or an empty image means that step has not been
 * done. order_mobile differs from the account number. The overrides come last, so they win.
 */
function record(o: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 7, order_sn: 'VD7', order_status: 1, user_id: 3, nickname: '王女士', username: '13900000000', order_mobile: '13700000000',
    mobile: '13900000000', avatar: '', praise: 98, is_old: '老客', appointment_time: '2024-03-05 10:00', province: '湖南省',
    city: '长沙市', district: '岳麓区', address: '麓山南路1号', lat: '28.18', lng: '112.94', distance: 0.8, travel_type: '出租车',
    fare: 20, service: [{ name: '经典头疗', num: 1, price: 198, duration: 60 }], service_name: '经典头疗', duration: 60,
    total_money: 218, pay_money: 218, add_order: [], supplement_money: 0, order_supplement: '', discount: 0, technician_money: 120,
    remark: '', create_time: '2024-03-05 08:00:00', receiving_time: 0, departure_time: 0, arrival_time: 0, service_time: 0,
    complete_time: 0, end_img: '', sign_img: '', commentUser: '', commentShow: '', ...o,
  }
}

/** a backend holding one order whose record the test changes */
function backendWith(rec: OrderRecord, routes: Record<string, (f: any) => unknown> = {}) {
  // The details route reads state.rec at the time of each request. A test changes what the next
  // load returns by assigning a new record to state.rec; assigning to its own variable has no
  // effect.
  const state = { rec }
  const backend = stubBackend({
    'order/orderDetails': () => ok(state.rec),
    'index/uploadImage': () => ok('http://localhost/uploads/20240305/p.jpg', '上传成功'),
    ...routes,
  })
  return { backend, state }
}

const open = () => mountScreen(Detail, { query: { order_sn: 'VD7' }, path: '/page-index-subcontract/orderDetail/index' })
const text = (w: any) => w.text() as string
/**
 * Undefined as long as no dialog has been asked for, hence the optional access in the tests.
 */
const lastDialog = () => dialogs.asked.at(-1)
/** the photo steps keep the photo in IndexedDB on the way: its turns take several rounds */
async function settle() {
  for (let i = 0; i < 40; i++) await flushPromises()
}
/** taps the main button with the dialogs answering yes or no */
async function tapMain(w: any, answer = true) {
  // Set before the tap, since the dialog comes up while the tap is being handled.
  dialogs.answer = answer
  await mainButton(w).trigger('click')
  await settle()
}
/**
 * Looks the button up anew at each call, because a reload may change or remove it. Check exists()
 * where a stage offers no main action.
 */
const mainButton = (w: any) => w.find('[data-test=main-action]')
/**
 * Picks the photo uploads out of the recorded fetch calls and returns their form bodies, so a test
 * can count them and read their fields.
 */
const uploadForms = () =>
  vi.mocked(fetch).mock.calls.filter(([u]) => String(u).includes('uploadImage')).map(([, init]) => (init as RequestInit).body as FormData)

// a screen of an earlier test must not follow this test's outbox
enableAutoUnmount(afterEach)

beforeEach(async () => {
  // The outbox outlives a single test; a photo left by an earlier one would otherwise still be
  // there when the next screen opens.
  await clearOutbox()
  // Without a replacement the spy still calls the real mark and merely records the calls.
  vi.spyOn(performance, 'mark')
  // Set again before each test, so a test that makes the position fail does not pass that failure
  // on to the next one.
  position.getLocation.mockResolvedValue({ latitude: 28.18, longitude: 112.94 })
  position.reverseGeocode.mockResolvedValue({
    coord: { lat: 28.18, lng: 112.94 },
    address: '湖南省长沙市岳麓区麓山南路932号',
    components: { province: '湖南省', city: '长沙市', district: '岳麓区', street: '麓山南路', street_number: '932号' },
    poi_name: '中南大学',
  })
  camera.takePhoto.mockResolvedValue(photo())
})

afterEach(() => {
  vi.restoreAllMocks()
  // Tests that wait for a reload switch setTimeout to fake time; left in place, it would stall the
  // timers of the next test.
  vi.useRealTimers()
  vi.clearAllMocks()
  // The navigator's stack is shared by the tests of this file, and one of them compares it as a
  // whole.
  resetNavigator()
})

describe('what the workflow screen offers by stage', () => {
  it.each([
    ['stage 1', { order_status: 1 }, ['申请取消', '确认接单'], true],
    ['stage 2 before setting out', { order_status: 2 }, ['立即出发'], true],
    ['stage 2 on the way', { order_status: 2, departure_time: 100 }, ['确认到达'], true],
    ['stage 2 arrived', { order_status: 2, departure_time: 100, arrival_time: 200 }, ['开始服务'], true],
    ['stage 3', { order_status: 3 }, ['确认完成'], true],
    ['stage 9 with nothing done', { order_status: 9 }, ['签字确认', '评论用户', '打卡下钟'], false],
    ['stage 4 signed, reviewed, clocked out', { order_status: 4, sign_img: 's', commentUser: { id: 1 }, end_img: 'e' }, [], false],
    ['stage 6', { order_status: 6 }, [], false],
  ])('%s', async (_, o, controls, contact) => {
    backendWith(record(o as Partial<OrderRecord>))
    const { wrapper } = await open()
    // The result of the filter follows the order of this list, not the order on screen, so the
    // expected controls in the table must be written in this order. A listed control that shows at
    // the wrong stage makes the comparison fail too.
    const all = ['申请取消', '确认接单', '立即出发', '确认到达', '开始服务', '确认完成', '签字确认', '评论用户', '打卡下钟']
    const shown = wrapper.findAll('button').map((b) => b.text())
    expect(all.filter((c) => shown.includes(c))).toEqual(controls)
    // Customer service stays available in all the stages of the table, also where the contact
    // controls are gone.
    expect(shown).toContain('联系客服')
    expect(wrapper.find('[data-test=contact-controls]').exists()).toBe(contact)
    expect(wrapper.find('[data-test=copy-address]').exists()).toBe(contact)
  })

  it('hides the spare number when it is the account number, and the contact and address at stage 8', async () => {
    // The same number as mobile and username in the default record, so a spare number would merely
    // repeat it.
    const { state } = backendWith(record({ order_mobile: '13900000000' }))
    const screen = await open()
    expect(text(screen.wrapper)).not.toContain('备用电话')
    expect(text(screen.wrapper)).toContain('联系用户')
    // The stage changes on the backend alone; showing the screen again reads the record anew.
    state.rec = record({ order_status: 8 })
    await screen.show()
    expect(screen.wrapper.find('[data-test=contact]').exists()).toBe(false)
    expect(screen.wrapper.find('[data-test=address]').exists()).toBe(false)
  })

  it.each([
    ['an empty list', [], false],
    ['an empty record', {}, false],
    ['a review', { id: 1, service_score: 5, technician_score: 4, content: '很好', create_time: 1709600000 }, true],
  ])('"订单评价" with %s sent for the customer’s review', async (_, commentShow, shown) => {
    // commentShow decides on the review section, while the empty commentUser list counts as no
    // review written yet, so the button for it must stay. Both an empty list and an empty object
    // are truthy in JavaScript, so a plain truth test would not do.
    backendWith(record({ order_status: 9, commentShow: commentShow as any, commentUser: [] }))
    const { wrapper } = await open()
    expect(text(wrapper).includes('订单评价')).toBe(shown)
    expect(wrapper.findAll('button').map((b) => b.text())).toContain('评论用户')
  })

  it('writes each service line as its name, "x" and the count', async () => {
    backendWith(record({ service: [{ name: '经典头疗', num: 1, price: 198, duration: 60 }, { name: '肩颈放松', num: 2, price: 99, duration: 30 }] }))
    const { wrapper } = await open()
    const names = wrapper.findAll('[data-test=service-line] .order-service__name').map((n) => n.text())
    expect(names).toEqual(['经典头疗x1', '肩颈放松x2'])
  })

  it('draws nothing and shows the refusal when the record cannot be loaded', async () => {
    stubBackend({ 'order/orderDetails': () => refused('订单不存在') })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test=stage-header]').exists()).toBe(false)
    expect(lastToast()).toBe('订单不存在')
    expect(isLoading()).toBe(false)
    // The ready mark depends on a drawn record; a refused load must not count as a ready screen.
    expect(performance.mark).not.toHaveBeenCalled()
  })

  it('marks the screen ready once the record is drawn, and shows the count-down at stage 3', async () => {
    backendWith(record({ order_status: 3, duration: 90 }))
    const { wrapper } = await open()
    expect(performance.mark).toHaveBeenCalledWith('verdane:order-detail')
    expect(wrapper.find('[data-test=stage-header]').text()).toBe('服务进行中')
    // The duration is in minutes: 90 makes 1 hour 30. service_time is 0 in this record, and the
    // full duration is shown.
    expect(wrapper.find('[data-test=countdown]').text()).toBe('01:30:00')
    expect(text(wrapper)).not.toMatch(/undefined|NaN/)
  })

  it.each([
    ['申请取消', 1, '/pages/order/cancel?order_sn=VD7'],
    ['服务报备', 1, '/page-mine-subcontract/feedback/filing?order_id=7'],
    ['联系客服', 1, '/pages/index/kefu'],
    ['签字确认', 9, '/page-mine-subcontract/agreementSigning/agreementSigning_two?id=7'],
    ['评论用户', 9, '/page-index-subcontract/orderDetail/orderComment?order_id=7'],
  ])('"%s" at stage %s opens %s', async (label, stage, url) => {
    // Registers an empty screen under the path without its query, so that the navigator has
    // something to open there.
    registerScreenComponent(url.split('?')[0], async () => ({ default: { render: () => null } }))
    backendWith(record({ order_status: stage }))
    const { wrapper } = await open()
    await wrapper.findAll('button, a').find((b) => b.text() === label)!.trigger('click')
    // The stack holds the opened address alone, since the detail screen was mounted directly. The
    // addresses differ in their key: cancelling passes order_sn VD7, the others with a query pass
    // the id 7.
    expect(nav.stack.map((e) => e.url)).toEqual([url])
  })
})

describe('accept, set out and start', () => {
  it('asks before accepting; cancelling sends nothing, confirming sends one request and reloads a second later', async () => {
    const { backend, state } = backendWith(record(), {
      'order/orderReceiving': () => {
        // Moves the order on as the server would, so the later reload brings stage 2 and its
        // button.
        state.rec = record({ order_status: 2, receiving_time: 100 })
        return ok(null, '接单成功')
      },
    })
    const { wrapper } = await open()
    await tapMain(wrapper, false)
    expect(lastDialog()?.content).toBe('是否确认接单？')
    expect(backend.callsTo('order/orderReceiving')).toHaveLength(0)

    // Only setTimeout is faked, and only now that the screen is loaded: the wait before the reload
    // can be stepped through while promises go on settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    dialogs.answer = true
    await mainButton(wrapper).trigger('click')
    // A second tap without letting the first one finish; it must not lead to a second request.
    await mainButton(wrapper).trigger('click')
    await flushPromises()
    expect(backend.callsTo('order/orderReceiving')).toEqual([expect.objectContaining({ fields: { order_sn: 'VD7' } })])
    expect(lastToast()).toBe('接单成功')
    // Just the read from opening the screen. The reload is held back by the one-second timer,
    // which has not moved yet.
    expect(backend.callsTo('order/orderDetails')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(backend.callsTo('order/orderDetails')).toHaveLength(2)
    expect(mainButton(wrapper).text()).toBe('立即出发')
  })

  it('a double tap on "立即出发" sends one request', async () => {
    // Assigned when the request is made, so release may be called only after the taps have been
    // flushed.
    let release!: () => void
    const { backend } = backendWith(record({ order_status: 2 }), {
      'Order/orderDeparture': () => new Promise((r) => (release = () => r(ok(null, '已出发')))),
    })
    const { wrapper } = await open()
    await mainButton(wrapper).trigger('click')
    // The reply is still held back, so this tap falls within the running request.
    await mainButton(wrapper).trigger('click')
    await flushPromises()
    release()
    await flushPromises()
    // The stub is keyed by the path as the screen sends it: departure and arrival use a capital O,
    // the other order routes a small one.
    expect(backend.callsTo('Order/orderDeparture')).toHaveLength(1)
    expect(lastToast()).toBe('已出发')
  })

  it.each([
    ['a refusal shows its msg', () => refused('订单当前状态为「已取消」，无法开始服务'), '订单当前状态为「已取消」，无法开始服务'],
    ['a refusal without msg is no network failure', () => refused(''), '操作失败，请稍后重试'],
    [
      'no reply shows the network text',
      () => {
        throw new TypeError('offline')
      },
      '网络异常，请稍后重试',
    ],
  ])('starting the service: %s and leaves no indicator', async (_, reply, msg) => {
    // Both times are set, which is what makes the main button 开始服务 at stage 2.
    const { backend } = backendWith(record({ order_status: 2, departure_time: 1, arrival_time: 2 }), { 'order/orderService': reply })
    const { wrapper } = await open()
    await tapMain(wrapper)
    expect(lastDialog()?.content).toBe('请礼貌用语在顾客知情情况下点击开始服务')
    expect(backend.callsTo('order/orderService')).toHaveLength(1)
    // The three failures stay apart: a msg from the server is shown as it is, a refusal with an
    // empty msg gets the general text, and a request that throws gets the network text.
    expect(lastToast()).toBe(msg)
    expect(isLoading()).toBe(false)
  })
})

describe('arrival, completion and clock-out', () => {
  // Shared by several tests as their state.rec; assign a new record there instead of changing this
  // object.
  const onTheWay = record({ order_status: 2, departure_time: 100 })

  it('shows a far verdict in red, goes on to the photo when confirmed, and shows the refusal of the arrival', async () => {
    // Two different fixes in order: the first serves the distance check, the second is taken with
    // the photo. Were the first one reused, the arrival would carry 110 and 30 instead of 110.5
    // and 30.5.
    position.getLocation.mockResolvedValueOnce({ latitude: 30, longitude: 110 }).mockResolvedValueOnce({ latitude: 30.5, longitude: 110.5 })
    // The check answers with code 0, yet that is a warning and not a stop: its msg becomes the
    // text of the dialog, its colour the confirm colour, and the user may go on.
    const { backend } = backendWith(onTheWay, {
      'order/beforeArrivalCheck': () => ({ code: 0, msg: '您距离服务地址还有300.00公里', data: { colour: '#EE0A24' } }),
      'Order/orderArrival': () => refused('不在服务地址附近，无法确认到达'),
    })
    const { wrapper } = await open()
    await tapMain(wrapper)
    // The refusal of the arrival is the last step, so once its toast is there the check, the photo
    // and the upload are done. Waiting for it does not depend on the number of rounds in settle.
    await vi.waitFor(() => expect(lastToast()).toBe('不在服务地址附近，无法确认到达'))
    expect(lastDialog()).toMatchObject({ title: '提示', content: '您距离服务地址还有300.00公里', confirmColor: '#EE0A24' })
    // Exactly one photo went up, even though the arrival it belongs to was then refused.
    expect(uploadForms().map((f) => f.get('user'))).toEqual(['test'])
    // the fresh fix taken beside the camera is the one sent
    expect(backend.callsTo('Order/orderArrival')[0].fields).toEqual({
      order_sn: 'VD7',
      arriveImg: 'http://localhost/uploads/20240305/p.jpg',
      lng: '110.5',
      lat: '30.5',
    })
    expect(lastToast()).toBe('不在服务地址附近，无法确认到达')
    expect(isLoading()).toBe(false)
  })

  it('cancelling the check dialog opens no camera and sends nothing more', async () => {
    const { backend } = backendWith(onTheWay, { 'order/beforeArrivalCheck': () => ok({ colour: '#07C160' }, '已到达服务地址附近') })
    const { wrapper } = await open()
    await tapMain(wrapper, false)
    // This check has no distanceTip, so the dialog shows its msg.
    expect(lastDialog()?.content).toBe('已到达服务地址附近')
    expect(camera.takePhoto).not.toHaveBeenCalled()
    expect(backend.callsTo('Order/orderArrival')).toHaveLength(0)
  })

  it.each([
    ['arrival', onTheWay, 'order/beforeArrivalCheck'],
    ['completion', record({ order_status: 3 }), 'order/beforeDoneOrder'],
  ])('%s without a position fix says so and sends nothing', async (_, rec, check) => {
    // Rejects for the whole test, not just once, so a second attempt at a fix would fail as well.
    position.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail' })
    const { backend } = backendWith(rec)
    const { wrapper } = await open()
    await mainButton(wrapper).trigger('click')
    await settle()
    expect(lastToast()).toBe('获取定位失败，请开启定位并授权')
    // The flow has to stop before the distance check, as there are no coordinates to send with it.
    expect(backend.callsTo(check)).toHaveLength(0)
  })

  it.each([
    ['the camera is closed', () => camera.takePhoto.mockResolvedValue(null), ok()],
    ['the upload is refused', () => {}, refused('只能上传jpg、png、gif、webp格式的图片')],
  ])('completion leaves no loading indicator when %s', async (_, arrange, uploadReply) => {
    // Runs after beforeEach has set a working camera, so the null of a closed camera replaces it.
    // In the second case the camera stays as it is and the refused upload alone ends the flow.
    arrange()
    const { backend } = backendWith(record({ order_status: 3 }), {
      'order/beforeDoneOrder': () => ok({ colour: '#07C160', distanceTip: '您距离服务地址50米，确认服务已完成？' }, '位置正常'),
      'index/uploadImage': () => uploadReply,
    })
    const { wrapper } = await open()
    await tapMain(wrapper)
    // distanceTip comes before msg: the dialog does not show 位置正常, although the check sent it.
    expect(lastDialog()).toMatchObject({ content: '您距离服务地址50米，确认服务已完成？', confirmColor: '#07C160' })
    expect(isLoading()).toBe(false)
    // Without the address of an uploaded photo there is nothing to complete the order with, so the
    // request must not go out.
    expect(backend.callsTo('order/completeOrder')).toHaveLength(0)
  })

  it('completion sends the photo and reloads to stage 4, where "确认完成" is gone', async () => {
    const { backend, state } = backendWith(record({ order_status: 3 }), {
      'order/beforeDoneOrder': () => ({ code: 0, msg: '距离服务地址过远', data: null }),
      'order/completeOrder': (f) => {
        // Takes over the sent end_img, so the reloaded order is at stage 4 and clocked out at the
        // same time.
        state.rec = record({ order_status: 4, end_img: f.end_img })
        return ok(null, '服务已完成')
      },
    })
    const { wrapper } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await tapMain(wrapper)
    // a check without data falls back to its msg
    expect(lastDialog()?.content).toBe('距离服务地址过远')
    // The address returned by the upload is passed on unchanged as end_img.
    expect(backend.callsTo('order/completeOrder')[0].fields).toEqual({ order_sn: 'VD7', end_img: 'http://localhost/uploads/20240305/p.jpg' })
    expect(lastToast()).toBe('服务已完成')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // Stage 4 would still offer 打卡下钟 without an end image; with it set, no main button is left.
    expect(mainButton(wrapper).exists()).toBe(false)
    expect(wrapper.findAll('[data-test=progress-step]').at(-1)!.attributes('data-active')).toBe('true')
  })

  it('clock-out sends the place without a missing name and reloads half a second later', async () => {
    // Neither a full address nor a place name is known here, so the place has to be put together
    // from its parts: 岳麓区, 麓山南路 and 932号 give 岳麓区麓山南路932号, without province and city.
    position.reverseGeocode.mockResolvedValue({
      coord: { lat: 28.18, lng: 112.94 },
      address: '',
      components: { province: '湖南省', city: '长沙市', district: '岳麓区', street: '麓山南路', street_number: '932号' },
      poi_name: '',
    })
    const { backend, state } = backendWith(record({ order_status: 9 }), {
      'order/endImg': (f) => {
        state.rec = record({ order_status: 9, end_img: f.end_img })
        return ok(null, '打卡成功')
      },
    })
    const { wrapper } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await mainButton(wrapper).trigger('click')
    await settle()
    // Clock-out identifies the order by its id, 7, where accepting and completing send order_sn.
    expect(backend.callsTo('order/endImg')[0].fields).toEqual({
      order_id: '7',
      end_img: 'http://localhost/uploads/20240305/p.jpg',
      end_address: '岳麓区麓山南路932号',
      lat: '28.18',
      lng: '112.94',
    })
    expect(lastToast()).toBe('打卡成功')
    // read when opened and before the camera; the reload comes half a second later
    const reads = backend.callsTo('order/orderDetails').length
    // One millisecond short of the wait there must be no reload; the next one reaches 500 and
    // brings exactly one more read.
    await vi.advanceTimersByTimeAsync(499)
    expect(backend.callsTo('order/orderDetails')).toHaveLength(reads)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(backend.callsTo('order/orderDetails')).toHaveLength(reads + 1)
    expect(text(wrapper)).not.toContain('打卡下钟')
  })

  it('clock-out without a fix sends nothing, and a closed camera ends it quietly', async () => {
    position.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail' })
    // Stage 4 with an empty end_img, so the main button is the clock-out.
    const { backend } = backendWith(record({ order_status: 4 }))
    const { wrapper } = await open()
    await mainButton(wrapper).trigger('click')
    // the position's code is loaded at its first use: a busy machine takes more than a few ticks
    await vi.waitFor(() => expect(lastToast()).toBe('获取定位失败，请开启定位并授权'))
    // Only the camera changes for the second tap; the position goes on failing.
    camera.takePhoto.mockResolvedValue(null)
    await mainButton(wrapper).trigger('click')
    await flushPromises()
    expect(backend.callsTo('order/endImg')).toHaveLength(0)
    // a photo that no clock-out can use is neither kept nor uploaded
    expect(uploadForms()).toHaveLength(0)
    expect(isLoading()).toBe(false)
  })
})

describe('the copy controls', () => {
  it.each([
    ['the address', 'copy-address', '湖南省长沙市岳麓区麓山南路1号', true, '复制成功'],
    ['the address', 'copy-address', '湖南省长沙市岳麓区麓山南路1号', false, '复制失败，请长按选择文字复制'],
    ['the order number', 'copy-sn', 'VD7', true, '复制成功'],
    ['the order number', 'copy-sn', 'VD7', false, '复制失败，请长按选择文字复制'],
  ])('copy %s and say honestly whether it worked (copied: %s)', async (_, control, copiedText, copied, said) => {
    // The clipboard answers with true or false instead of throwing, so the screen has to look at
    // the result before it reports success.
    clipboard.copyText.mockResolvedValueOnce(copied)
    backendWith(record({ order_status: 2 }))
    const { wrapper } = await open()
    await wrapper.find(`[data-test=${control}]`).trigger('click')
    await flushPromises()
    // The copied address joins province, city, district and street without separators: 湖南省, 长沙市,
    // 岳麓区 and 麓山南路1号.
    expect(clipboard.copyText).toHaveBeenCalledWith(copiedText)
    expect(lastToast()).toBe(said)
  })

  it('copies a number that came as a number', async () => {
    // The cast gets a number past the declared string type, as a reply may carry one at run time.
    // The clipboard must still receive a string.
    backendWith(record({ order_status: 2, order_sn: 20240305001 as unknown as string }))
    const { wrapper } = await open()
    await wrapper.find('[data-test=copy-sn]').trigger('click')
    await flushPromises()
    expect(clipboard.copyText).toHaveBeenCalledWith('20240305001')
    expect(lastToast()).toBe('复制成功')
  })
})
