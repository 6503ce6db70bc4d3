/*
 * Runs sendWaitingPhoto against a stubbed backend and checks the outcome it returns, what stays in
 * the outbox and how many requests went out. A test first stores a photo, then sends it, since
 * sending works from the stored copy. The outbox and the upload retry delays are shared state: the
 * first is emptied before each test, the second zeroed and afterwards restored.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ok, refused, stubBackend } from '../test/kit'
import { clearOutbox, keepPhoto, waitingPhotos, type OutboxEntry } from '../store/photoOutbox'
import { sendWaitingPhoto } from './photoOutbox'
import { uploadRetry } from './upload'

const STORED = 'http://localhost/uploads/p.jpg'
/**
 * Differs from ARRIVED only in arrival_time, which is enough for stepDue to see the arrive step as
 * still open here and as taken there.
 */
const DUE = { id: 7, order_sn: 'VD7', order_status: 2, departure_time: 1, arrival_time: 0 }
const ARRIVED = { ...DUE, arrival_time: 9 }

const photo = (over: Partial<OutboxEntry> = {}): OutboxEntry => ({
  key: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
  step: 'arrive',
  order_sn: 'VD7',
  order_id: 7,
  takenAt: 1000,
  photo: { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]).buffer, type: 'image/jpeg', name: 'p.jpg' },
  lng: 112.9,
  lat: 28.1,
  ...over,
})

const noReply = () => {
  throw new TypeError('Failed to fetch')
}

let delays: readonly number[]
beforeEach(async () => {
  await clearOutbox()
  delays = uploadRetry.delaysMs
  uploadRetry.delaysMs = [0, 0, 0]
})
afterEach(() => {
  uploadRetry.delaysMs = delays
})

describe('sending a waiting photo', () => {
  // After the route overrides and the outcome come the photos left and the step requests made. A
  // step without a reply gives 1 and 1: it went out once, and the photo stays.
  it.each([
    ['stored and its step taken: gone, the step sent once with the stored address', {}, { kind: 'done', msg: '已到达' }, 0, 1],
    ['upload refused: gone, with the backend\'s text, no step', { upload: () => refused('上传的图片已达上限，请联系客服') }, { kind: 'refused', msg: '上传的图片已达上限，请联系客服' }, 0, 0],
    ['upload without a reply: kept, no step', { upload: noReply }, { kind: 'waiting', uploaded: false }, 1, 0],
    ['session refused at the upload: kept for the next sign-in', { upload: () => refused('请先登录', -1) }, { kind: 'signedOut', msg: '请先登录' }, 1, 0],
    ['step refused: gone, with the backend\'s text', { step: () => refused('您已确认到达，请勿重复操作') }, { kind: 'refused', msg: '您已确认到达，请勿重复操作' }, 0, 1],
    ['step without a reply: kept, uploaded, marked as sent', { step: noReply }, { kind: 'waiting', uploaded: true }, 1, 1],
  ] as const)('%s', async (_, routes, outcome, left, steps) => {
    const backend = stubBackend({
      'index/uploadImage': 'upload' in routes ? routes.upload : () => ok(STORED, '上传成功'),
      'Order/orderArrival': 'step' in routes ? routes.step : () => ok(null, '到达成功'),
      'order/orderDetails': () => ok(DUE),
    })
    await keepPhoto(photo())
    expect(await sendWaitingPhoto(photo())).toEqual(outcome)
    expect(await waitingPhotos()).toHaveLength(left)
    expect(backend.callsTo('Order/orderArrival')).toHaveLength(steps)
    if (steps) expect(backend.callsTo('Order/orderArrival')[0].fields).toMatchObject({ order_sn: 'VD7', arriveImg: STORED })
    // Both fields matter to the next attempt: uploaded lets it skip the upload, and stepSent makes
    // it read the order before repeating the step.
    if (outcome.kind === 'waiting' && outcome.uploaded) expect((await waitingPhotos())[0]).toMatchObject({ uploaded: STORED, stepSent: true })
  })

  it.each([
    ['the order shows the step taken: nothing sent again, the photo goes', ARRIVED, 0, 'notDue'],
    ['the order still waits for it: sent again, once', DUE, 1, 'done'],
  ])('after a lost step reply, %s', async (_, held, steps, kind) => {
    const backend = stubBackend({
      'index/uploadImage': () => ok(STORED),
      'Order/orderArrival': () => ok(null, '到达成功'),
      'order/orderDetails': () => ok(held),
    })
    await keepPhoto(photo({ uploaded: STORED, stepSent: true }))
    // The argument lacks uploaded and stepSent, so the zero uploads below show that the stored
    // copy decides.
    expect((await sendWaitingPhoto(photo())).kind).toBe(kind)
    expect(backend.callsTo('index/uploadImage')).toHaveLength(0)
    expect(backend.callsTo('Order/orderArrival')).toHaveLength(steps)
    expect(await waitingPhotos()).toEqual([])
  })

  it('two sends of one photo at once: one goes, the other finds it busy or gone', async () => {
    const backend = stubBackend({ 'index/uploadImage': () => ok(STORED), 'Order/orderArrival': () => ok(null) })
    await keepPhoto(photo())
    const outs = await Promise.all([sendWaitingPhoto(photo()), sendWaitingPhoto(photo())])
    // The loser reports busy whether it finds the lock held or gets it after the photo was
    // dropped. Sorting is needed because either call may win.
    expect(outs.map((o) => o.kind).sort()).toEqual(['busy', 'done'])
    expect(backend.callsTo('index/uploadImage')).toHaveLength(1)
    expect(backend.callsTo('Order/orderArrival')).toHaveLength(1)
  })
})
