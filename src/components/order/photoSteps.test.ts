/*
 * Runs the arrival, completion and clock-out steps against a stubbed backend, camera, position and
 * dialogs, with the real outbox kept in a fake IndexedDB. Each test first sets the record the
 * backend reads out, then the number of uploads that get no reply, and taps the step. It then
 * checks what was sent, which texts were shown and which photos still wait. The record, the retry
 * delays and the outbox outlive a single test, so the setup hook and the tests set them anew.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stubBackend, ok, refused, testScreen } from '../../test/kit'
import { clearOutbox, waitingPhotos } from '../../store/photoOutbox'
import { uploadRetry } from '../../api/upload'
import { isLoading } from '../../platform/feedback'
import type { OrderRecord } from '../../api/orderTypes'
import type { GeocodeResult } from '../../platform/location'
import { arriveClick, beforeDoneOrderClick, clockInClick, PHOTO_KEPT, type StepHost } from './photoSteps'
import { STAGE_MOVED } from './stageStep'
import { fakeCamera, fakeDialogs, fakePosition, recordOverlays } from '../../test/doubles'

const camera = fakeCamera()
const position = fakePosition()
// dialogs answer yes, the retry question no when the test says so; the loading texts shown are kept
const dialogs = fakeDialogs()
const overlays = recordOverlays()
let declineRetry = false

const order = { id: 7, order_sn: 'VD7' } as OrderRecord
/** the record each step is due in, as the backend reads it out */
const DUE = {
  arrive: { ...order, order_status: 2, departure_time: 1, arrival_time: 0 },
  complete: { ...order, order_status: 3 },
  clockIn: { ...order, order_status: 4, end_img: '' },
}
/**
 * The order route reads this variable at call time, so a test can change the backend's record in
 * the middle of a step.
 */
let held: OrderRecord = DUE.arrive
/**
 * A new File on every call, so pictures are compared by bytes or name and not by identity.
 */
const jpeg = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'p.jpg', { type: 'image/jpeg' })
const stepHost = (): StepHost => ({
  screen: testScreen('/page-index-subcontract/orderDetail/index'),
  state: { longitude1: '', latitude1: '', imgDataUrl: '', id: '' },
  reloadLater: vi.fn(),
  showRecord: vi.fn(),
})
const STORED = 'http://localhost/uploads/p.jpg'

/** an upload route that gets no reply `failures` times, then stores the picture */
function backendWithFlakyUpload(failures: number) {
  // With 2 failures the first two calls see 2 and 1 and throw, and the third sees 0 and stores.
  // Later calls go below zero and store as well.
  let left = failures
  const backend = stubBackend({
    'index/uploadImage': () => {
      // fetch rejects with a TypeError when no reply arrives, which is a different path from a
      // refusal the backend sends.
      if (left-- > 0) throw new TypeError('Failed to fetch')
      return ok(STORED, '上传成功')
    },
    'order/beforeArrivalCheck': () => ok({ colour: '#07C160' }, '已到达服务地址附近'),
    'order/beforeDoneOrder': () => ok({ colour: '#07C160', distanceTip: '确认服务已完成？' }),
    'Order/orderArrival': () => ok(null, '已到达'),
    'order/completeOrder': () => ok(null, '服务已完成'),
    'order/endImg': () => ok(null, '打卡成功'),
    'order/orderDetails': () => ok(held),
  })
  const uploadBodies = () =>
    vi
      .mocked(fetch)
      .mock.calls.filter(([u]) => String(u).includes('uploadImage'))
      .map(([, init]) => (init as RequestInit).body as FormData)
  return { backend, uploadBodies }
}

let delays: readonly number[]
beforeEach(async () => {
  // A photo left by an earlier test would be found as waiting, and the step would send it without
  // opening the camera.
  await clearOutbox()
  delays = uploadRetry.delaysMs
  // Three retries without a pause: with the first send, 4 tries pass before the question is asked.
  uploadRetry.delaysMs = [0, 0, 0]
  declineRetry = false
  // Only the retry question can be declined. The advisory check's dialog must still get a yes, or
  // arrival and completion would end before the camera.
  dialogs.confirm.mockImplementation(async (o) => {
    dialogs.asked.push(o)
    return !(declineRetry && o.content === '上传失败，是否重试')
  })
  position.getLocation.mockResolvedValue({ latitude: 28.18, longitude: 112.94 })
  position.reverseGeocode.mockResolvedValue({ coord: { lat: 28.18, lng: 112.94 }, address: '', components: { district: '岳麓区' } as GeocodeResult['components'], poi_name: '' })
  camera.takePhoto.mockResolvedValue(jpeg())
})
afterEach(() => {
  uploadRetry.delaysMs = delays
})

/**
 * Columns: the test's name, the tap handler, the route that submits the step, the fields it must
 * carry and the record in which it is due.
 */
const steps = [
  ['arrival', arriveClick, 'Order/orderArrival', { arriveImg: STORED }, DUE.arrive],
  ['completion', beforeDoneOrderClick, 'order/completeOrder', { end_img: STORED }, DUE.complete],
  ['clock-out', clockInClick, 'order/endImg', { end_img: STORED }, DUE.clockIn],
] as const

describe('photo uploads of the order steps on a bad link', () => {
  it.each(steps)('%s: two sends without a reply, then stored: the step goes on and submits once', async (_, step, final, fields, due) => {
    held = due
    const { backend, uploadBodies } = backendWithFlakyUpload(2)
    const host = stepHost()
    await step(order, host)
    expect(backend.callsTo('index/uploadImage')).toHaveLength(3)
    // every try carries the same picture and the workflow's user field
    const bodies = uploadBodies()
    // The bytes are joined into strings because a Set compares buffers by identity and would never
    // merge equal ones.
    const bytes = await Promise.all(bodies.map((b) => (b.get('file') as File).arrayBuffer()))
    expect(new Set(bytes.map((b) => new Uint8Array(b).join()))).toEqual(new Set([new Uint8Array(await jpeg().arrayBuffer()).join()]))
    expect(bodies.map((b) => b.get('user'))).toEqual(['test', 'test', 'test'])
    expect(backend.callsTo(final)).toHaveLength(1)
    expect(backend.callsTo(final)[0].fields).toMatchObject(fields)
    expect(dialogs.texts).not.toContain('上传失败，是否重试')
    expect(host.reloadLater).toHaveBeenCalledTimes(1)
    expect(isLoading()).toBe(false)
    // one picture, one key on every try; nothing left waiting
    expect(new Set(backend.callsTo('index/uploadImage').map((c) => c.headers['X-Upload-Key'])).size).toBe(1)
    expect(backend.callsTo('index/uploadImage')[0].headers['X-Upload-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(await waitingPhotos()).toEqual([])
  })

  it('shows the share sent in the loading text, then the step\'s own text for the call', async () => {
    held = DUE.arrive
    backendWithFlakyUpload(0)
    await arriveClick(order, stepHost())
    // In order: the order read again, the photo being kept, the upload before any share is known,
    // the full share, and the step's call once the picture is stored.
    expect(overlays.loading).toEqual(['加载中', '提交中', '上传中', '上传中 100%', '提交中'])
  })

  it('asks "上传失败，是否重试" once the automatic tries are spent; "重试" sends the same picture again', async () => {
    held = DUE.arrive
    // 1 + 3 failures use up every automatic try, so the fifth send, after the yes, is the first
    // one stored.
    const { backend, uploadBodies } = backendWithFlakyUpload(1 + uploadRetry.delaysMs.length)
    const host = stepHost()
    await arriveClick(order, host)
    expect(dialogs.texts).toEqual(['已到达服务地址附近', '上传失败，是否重试'])
    expect(backend.callsTo('index/uploadImage')).toHaveLength(2 + uploadRetry.delaysMs.length)
    expect(new Set(uploadBodies().map((b) => (b.get('file') as File).name))).toEqual(new Set(['p.jpg']))
    expect(backend.callsTo('Order/orderArrival')).toHaveLength(1)
    expect(camera.takePhoto).toHaveBeenCalledTimes(1)
  })

  it.each(steps)('%s: declining to try again keeps the photo waiting; the next tap sends it without a new photo', async (_, step, final, _f, due) => {
    held = due
    const { backend } = backendWithFlakyUpload(1 + uploadRetry.delaysMs.length)
    declineRetry = true
    await step(order, stepHost())
    expect(dialogs.texts.at(-1)).toBe('上传失败，是否重试')
    expect(backend.callsTo('index/uploadImage')).toHaveLength(1 + uploadRetry.delaysMs.length)
    expect(backend.callsTo(final)).toHaveLength(0)
    expect(isLoading()).toBe(false)
    expect(overlays.toasts).toEqual([PHOTO_KEPT])
    expect(await waitingPhotos('VD7')).toHaveLength(1)
    // The decline flag is still set, but the fifth upload succeeds and the question does not come
    // up again.
    await step(order, stepHost())
    expect(camera.takePhoto).toHaveBeenCalledTimes(1)
    expect(backend.callsTo(final)).toHaveLength(1)
    expect(await waitingPhotos()).toEqual([])
  })
})

describe('photo steps that the backend decides', () => {
  it.each(steps)('%s: an order already past the step opens no camera and shows the stage it holds', async (_, step, final) => {
    // Status 4 is also the due status of clock-out, so for that step only the filled end_img tells
    // that it is done.
    held = { ...order, order_status: 4, end_img: 'http://x/e.jpg' } as OrderRecord
    const { backend } = backendWithFlakyUpload(0)
    const host = stepHost()
    await step(order, host)
    expect(camera.takePhoto).not.toHaveBeenCalled()
    expect(backend.callsTo('index/uploadImage')).toHaveLength(0)
    expect(backend.callsTo(final)).toHaveLength(0)
    expect(host.showRecord).toHaveBeenCalledWith(held)
    expect(overlays.toasts).toEqual([STAGE_MOVED])
    expect(isLoading()).toBe(false)
  })

  it.each(steps)('%s: a refused upload says the backend\'s text, drops the photo and sends no step', async (_, step, final, _f, due) => {
    held = due
    const { backend } = backendWithFlakyUpload(0)
    // A refusal is a reply: its text is the only toast, since the order read that follows it is
    // quiet.
    backend.route('index/uploadImage', () => refused('上传的图片已达上限，请联系客服'))
    await step(order, stepHost())
    expect(overlays.toasts).toEqual(['上传的图片已达上限，请联系客服'])
    expect(backend.callsTo(final)).toHaveLength(0)
    expect(await waitingPhotos()).toEqual([])
    expect(isLoading()).toBe(false)
  })

  // The picture is stored by then, so the step loops once without asking. The order read now gives
  // arrival_time 5 instead of 0, and the loop ends there with no second submit.
  it('a step whose reply was lost is not sent again once the order read shows the backend holds it', async () => {
    held = DUE.arrive
    const { backend } = backendWithFlakyUpload(0)
    backend.route('Order/orderArrival', () => {
      // applied, then the reply is lost
      held = { ...order, order_status: 2, departure_time: 1, arrival_time: 5 } as OrderRecord
      throw new TypeError('Failed to fetch')
    })
    const host = stepHost()
    await arriveClick(order, host)
    expect(backend.callsTo('Order/orderArrival')).toHaveLength(1)
    expect(backend.callsTo('index/uploadImage')).toHaveLength(1)
    // The last call matters here: the check before the camera has already shown the record with
    // arrival_time 0.
    expect(host.showRecord).toHaveBeenLastCalledWith(held)
    expect(overlays.toasts).toEqual([STAGE_MOVED])
    expect(await waitingPhotos()).toEqual([])
  })
})
