// An alert about an order as the backend pushes it, and the texts it is shown with: the
// service worker's notification and the in-app strip say the same.

export type AlertKind = 'new' | 'cancelled' | 'confirmed'

export interface OrderAlert {
  kind: AlertKind
  order_sn: string
  service: string
  /** km; null when unknown */
  distance: number | null
  /** the appointment as the backend writes it (China time) */
  time: string
  /** unread personal messages */
  unread: number
}

/** the worker tells a shown page of an alert (instead of a notification) */
export const ALERT_ARRIVED = 'verdane-alert'
/** the worker asks an open page to show the order of a tapped notification */
export const ALERT_OPEN = 'verdane-alert-open'

const TITLES: Record<AlertKind, string> = { new: '新订单', cancelled: '订单已取消', confirmed: '顾客已确认订单' }

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** the alert in a pushed payload, or null when it is none */
export function readAlert(data: unknown): OrderAlert | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  const kind = d.kind === 'new' || d.kind === 'cancelled' || d.kind === 'confirmed' ? d.kind : null
  const orderSn = text(d.order_sn)
  if (!kind || !orderSn) return null
  const distance = typeof d.distance === 'number' && Number.isFinite(d.distance) && d.distance >= 0 ? d.distance : null
  const unread = typeof d.unread === 'number' && Number.isInteger(d.unread) && d.unread > 0 ? d.unread : 0
  return { kind, order_sn: orderSn, service: text(d.service), distance, time: text(d.time), unread }
}

export const alertTitle = (a: OrderAlert) => TITLES[a.kind]

/** the lines of the body: service, distance, time; a value not known leaves its line out */
export function alertLines(a: OrderAlert): string[] {
  const lines: string[] = []
  if (a.service) lines.push(`服务：${a.service}`)
  if (a.distance !== null) lines.push(`距离：${Math.round(a.distance * 100) / 100}km`)
  if (a.time) lines.push(`时间：${a.time}`)
  return lines
}

/** the parameter of the order tab's address that names a tapped alert's order */
export const ALERT_ORDER_PARAM = 'alert_order'
