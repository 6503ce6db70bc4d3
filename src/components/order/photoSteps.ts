// Arrival, completion and clock-out: a position fix, the backend's advisory check and its
// dialog, a photo from the camera, its upload, the final call, a reload. Every path ends
// with the loading indicator gone, also when the camera is closed without a photo.
import { beforeArrivalCheck, beforeDoneOrder, completeOrder, endImg, orderArrival } from '../../api/order'
import type { OrderRecord } from '../../api/orderTypes'
import { errorText } from '../../api/envelope'
import { asRecord } from '../../api/shape'
import { uploadWithRetry } from '../uploadWithRetry'
import { submitStep } from '../../app/submitStep'
import type { ApiReply } from '../../api/envelope'
import { takePhoto } from '../../platform/camera'
import type { ScreenHandle } from '../../app/screenHandle'
import { getLocation, reverseGeocode, type Fix } from '../../platform/location'
import { endAddress } from '../../utils/orderRules'

export const NO_FIX = '获取定位失败，请开启定位并授权'

export interface StepState {
  longitude1: number | ''
  latitude1: number | ''
  imgDataUrl: string
  /** the pending action of the dialog */
  id: string
}

export interface StepHost {
  /** the workflow screen: its overlays, its dialogs, its signal */
  screen: ScreenHandle
  state: StepState
  /** loads the record again, once the step's success has shown */
  reload(): unknown
}

const ok = (r: ApiReply<unknown> | null | undefined) => !!r?.ok

async function fix(): Promise<Fix | null> {
  try {
    return await getLocation('gcj02')
  } catch {
    return null
  }
}

/**
 * the photo's stored path, or null when the upload is refused or given up (the step then
 * ends quietly); the loading text goes back to `resume` for the call that follows
 */
async function upload(photo: File, host: StepHost, resume: string): Promise<string | null> {
  try {
    const up = await uploadWithRetry(host.screen, photo, { user: 'test' }, resume)
    if (!up || !ok(up) || !up.data) return null
    host.state.imgDataUrl = String(up.data)
    return host.state.imgDataUrl
  } catch {
    return null
  }
}

function dialogText(...texts: unknown[]): string {
  const t = texts.find((x) => typeof x === 'string' && x.trim())
  return (t as string | undefined) ?? '是否继续？'
}

async function checkDialog(host: StepHost, reply: CheckReply, text: string) {
  return host.screen.confirm({ title: '提示', content: text, cancelText: '取消', confirmText: '确认', confirmColor: checkData(reply)?.colour || undefined })
}

interface CheckData {
  colour?: string
  distanceTip?: string
}
type CheckReply = ApiReply<CheckData | null>
// the dialog shows whatever the check's code, with what its data says
const checkData = (r: CheckReply) => asRecord<CheckData>(r.data)

/** a fix kept for the step, then the backend's advisory check of it; null when either fails */
async function positionCheck(host: StepHost, send: (at: { longitude: number; latitude: number }) => Promise<CheckReply>): Promise<CheckReply | null> {
  const at = await fix()
  if (!at) {
    host.screen.toast(NO_FIX)
    return null
  }
  host.state.longitude1 = at.longitude
  host.state.latitude1 = at.latitude
  try {
    return await send(at)
  } catch {
    return null
  }
}

/** "确认到达" */
export async function arriveClick(order: OrderRecord, host: StepHost): Promise<void> {
  const check = await positionCheck(host, (at) => beforeArrivalCheck({ order_sn: order.order_sn, lng: at.longitude, lat: at.latitude }))
  if (!check || !(await checkDialog(host, check, dialogText(check.msg)))) return
  // a fresh fix alongside the camera; the call takes whichever fix is latest
  void fix().then((f) => {
    if (!f) return
    host.state.longitude1 = f.longitude
    host.state.latitude1 = f.latitude
  })
  const photo = await takePhoto()
  if (!photo) return
  host.screen.loading('提交中')
  try {
    const path = await upload(photo, host, '提交中')
    if (!path) return
    const at = { lng: Number(host.state.longitude1), lat: Number(host.state.latitude1) }
    await submitStep(host.screen, {
      send: (signal) => orderArrival({ order_sn: order.order_sn, arriveImg: path, ...at }, { signal }),
      done: '已到达',
      doneIcon: 'success',
      reload: host.reload,
    })
  } catch (e) {
    host.screen.toast(errorText(e))
  } finally {
    host.screen.hideLoading()
  }
}

/** "确认完成" */
export async function beforeDoneOrderClick(order: OrderRecord, host: StepHost): Promise<void> {
  const check = await positionCheck(host, (at) => beforeDoneOrder({ order_sn: order.order_sn, lng: at.longitude, lat: at.latitude }))
  if (!check || !(await checkDialog(host, check, dialogText(checkData(check)?.distanceTip, check.msg)))) return
  host.state.id = 'jsfuwu'
  await jsfuwu(order, host)
}

async function jsfuwu(order: OrderRecord, host: StepHost): Promise<void> {
  host.screen.loading('加载中')
  try {
    const photo = await takePhoto()
    if (!photo) return
    const path = await upload(photo, host, '加载中')
    if (!path) return
    await submitStep(host.screen, {
      send: (signal) => completeOrder({ order_sn: order.order_sn, end_img: path }, { signal }),
      done: (r) => r.msg || '服务已完成',
      doneIcon: 'success',
      reload: host.reload,
    })
  } catch (e) {
    host.screen.toast(errorText(e))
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
  const where = placedFix()
  const photo = await takePhoto()
  if (!photo) return
  host.screen.loading('提交中')
  try {
    const path = await upload(photo, host, '提交中')
    if (!path) return
    const at = await where
    if (!at) return host.screen.toast(NO_FIX)
    const fields = { order_id: order.id, end_img: path, end_address: at.address, lat: at.fix.latitude, lng: at.fix.longitude }
    await submitStep(host.screen, { send: (signal) => endImg(fields, { signal }), done: '打卡成功', wait: 500, reload: host.reload })
  } catch (e) {
    host.screen.toast(errorText(e))
  } finally {
    host.screen.hideLoading()
  }
}
