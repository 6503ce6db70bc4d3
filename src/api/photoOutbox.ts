// Sending a waiting proof photo: its upload (under its own key, so a repeat is stored
// once), then at once the step that needs it, once. What the backend says is final: a
// refused upload or step lets the photo go. A step sent whose reply was lost is not sent
// again blindly: the order is read first, and a step the backend already holds is done.
import { errorText, isEnvelope, msgOr, type ApiReply } from './envelope'
import { completeOrder, endImg, orderArrival, orderDetails } from './order'
import type { OrderRecord } from './orderTypes'
import { uploadImage } from './upload'
import { isTransportFailure } from '../platform/http'
import { ifFree } from '../platform/locks'
import { dropPhoto, photoFile, updatePhoto, waitingPhotos, type OutboxEntry, type PhotoStep } from '../store/photoOutbox'
import { bottomBar } from '../utils/orderRules'
import { reactive } from 'vue'

/** the keys of the photos this page is sending right now */
export const sendingNow = reactive(new Set<string>())

export type SendOutcome =
  /** the backend took the step; msg is its success text */
  | { kind: 'done'; msg: string }
  /** the backend refused the upload or the step; the photo is gone */
  | { kind: 'refused'; msg: string }
  /** the order no longer waits for this step (its reply was lost, or the order moved on) */
  | { kind: 'notDue'; order: OrderRecord }
  /** no reply: the photo waits for the link; `uploaded` once only its step is left */
  | { kind: 'waiting'; uploaded: boolean }
  /** the backend no longer takes the session: the photo stays for the next sign-in */
  | { kind: 'signedOut'; msg: string }
  /** another tab or the screen is sending it right now */
  | { kind: 'busy' }

/** whether the order, as the backend holds it, still waits for this step */
export const stepDue = (order: OrderRecord, step: PhotoStep) => bottomBar(order).main === step

export type OrderRead = { kind: 'record'; order: OrderRecord } | { kind: 'refused'; msg: string } | { kind: 'noReply' }

/** the order as the backend holds it now */
export async function readOrder(order_sn: string): Promise<OrderRead> {
  try {
    const r = await orderDetails({ order_sn })
    if (r.ok && r.data && typeof r.data === 'object' && r.data.id) return { kind: 'record', order: r.data }
    return { kind: 'refused', msg: errorText(r) }
  } catch (e) {
    if (isTransportFailure(e) || !isEnvelope(e)) return { kind: 'noReply' }
    return { kind: 'refused', msg: errorText(e) }
  }
}

const DONE_TEXT: Record<PhotoStep, string> = { arrive: '已到达', complete: '服务已完成', clockIn: '打卡成功' }

function sendStep(e: OutboxEntry, path: string): Promise<ApiReply<unknown>> {
  if (e.step === 'arrive') return orderArrival({ order_sn: e.order_sn, arriveImg: path, lng: e.lng, lat: e.lat })
  if (e.step === 'complete') return completeOrder({ order_sn: e.order_sn, end_img: path })
  return endImg({ order_id: e.order_id, end_img: path, end_address: e.address ?? '', lat: e.lat, lng: e.lng })
}

// the stand-in's and the backend's code for a token it does not take
const sessionRefused = (r: ApiReply<unknown>) => Number(r.code) === -1

export interface SendOptions {
  onProgress?: (percent: number) => void
  /** the picture is stored; its step goes next */
  onUploaded?: () => void
}

async function sendNow(entry: OutboxEntry, opts: SendOptions): Promise<SendOutcome> {
  let path = entry.uploaded
  if (!path) {
    let up: ApiReply<string>
    try {
      up = await uploadImage(photoFile(entry), { user: 'test', key: entry.key, onProgress: opts.onProgress })
    } catch {
      // no reply, or one that is not the backend's (a proxy's error page): try again later
      return { kind: 'waiting', uploaded: false }
    }
    if (sessionRefused(up)) return { kind: 'signedOut', msg: errorText(up) }
    if (!up.ok) {
      await dropPhoto(entry.key)
      return { kind: 'refused', msg: errorText(up) }
    }
    path = up.data
    await updatePhoto(entry.key, { uploaded: path })
  }
  opts.onUploaded?.()
  if (entry.stepSent) {
    const read = await readOrder(entry.order_sn)
    if (read.kind === 'noReply') return { kind: 'waiting', uploaded: true }
    if (read.kind === 'record' && !stepDue(read.order, entry.step)) {
      await dropPhoto(entry.key)
      return { kind: 'notDue', order: read.order }
    }
  }
  // marked before it goes: after a reload mid-call the order is read before any repeat
  await updatePhoto(entry.key, { stepSent: true })
  let r: ApiReply<unknown>
  try {
    r = await sendStep(entry, path)
  } catch {
    // $db.http answers every envelope: what rejects got no reply from the backend
    return { kind: 'waiting', uploaded: true }
  }
  if (sessionRefused(r)) {
    // not taken: it may go as it is once the technician is signed in again
    await updatePhoto(entry.key, { stepSent: false })
    return { kind: 'signedOut', msg: errorText(r) }
  }
  await dropPhoto(entry.key)
  if (!r.ok) return { kind: 'refused', msg: errorText(r) }
  // arrival and clock-out say their own text whatever the backend's msg
  return { kind: 'done', msg: entry.step === 'complete' ? msgOr(r, DONE_TEXT.complete) : DONE_TEXT[entry.step] }
}

/** sends one waiting photo and its step, unless it is being sent already */
export async function sendWaitingPhoto(entry: OutboxEntry, opts: SendOptions = {}): Promise<SendOutcome> {
  const outcome = await ifFree('verdane-outbox:' + entry.key, async () => {
    // the stored copy is the truth: another holder may have sent it meanwhile
    const now = (await waitingPhotos(entry.order_sn)).find((e) => e.key === entry.key)
    if (!now) return { kind: 'busy' } as const
    sendingNow.add(now.key)
    try {
      return await sendNow(now, opts)
    } finally {
      sendingNow.delete(now.key)
    }
  })
  return outcome === 'busy' ? { kind: 'busy' } : outcome
}
