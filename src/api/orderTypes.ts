// One order as order/orderDetails returns it, and the stages of order_status.

export interface ServiceLine {
  name: string
  num: number | string
  price: number | string
  duration: number | string
}

export interface CustomerReview {
  id: number
  service_score: number
  technician_score: number
  content: string
  /** Unix seconds */
  create_time: number
}

export interface OrderRecord {
  id: number
  order_sn: string
  order_status: number
  user_id: number
  nickname: string
  username: string
  order_mobile: string
  mobile: string
  avatar: string
  praise: number
  is_old: string
  appointment_time: string
  province: string
  city: string
  district: string
  address: string
  lat: number | string
  lng: number | string
  distance: number | string | null
  travel_type: string
  fare: number | string | null
  service: ServiceLine[]
  service_name: string
  duration: number
  total_money: number | string
  pay_money: number | string
  add_order: { pay_money: number | string; [k: string]: unknown }[]
  supplement_money: number | string
  order_supplement: { create_time: string; [k: string]: unknown } | null | ''
  discount: number | string
  technician_money: number | string
  remark: string
  create_time: string
  receiving_time: number
  departure_time: number
  arrival_time: number
  service_time: number
  complete_time: number
  end_img: string
  sign_img: string
  commentUser: unknown
  commentShow: CustomerReview | null | ''
  /** list items only */
  refundStatus?: string
}

export const OrderStage = {
  unpaid: 0,
  new: 1,
  toServe: 2,
  inService: 3,
  completed: 4,
  toReview: 5,
  cancelled: 6,
  payTimeout: 7,
  reviewed: 8,
  confirmed: 9,
} as const

export type OrderStageValue = (typeof OrderStage)[keyof typeof OrderStage]

/** stages in which signing, reviewing the customer and clocking out are offered */
export const FINISHED_STAGES: readonly number[] = [4, 8, 9]

/** one card of the order list: a reduced record */
export interface OrderListItem {
  id: number
  order_sn: string
  order_status: number
  refundStatus?: string
  service_name: string
  technician_money: number | string
  duration: number | string
  fare: number | string | null
  province: string
  city: string
  district: string
  address: string
  /** Unix seconds or a date-time text */
  appointment_time: number | string
  /** the tag's background, given by the screen */
  typeImg?: string
}

export interface OrderSum {
  count1?: number
  count2?: number
  count3?: number
  count4?: number
  count6?: number
}

export interface OrderListReply {
  list: OrderListItem[]
  sum: OrderSum
}

/** what the arrival and completion checks carry for their dialog */
export interface CheckReply {
  colour?: string
  distanceTip?: string
}
