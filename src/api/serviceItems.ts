/*
 * Types a service item and asks for the list in two ways, through $db.http or through endpoint,
 * which rejects a refusal; setService sends the chosen ids as one text field.
 */
import { $db } from './db'
import { endpoint, type RequestOptions } from './request'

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
export const serviceList = (opts?: RequestOptions) => $db.http<ServiceItem[]>('my.Index/get_service', undefined, opts)
export const getService = endpoint<ServiceItem[]>('GET', '/my.Index/get_service')
export const setService = endpoint<unknown, { service_ids: string; openid: string }>('POST', '/my.Index/set_service')
