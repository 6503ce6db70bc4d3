// Which replies the phone keeps for a dead link: the order tab's list of each stage, each
// order's record, the dashboard's and the mine tab's record, the dashboard's online time,
// the unread count and the message pages. Each
// request here is the plain one with its last-known copy behind it.
import { withLastKnown, MAX_ORDERS, type AskingScreen } from './lastKnown'
import { orderDetails, orderList } from './order'
import { homeIndex, onlineTime } from './home'
import { myIndex } from './technician'
import { newsCount, newsIndex } from './news'
import type { OrderListReply } from './orderTypes'
import type { ApiSuccess } from './envelope'
import { withEntries } from './entryFeed'

/** a stage of a thousand orders keeps its first ones, in the backend's order */
function boundOrderList(reply: ApiSuccess<OrderListReply>): ApiSuccess<OrderListReply> {
  const data = reply.data as { list?: unknown } | null | undefined
  if (!data || !Array.isArray(data.list) || data.list.length <= MAX_ORDERS) return reply
  return { ...reply, data: { ...data, list: data.list.slice(0, MAX_ORDERS) } as OrderListReply }
}

type ListFields = { order_status: number; order_sn?: string }

export const keptOrderList = (fields: ListFields, screen?: AskingScreen, onEntries?: (entries: unknown[]) => void) =>
  withLastKnown(
    { key: `orders/${fields.order_status}`, kind: 'record', slot: 'orders', keep: !fields.order_sn },
    () => orderList(fields, { signal: screen?.signal, onEntries }),
    screen,
    boundOrderList,
  )

/** the stage's list, its orders to be drawn as they arrive; what it resolves is the whole reply */
export const streamedOrderList = (fields: ListFields, screen?: AskingScreen) => withEntries((push) => keptOrderList(fields, screen, push))

export const keptOrderDetails = (f: { order_sn: string }, screen?: AskingScreen) =>
  withLastKnown({ key: `order/${f.order_sn}`, kind: 'order' }, () => orderDetails(f, { signal: screen?.signal }), screen)

export const keptHomeIndex = (screen?: AskingScreen) => withLastKnown({ key: 'home', kind: 'record' }, () => homeIndex(undefined, { signal: screen?.signal }), screen)

export const keptMyIndex = (token: string, screen?: AskingScreen) => withLastKnown({ key: 'mine', kind: 'record' }, () => myIndex(token, { signal: screen?.signal }), screen)

export const keptNewsPage = (page: number, screen?: AskingScreen) =>
  withLastKnown({ key: `news/${page}`, kind: 'record', slot: 'news' }, () => newsIndex({ page }, { signal: screen?.signal }), screen)

export const keptOnlineTime = (screen?: AskingScreen) => withLastKnown({ key: 'home/onlineTime', kind: 'record' }, () => onlineTime(undefined, { signal: screen?.signal }), screen)

export const keptNewsCount = (screen?: AskingScreen) => withLastKnown({ key: 'news/count', kind: 'record' }, () => newsCount(undefined, { signal: screen?.signal }), screen)
