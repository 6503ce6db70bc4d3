// The first layout of a card's text at each of its sizes and weights costs the page the
// font's set-up for them (~20 ms on a slow phone), whatever the words: done once at a quiet
// moment on a card nobody sees, it is not in the frame that draws the first real cards.
import type { OrderListItem } from '../../api/orderTypes'
import { drawOrderCard } from './orderCardView'

// one of each of a card's parts: a refund tag, an address, a time
const SAMPLE: OrderListItem = {
  id: 0,
  order_sn: '202601010001',
  order_status: 2,
  refundStatus: '退款中',
  service_name: '家电清洗',
  technician_money: '88.00',
  duration: 60,
  fare: '10',
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  address: '幸福路1号',
  appointment_time: 1767225600,
}

/**
 * Lays out one card off screen at a phone's list width and takes it away in the same task: the
 * page keeps no element of it, and nothing is fetched (the tag has no picture).
 */
export function warmOrderCard(): void {
  if (typeof document === 'undefined' || !document.body) return
  const box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = `position:fixed;left:0;top:0;width:351px;height:0;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none`
  const card = document.createElement('div')
  card.className = 'order-item'
  box.append(card)
  drawOrderCard(card).fill(SAMPLE, undefined)
  document.body.append(box)
  // reading its height lays it out now, inside this task
  void card.offsetHeight
  box.remove()
}
