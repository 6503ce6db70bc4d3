// Arrival, completion and clock-out: the order read again (the step must still be due
// before a photo is taken), a position fix, the backend's advisory check and its dialog, a
// photo from the camera, kept on the phone at once, its upload and the step that needs it.
// A photo that cannot go waits as "待上传" and goes up with the link; a refusal says the
// backend's text and leaves the button as it was. Every path ends with the loading
// indicator gone, also when the camera is closed without a photo.
import { beforeArrivalCheck, beforeDoneOrder } from '../../api/order'
import type { OrderRecord } from '../../api/orderTypes'
import { readOrder, sendWaitingPhoto, stepDue } from '../../api/photoOutbox'
import type { ApiReply } from '../../api/envelope'
import { asRecord } from '../../api/shape'
import type { ScreenHandle } from '../../app/screenHandle'
import { requestBackgroundSync } from '../../platform/backgroundSync'
import { takePhoto } from '../../platform/camera'
import { delay } from '../../platform/timer'
import { getLocation, reverseGeocode, type Fix } from '../../platform/location'
import { keepPhoto, newUploadKey, waitingPhotos, type OutboxEntry, type PhotoStep } from '../../store/photoOutbox'
import { endAddress } from '../../utils/orderRules'
import { showBackendStage, STAGE_MOVED } from './stageStep'
import { progressText, UPLOAD_FAILED_ASK } from '../uploadWithRetry'

export const NO_FIX = '获取定位失败，请开启定位并授权'
export const PHOTO_KEPT = '照片已保存，网络恢复后自动上传'
export const PHOTO_NOT_KEPT = '照片保存失败，请重试'
export const OUTBOX_SYNC_TAG = 'verdane-outbox'
const FRESH_FIX_WAIT_MS = 2000

export interface StepState {
  longitude1: number | ''
  latitude1: number | ''
  imgDataUrl: string
  /** the pending action of the dialog */
  id: string
}

export interface StepHost {
  screen: ScreenHandle
  state: StepState
  /** loads the record again after the given delay */
  reloadLater(ms: number): void
  /** shows the order as the backend holds it, read here */
  showRecord(order: OrderRecord): void
}

async function fix(): Promise<Fix | null> {
  try {
    return await getLocation('gcj02')
  } catch {
    return null
  }
}

const catchUp = (order: OrderRecord, host: StepHost) => showBackendStage(order.order_sn, host.showRecord)

/**
 * whether the step is still due, by the order read again; a step the backend holds already
 * shows the new stage instead. Without a reply the photo may still be taken: it waits, and
 * the backend decides when it goes.
 */
async function stillDue(order: OrderRecord, step: PhotoStep, host: StepHost): Promise<boolean> {
  host.screen.loading('加载中')
  const read = await readOrder(order.order_sn)
  host.screen.hideLoading()
  if (read.kind === 'noReply') return true
  if (read.kind === 'refused') {
    host.screen.toast(read.msg)
    return false
  }
  host.showRecord(read.order)
  if (stepDue(read.order, step)) return true
  host.screen.toast(STAGE_MOVED)
  return false
}

async function waitingFor(order: OrderRecord, step: PhotoStep): Promise<OutboxEntry | null> {
  try {
    return (await waitingPhotos(order.order_sn)).find((e) => e.step === step) ?? null
  } catch {
    return null
  }
}

/** the photo kept on the phone; null when the phone cannot keep it */
async function keep(order: OrderRecord, step: PhotoStep, photo: File, at: Pick<OutboxEntry, 'lng' | 'lat' | 'address'>): Promise<OutboxEntry | null> {
  const entry: OutboxEntry = {
    key: newUploadKey(),
    step,
    order_sn: order.order_sn,
    order_id: order.id,
    takenAt: Date.now(),
    photo: { bytes: await photo.arrayBuffer(), type: photo.type || 'image/jpeg', name: photo.name || 'photo.jpg' },
    ...at,
  }
  try {
    await keepPhoto(entry)
  } catch {
    return null
  }
  return entry
}

/** the photo's upload and its step, with the share sent shown; the technician may try again */
async function send(entry: OutboxEntry | null, order: OrderRecord, host: StepHost, resume: string): Promise<void> {
  const { screen } = host
  if (!entry) return screen.toast(PHOTO_NOT_KEPT)
  let uploaded = !!entry.uploaded
  for (let again = false; ; again = true) {
    // a photo already stored has only its step left
    screen.loading(uploaded ? resume : progressText())
    const out = await sendWaitingPhoto(entry, {
      onProgress: (p) => screen.loading(progressText(p)),
      onUploaded: () => screen.loading(resume),
    })
    screen.hideLoading()
    if (out.kind === 'done') {
      screen.toast(out.msg, { icon: 'success' })
      host.reloadLater(entry.step === 'clockIn' ? 500 : 1000)
      return
    }
    if (out.kind === 'signedOut') return screen.toast(out.msg)
    if (out.kind === 'refused') {
      screen.toast(out.msg)
      return catchUp(order, host)
    }
    if (out.kind === 'notDue') {
      host.showRecord(out.order)
      return screen.toast(STAGE_MOVED)
    }
    if (out.kind === 'busy') return catchUp(order, host)
    uploaded = out.uploaded
    if (out.uploaded && !again) {
      // the step's reply was lost: the order is read before anything is sent again
      continue
    }
    if (!out.uploaded && (await screen.confirm({ title: '提示', content: UPLOAD_FAILED_ASK, confirmText: '重试', cancelText: '取消' }))) continue
    void requestBackgroundSync(OUTBOX_SYNC_TAG)
    return screen.toast(PHOTO_KEPT)
  }
}

function dialogText(...texts: unknown[]): string {
  const t = texts.find((x) => typeof x === 'string' && x.trim())
  return (t as string | undefined) ?? '是否继续？'
}

interface CheckData {
  colour?: string
  distanceTip?: string
}
type CheckReply = ApiReply<CheckData | null>
// the dialog shows whatever the check's code, with what its data says
const checkData = (r: CheckReply) => asRecord<CheckData>(r.data)

async function checkDialog(screen: ScreenHandle, reply: CheckReply | 'noReply', text: string) {
  const colour = reply === 'noReply' ? undefined : checkData(reply)?.colour || undefined
  return screen.confirm({ title: '提示', content: text, cancelText: '取消', confirmText: '确认', confirmColor: colour })
}

/**
 * a fix kept for the step, then the backend's advisory check of it; null without a fix,
 * 'noReply' when the check got none (the step goes on: the photo may wait for the link)
 */
async function positionCheck(host: StepHost, check: (at: { longitude: number; latitude: number }) => Promise<CheckReply>): Promise<CheckReply | 'noReply' | null> {
  const at = await fix()
  if (!at) {
    host.screen.toast(NO_FIX)
    return null
  }
  host.state.longitude1 = at.longitude
  host.state.latitude1 = at.latitude
  try {
    return await check(at)
  } catch {
    return 'noReply'
  }
}

const checkMsg = (r: CheckReply | 'noReply') => (r === 'noReply' ? '' : r.msg)

/** "确认到达" */
export async function arriveClick(order: OrderRecord, host: StepHost): Promise<void> {
  const waiting = await waitingFor(order, 'arrive')
  if (waiting) return send(waiting, order, host, '提交中')
  if (!(await stillDue(order, 'arrive', host))) return
  const check = await positionCheck(host, (at) => beforeArrivalCheck({ order_sn: order.order_sn, lng: at.longitude, lat: at.latitude }, { signal: host.screen.signal }))
  if (!check || !(await checkDialog(host.screen, check, dialogText(checkMsg(check))))) return
  // a fresh fix alongside the camera; the step takes whichever fix is latest when the
  // photo is kept (one that is slow to come is not waited for long)
  const fresh = fix().then((f) => {
    if (!f) return
    host.state.longitude1 = f.longitude
    host.state.latitude1 = f.latitude
  })
  const photo = await takePhoto()
  if (!photo) return
  host.screen.loading('提交中')
  try {
    await Promise.race([fresh, delay(FRESH_FIX_WAIT_MS)])
    const entry = await keep(order, 'arrive', photo, { lng: Number(host.state.longitude1), lat: Number(host.state.latitude1) })
    await send(entry, order, host, '提交中')
  } finally {
    host.screen.hideLoading()
  }
}

/** "确认完成" */
export async function beforeDoneOrderClick(order: OrderRecord, host: StepHost): Promise<void> {
  const waiting = await waitingFor(order, 'complete')
  if (waiting) return send(waiting, order, host, '加载中')
  if (!(await stillDue(order, 'complete', host))) return
  const check = await positionCheck(host, (at) => beforeDoneOrder({ order_sn: order.order_sn, lng: at.longitude, lat: at.latitude }, { signal: host.screen.signal }))
  if (!check || !(await checkDialog(host.screen, check, dialogText(check === 'noReply' ? '' : checkData(check)?.distanceTip, checkMsg(check))))) return
  host.state.id = 'jsfuwu'
  host.screen.loading('加载中')
  try {
    const photo = await takePhoto()
    if (!photo) return
    const entry = await keep(order, 'complete', photo, { lng: Number(host.state.longitude1), lat: Number(host.state.latitude1) })
    await send(entry, order, host, '加载中')
  } finally {
    host.screen.hideLoading()
  }
}

interface PlacedFix {
  fix: Fix
  address: string
}

async function placedFix(): Promise<PlacedFix | null> {
  const f = await fix()
  if (!f) return null
  try {
    const g = await reverseGeocode(f.latitude, f.longitude)
    return { fix: f, address: endAddress({ ...g.components, poi_name: g.poi_name }) }
  } catch {
    // an address that cannot be named does not stop the clock-out
    return { fix: f, address: '' }
  }
}

/** "打卡下钟" */
export async function clockInClick(order: OrderRecord, host: StepHost): Promise<void> {
  const waiting = await waitingFor(order, 'clockIn')
  if (waiting) return send(waiting, order, host, '提交中')
  if (!(await stillDue(order, 'clockIn', host))) return
  const where = placedFix()
  const photo = await takePhoto()
  if (!photo) return
  host.screen.loading('提交中')
  try {
    const at = await where
    if (!at) return host.screen.toast(NO_FIX)
    const entry = await keep(order, 'clockIn', photo, { lng: at.fix.longitude, lat: at.fix.latitude, address: at.address })
    await send(entry, order, host, '提交中')
  } finally {
    host.screen.hideLoading()
  }
}
