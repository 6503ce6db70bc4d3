// The order card's elements, built once and then given another order by changing the data of
// its text nodes. A long stage reuses a few cards for a thousand orders while it scrolls; each
// order handed over this way costs no new tree of elements, no new text nodes for the page to
// lay out from scratch and nothing for the collector.
import type { OrderListItem } from '../../api/orderTypes'
import { asText, textOr } from '../../api/shape'
import { listAddress, listStageText } from '../../utils/orderRules'
import { formatDateTime } from '../../utils/orderTime'

/** what a card shows of an order */
export function orderCardTexts(item: OrderListItem) {
  const stage = Number(item.order_status)
  return {
    sn: asText(item.order_sn),
    stage: listStageText(item.order_status),
    stageClass: stage === 4 ? 'order-item__stage--done' : stage === 6 ? 'order-item__stage--cancelled' : '',
    tag: asText(item.refundStatus),
    name: asText(item.service_name),
    money: asText(item.technician_money),
    duration: asText(item.duration),
    fare: textOr(item.fare, '0'),
    address: listAddress(item),
    time: formatDateTime(item.appointment_time),
  }
}

type Texts = ReturnType<typeof orderCardTexts>
type Key = Exclude<keyof Texts, 'stageClass' | 'tag'>

function el(tag: string, cls: string, attrs: Record<string, string> = {}) {
  const e = document.createElement(tag)
  if (cls) e.className = cls
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
  return e
}

export interface OrderCardView {
  /** shows this order; texts that stay the same are left alone */
  fill(item: OrderListItem, tagImg: string | undefined): void
}

/** builds the card's elements inside `root` (the card's own element) */
export function drawOrderCard(root: HTMLElement): OrderCardView {
  // one text node per text of the order, its static words included: as many objects for the
  // page to lay out as the template's interpolations gave
  const texts: { node: Text; key: Key; before: string; after: string }[] = []
  const put = (parent: HTMLElement, key: Key, before = '', after = '') => {
    const node = document.createTextNode('')
    texts.push({ node, key, before, after })
    parent.append(node)
    return parent
  }
  const label = (text: string) => {
    const e = el('span', 'order-item__label')
    e.textContent = text
    return e
  }
  const head = el('div', 'order-item__head')
  const stage = put(el('span', 'order-item__stage'), 'stage')
  head.append(put(el('span', 'order-item__sn'), 'sn', '订单号：'), stage)
  const name = put(el('div', 'order-item__name'), 'name')
  // the refund tag, built when an order first has one
  let tag: HTMLElement | null = null
  const money = el('div', 'order-item__money')
  const income = el('span', '', { 'data-test': 'income' })
  income.append('预估收入', put(el('b', ''), 'money'))
  money.append(income, put(el('span', 'order-item__duration'), 'duration', '时长 ', '分钟'))
  const row = (text: string, value: HTMLElement) => {
    const r = el('div', 'order-item__row')
    r.append(label(text), value)
    return r
  }
  root.append(
    head,
    name,
    money,
    put(el('div', 'order-item__fare'), 'fare', '（包含出行费', '元）'),
    row('服务地址:', put(el('span', 'order-item__address', { 'data-test': 'address' }), 'address')),
    row('服务时间:', put(el('span', '', { 'data-test': 'time' }), 'time')),
  )
  let shownClass = ''
  let shownImg: string | undefined
  return {
    fill(item, tagImg) {
      const t = orderCardTexts(item)
      for (let i = 0; i < texts.length; i++) {
        const { node, key, before, after } = texts[i]
        const text = before + t[key] + after
        if (node.data !== text) node.data = text
      }
      if (t.stageClass !== shownClass) {
        if (shownClass) stage.classList.remove(shownClass)
        if (t.stageClass) stage.classList.add(t.stageClass)
        shownClass = t.stageClass
      }
      // the refund tag only where the order has one
      if (t.tag && !tag) {
        tag = el('span', 'order-item__tag')
        tag.append('')
        name.prepend(tag)
      }
      if (!tag) return
      tag.hidden = !t.tag
      if ((tag.firstChild as Text).data !== t.tag) (tag.firstChild as Text).data = t.tag
      if (t.tag && tagImg !== shownImg) {
        tag.style.backgroundImage = `url(${tagImg})`
        shownImg = tagImg
      }
    },
  }
}

