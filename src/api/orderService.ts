// Requests around the service of an order: privacy numbers, blocking, emergency help,
// cancellation, ratings, reviews and complaints. All but the emergency pair go through
// $db.http and hand back the envelope whatever its code.
import { $db } from './db'
import { endpoint, type RequestOptions } from './request'

/** an item of order/blacklist */
export interface BlacklistEntry {
  user_id: number
  mobile: string
  remark: string
}

export interface CancelReasonEntry {
  name: string
  [k: string]: unknown
}

type OrderId = { order_id: number }

/** `data` of the three privacy calls is a JSON text (parse with utils/privacyNumber) */
export const privacyMain = (f: { phoneNoA: string; phoneNoB: string } & OrderId, opts?: RequestOptions) => $db.http<string>('Numberprivacy/main', f, opts)
export const privacySpare = (f: OrderId, opts?: RequestOptions) => $db.http<string>('Numberprivacy/beiyong', f, opts)
export const emergencyNumber = endpoint<string>('POST', 'Numberprivacy/call')
export const callPolice = endpoint<unknown, { province: string; city: string; district: string; address: string; lng: number | ''; lat: number | '' }>(
  'POST',
  'index/callPolice',
)

export const userBlack = (f: { user_id: number; remark: string } & OrderId, opts?: RequestOptions) => $db.http('order/userBlack', f, opts)
export const blacklist = (f: { page: number }, opts?: RequestOptions) =>
  $db.http<{ list: BlacklistEntry[]; total: number } | null>('order/blacklist', f, opts)
export const cancelUserBlack = (f: { user_id: number }, opts?: RequestOptions) => $db.http('order/cancelUserBlack', f, opts)

export const cancelReason = (opts?: RequestOptions) => $db.http<CancelReasonEntry[] | null>('order/cancelReason', undefined, opts)
export const cancelOrder = (f: { order_sn: string; cancel_reason: string }, opts?: RequestOptions) => $db.http('order/cancelOrder', f, opts)

/** the finished screen's rating: order_id carries the order number */
export const rateCustomer = (f: { order_id: string; score: number }, opts?: RequestOptions) => $db.http('order/comment', f, opts)
export const reviewCustomer = (
  f: OrderId & { content: string; is_anonymous: number; score: number; again: string; address_type: string; channel_type: string; age_type: string },
  opts?: RequestOptions,
) => $db.http('order/comment', f, opts)

/** pictures go up first; `imgs` holds their addresses in the order chosen */
export const complain = (f: { order_sn: string; content: string; imgs: string[] }, opts?: RequestOptions) => $db.http('order/complaint', f, opts)

export const signImg = (f: OrderId & { signImg: string }, opts?: RequestOptions) => $db.http('order/signImg', f, opts)
