// The rules of the order screens by stage: tabs of the list, stage texts, what the list
// and the workflow screen show of the address and the contact, the progress steps, the
// controls of the bottom bar, the money and time rows.
import type { CustomerReview, OrderRecord } from '../api/orderTypes'
import { FINISHED_STAGES } from '../api/orderTypes'
import { formatDateTime, formatMinute } from './orderTime'
import { asText, textOr } from '../api/shape'

// the stage tabs live apart: the page's first bundle takes them, and so does not carry these rules
export { LIST_TABS, tabDots, tabFromStorage, type CountKey, type StageTab } from './orderTabs'

const HEADER: Record<number, string> = {
  0: '等待买家付款',
  1: '等待健康师确认',
  2: '待服务',
  3: '服务进行中',
  4: '已完成订单',
  5: '待评价',
  6: '已取消',
  7: '超时未支付',
  8: '已评价',
  9: '顾客已确认',
}

const LIST_TEXT: Record<number, string> = {
  1: '新订单',
  2: '待服务',
  3: '进行中',
  4: '已完成',
  6: '已取消',
  7: '超时未支付',
  8: '已评价',
  9: '顾客已确认',
}

const stageOf = (v: unknown) => Number(v)

export const headerText = (stage: unknown) => HEADER[stageOf(stage)] ?? ''
export const listStageText = (stage: unknown) => LIST_TEXT[stageOf(stage)] ?? ''

/** a list item opens the workflow screen unless its stage is 0 or missing */
export const canOpen = (stage: unknown) => Number.isFinite(stageOf(stage)) && stageOf(stage) !== 0

const region = (o: Pick<OrderRecord, 'province' | 'city' | 'district'>) => asText(o.province) + asText(o.city) + asText(o.district)

type Place = Pick<OrderRecord, 'province' | 'city' | 'district' | 'address' | 'order_status'>

/** the address of a list card; the line break stands between region and street */
export function listAddress(o: Place): string {
  const stage = stageOf(o.order_status)
  if (stage === 4) return '****'
  if (stage === 8 || stage === 9) return region(o) + '\n****'
  return region(o) + '\n' + asText(o.address)
}

export const fullAddress = (o: Pick<OrderRecord, 'province' | 'city' | 'district' | 'address'>) => region(o) + asText(o.address)

export interface DetailAddress {
  shown: boolean
  text: string
  /** only the full address can be copied */
  copyable: boolean
}

/** the address line of the workflow screen */
export function detailAddress(o: Place): DetailAddress {
  const stage = stageOf(o.order_status)
  if (stage === 5 || stage === 8) return { shown: false, text: '', copyable: false }
  if (stage === 4 || stage === 6 || stage === 9) return { shown: true, text: region(o) + '****', copyable: false }
  return { shown: true, text: fullAddress(o), copyable: true }
}

export const showsContactName = (stage: unknown) => ![5, 8].includes(stageOf(stage))

/** "下单地址", "联系用户" and "备用电话" */
export const showsContactControls = (stage: unknown) => [0, 1, 2, 3, 7].includes(stageOf(stage))

export const showsSpareNumber = (o: Pick<OrderRecord, 'order_mobile' | 'username'>) => asText(o.order_mobile) !== asText(o.username)

export const isFinished = (stage: unknown) => FINISHED_STAGES.includes(stageOf(stage))

const set = (v: unknown) => Number(v) > 0

type Progress = Pick<OrderRecord, 'order_status' | 'departure_time' | 'arrival_time'>

export const PROGRESS_STEPS = ['健康师接单', '健康师出发', '健康师到达', '开始服务', '服务完成'] as const

/** which of the five progress steps are active */
export function progressSteps(o: Progress): boolean[] {
  const stage = stageOf(o.order_status)
  const later = [3, 4, 8, 9].includes(stage)
  const accepted = stage === 2 || later
  const departed = (stage === 2 && set(o.departure_time)) || later
  const arrived = (stage === 2 && set(o.departure_time) && set(o.arrival_time)) || later
  return [accepted, departed, arrived, later, isFinished(stage)]
}

export type MainAction = 'jiedan' | 'depart' | 'arrive' | 'fuwu' | 'complete' | 'clockIn'

export const MAIN_TEXT: Record<MainAction, string> = {
  jiedan: '确认接单',
  depart: '立即出发',
  arrive: '确认到达',
  fuwu: '开始服务',
  complete: '确认完成',
  clockIn: '打卡下钟',
}

export interface BottomBar {
  cancel: boolean
  main: MainAction | null
}

/** the controls beside "联系客服"; at most one main button */
export function bottomBar(o: Progress & Pick<OrderRecord, 'end_img'>): BottomBar {
  const stage = stageOf(o.order_status)
  if (stage === 1) return { cancel: true, main: 'jiedan' }
  if (stage === 2) {
    if (!set(o.departure_time)) return { cancel: false, main: 'depart' }
    return { cancel: false, main: set(o.arrival_time) ? 'fuwu' : 'arrive' }
  }
  if (stage === 3) return { cancel: false, main: 'complete' }
  if (isFinished(stage) && !o.end_img) return { cancel: false, main: 'clockIn' }
  return { cancel: false, main: null }
}

/** "none" in any of the backend's ways: nothing, an empty text, an empty list or record */
export function isNone(v: unknown): boolean {
  if (!v) return true
  if (Array.isArray(v)) return v.length === 0
  if (typeof v === 'object') return Object.keys(v).length === 0
  return false
}

/** "签字确认" and "评论用户" of the finished stages */
export function afterService(o: Pick<OrderRecord, 'order_status' | 'sign_img' | 'commentUser'>) {
  const finished = isFinished(o.order_status)
  return { sign: finished && !o.sign_img, comment: finished && isNone(o.commentUser) }
}

/** the customer's review to show under "订单评价": a record with something in it, else null */
export function customerReview(o: Pick<OrderRecord, 'commentShow'>): CustomerReview | null {
  const r = o.commentShow
  return r && typeof r === 'object' && !Array.isArray(r) && !isNone(r) ? r : null
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

export interface Row {
  label: string
  value: string
}

/** the money rows under the service items, in their order */
export function moneyRows(o: OrderRecord): Row[] {
  const rows: Row[] = [
    { label: '总金额(含出行车费)', value: '￥' + asText(o.total_money) },
    { label: '实付(含出行车费)', value: '￥' + asText(o.pay_money) },
  ]
  if (Array.isArray(o.add_order) && o.add_order.length) rows.push({ label: '加钟', value: '￥' + asText(o.add_order[0]?.pay_money) })
  if (Number(o.supplement_money) > 0) rows.push({ label: '加项', value: '￥' + asText(o.supplement_money) })
  rows.push({ label: '出行方式', value: asText(o.travel_type) })
  if (!empty(o.distance) && Number(o.distance) !== 0) rows.push({ label: '距离', value: asText(o.distance) + 'km' })
  rows.push({ label: '技师出行车费', value: '￥' + textOr(o.fare, '0') })
  rows.push({ label: '通用优惠券', value: '-￥' + textOr(o.discount, '0') })
  if (!empty(o.remark)) rows.push({ label: '订单备注：', value: asText(o.remark) })
  return rows
}

/** the rows of "订单信息" after the order number */
export function timeRows(o: OrderRecord): Row[] {
  const rows: Row[] = [
    { label: '创建时间：', value: asText(o.create_time) },
    { label: '下单时间：', value: asText(o.create_time) },
  ]
  const unix = (label: string, v: unknown) => {
    const t = formatMinute(v)
    if (t) rows.push({ label, value: t })
  }
  unix('接单时间：', o.receiving_time)
  unix('出发时间：', o.departure_time)
  unix('到达时间：', o.arrival_time)
  const sup = o.order_supplement
  if (sup && typeof sup === 'object' && !empty(sup.create_time)) rows.push({ label: '加项时间：', value: asText(sup.create_time) })
  unix('服务时间：', o.service_time)
  unix('确认完成时间：', o.complete_time)
  return rows
}

/** filled stars out of 5 */
export function stars(score: unknown): number {
  const n = Math.round(Number(score))
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
}

export const reviewTime = (v: unknown) => formatDateTime(v)

export interface MapTarget {
  latitude: number
  longitude: number
  name: string
  address: string
}

/** the point of "下单地址", or null when the order has no usable position */
export function mapTarget(o: OrderRecord): MapTarget | null {
  if (empty(o.lat) || empty(o.lng)) return null
  const latitude = Number(o.lat)
  const longitude = Number(o.lng)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude, name: asText(o.district) + asText(o.address), address: fullAddress(o) }
}

export interface AddressParts {
  district?: string
  street?: string
  street_number?: string
  poi_name?: string
}

/** the clock-out address: district, street, place name and street number; missing parts count as empty */
export const endAddress = (g: AddressParts) => asText(g.district) + asText(g.street) + asText(g.poi_name) + asText(g.street_number)
