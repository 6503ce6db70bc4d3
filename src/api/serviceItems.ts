import { $db } from './db'
import { endpoint } from './request'

export interface ServiceItem {
  id: number
  cover: string
  name: string
  /** minutes */
  duration: number | string
  /** yuan */
  price: number | string
}

/** the list screen takes the reply whatever its code */
export const serviceList = () => $db.http<ServiceItem[]>('my.Index/get_service')
export const getService = endpoint<ServiceItem[]>('GET', '/my.Index/get_service')
export const setService = endpoint<unknown, { service_ids: string; openid: string }>('POST', '/my.Index/set_service')
