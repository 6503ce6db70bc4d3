import { $db } from './db'
import { endpoint, type RequestOptions } from './request'

/** one bookable day with its service period */
export interface BusyDay {
  /** "0" to "6", "0" is Sunday */
  week: string
  /** month and day joined by "-" */
  date: string
  /** the full date, sent back as `date` */
  detailed_date: string
  start: string
  end: string
  /** 1 when the period runs past midnight */
  day_span: number | string
}

/** a busy slot: `hour` is its start, `type` 1 means an order takes it */
export interface BusyEntry {
  hour: string
  type: number | string
}

export interface OrderFigures {
  count?: number | string
  money?: number | string
}

export interface OrderStatistics {
  complete?: OrderFigures
  cancel?: OrderFigures
  detailed?: OrderFigures & { name?: string; fare?: number | string }
}

export interface CreditPage {
  credit?: number | string
  total?: number | string
  list?: { num: number | string; name: string; complete_time: string }[]
}

export interface RankingEntry {
  num: number | string
  avatar: string
  realname: string
  nickname: string
  money: number | string
}

export const busyDate = (opts?: RequestOptions) => $db.http<BusyDay[]>('index/busyDate', undefined, opts)
export const setServicePeriod = (start_time: string, end_time: string, opts?: RequestOptions) => $db.http('index/set_service_data', { start_time, end_time }, opts)

export const busyHour = (date: string, opts?: RequestOptions) => $db.http<BusyEntry[]>('index/busyHour', { date }, opts)
/** the backend flips the slot */
export const switchBusyHour = (date: string, hour: string, opts?: RequestOptions) => $db.http('index/setBusyHour', { date, hour }, opts)
export const markAllBusy = (date: string, hours: string[], opts?: RequestOptions) =>
  $db.http('index/setBusyHour', { date, hour: hours.join(','), type: 'all' }, opts)
export const clearAllBusy = (date: string, opts?: RequestOptions) => $db.http('index/setBusyHour', { date, type: 'del' }, opts)

export const workTime = endpoint<unknown, { week: string; start_time: string; end_time: string; openid: string }>('POST', '/my.Index/set_service_data')

export const orderStatistics = (fields: { status?: number }, opts?: RequestOptions) => $db.http<OrderStatistics>('index/orderStatistics', fields, opts)

export const creditLog = (page: number, opts?: RequestOptions) => $db.http<CreditPage>('my.Index/creditLog', { page }, opts)
export const inviteTop = endpoint<RankingEntry[]>('POST', '/my.share/inviteTop')
