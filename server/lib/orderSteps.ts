// The rules of the workflow steps: from which stage each step may run, and how far a
// position fix lies from the order's address.
import { distanceKm } from '../outside/gazetteer'
import { FINISHED, stageText } from './orderStages'
import type { OrderRow } from './orderQueries'

export type Step = 'receive' | 'depart' | 'arrive' | 'service' | 'complete' | 'endImg' | 'sign'

/** null when the step may run on the order, else the refusal text */
export function stepRefusal(step: Step, row: OrderRow): string | null {
  const stage = row.order_status
  const where = stageText(stage) + '，'
  switch (step) {
    case 'receive':
      return stage === 1 ? null : where + '无法接单'
    case 'depart':
      if (stage !== 2) return where + '无法出发'
      return row.departure_time ? '您已出发，请勿重复操作' : null
    case 'arrive':
      if (stage !== 2) return where + '无法确认到达'
      if (!row.departure_time) return '请先点击立即出发'
      return row.arrival_time ? '您已确认到达，请勿重复操作' : null
    case 'service':
      if (stage !== 2) return where + '无法开始服务'
      return row.arrival_time ? null : '请先确认到达'
    case 'complete':
      return stage === 3 ? null : where + '无法确认完成'
    case 'endImg':
      if (!FINISHED.includes(stage)) return '订单未完成，无法打卡下钟'
      return row.end_img ? '该订单已打卡下钟' : null
    case 'sign':
      if (!FINISHED.includes(stage)) return '订单未完成，无法签字'
      return row.sign_img ? '该订单已签字' : null
  }
}

export const ARRIVAL_LIMIT_KM = 1
export const GREEN = '#07C160'
export const RED = '#EE0A24'

export interface Verdict {
  near: boolean
  km: number
  colour: string
}

/** how far a fix lies from the order's address; an order without a position counts as near */
export function verdict(row: Pick<OrderRow, 'lat' | 'lng'>, lat: number, lng: number): Verdict {
  if (row.lat === null || row.lng === null || row.lat === undefined || row.lng === undefined) return { near: true, km: 0, colour: GREEN }
  const km = distanceKm(lat, lng, Number(row.lat), Number(row.lng))
  const near = km <= ARRIVAL_LIMIT_KM
  return { near, km, colour: near ? GREEN : RED }
}

export const kmText = (km: number) => (km < 1 ? `${Math.round(km * 1000)}米` : `${km.toFixed(2)}公里`)

/** a latitude/longitude pair from request fields, or null when either is missing or out of range */
export function fixFrom(latText: string, lngText: string): { lat: number; lng: number } | null {
  if (!latText || !lngText) return null
  const lat = Number(latText)
  const lng = Number(lngText)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}
