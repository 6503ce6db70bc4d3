// Requests of the order screens. The list goes through apiRequest; the workflow steps go
// through $db.http and hand back the envelope whatever its code.
import { $db } from './db'
import { endpoint, type RequestOptions } from './request'
import type { CheckReply, OrderListReply, OrderRecord } from './orderTypes'

export const orderList = endpoint<OrderListReply, { order_status: number; order_sn?: string }>('POST', 'order/orderList')

type Sn = { order_sn: string }
type Fix = { lng: number; lat: number }

/**
 * readOrder relies on this call to learn whether a step whose reply was lost is still due before
 * sending it again.
 */
export const orderDetails = (f: Sn, opts?: RequestOptions) => $db.http<OrderRecord>('order/orderDetails', f, opts)
export const orderReceiving = (f: Sn, opts?: RequestOptions) => $db.http('order/orderReceiving', f, opts)
export const orderDeparture = (f: Sn, opts?: RequestOptions) => $db.http('Order/orderDeparture', f, opts)
export const orderService = (f: Sn, opts?: RequestOptions) => $db.http('order/orderService', f, opts)
/**
 * The data may be null, so test it before reading the dialog's colour or distanceTip.
 */
export const beforeArrivalCheck = (f: Sn & Fix, opts?: RequestOptions) => $db.http<CheckReply | null>('order/beforeArrivalCheck', f, opts)
/**
 * arriveImg is the address an upload returned, so the picture has to be stored before this call.
 */
export const orderArrival = (f: Sn & Fix & { arriveImg: string }, opts?: RequestOptions) => $db.http('Order/orderArrival', f, opts)
export const beforeDoneOrder = (f: Sn & Fix, opts?: RequestOptions) => $db.http<CheckReply | null>('order/beforeDoneOrder', f, opts)
export const completeOrder = (f: Sn & { end_img?: string }, opts?: RequestOptions) => $db.http('order/completeOrder', f, opts)
/**
 * Identifies the order by its numeric order_id, unlike the steps above, which take order_sn;
 * passing one for the other breaks the request.
 */
export const endImg = (f: { order_id: number; end_img: string; end_address: string } & Fix, opts?: RequestOptions) => $db.http('order/endImg', f, opts)
