// The first requests of the screens a technician opens most, started at the tap beside the
// screen's code: the order tab's list (the stage the home tab chose, if any) and an order's
// workflow record, each with its last-known copy behind it as the screen itself would ask.
import { keptOrderDetails, streamedOrderList } from '../api/kept'
import { getStorageSync } from '../platform/storage'
import { StorageKeys } from '../store/keys'
import { LIST_TABS, tabFromStorage } from '../utils/orderTabs'
import { createPreparedData, type Preparer } from './preparedData'
import { ORDER_TAB, ORDER_WORKFLOW } from './links'

/** the order tab's first list request: the stored stage applies only with a token */
export function orderTabFields(): { order_status: number } {
  const signedIn = !!getStorageSync<string>(StorageKeys.token)
  const tab = signedIn ? tabFromStorage(getStorageSync(StorageKeys.activeIndex)) : 0
  return { order_status: LIST_TABS[tab].type }
}

export const listKey = (fields: object): string => JSON.stringify(fields)

const table: Record<string, Preparer> = {
  [ORDER_TAB]: (_q, screen) => {
    const fields = orderTabFields()
    return { key: listKey(fields), ask: () => streamedOrderList(fields, screen) }
  },
  [ORDER_WORKFLOW]: (q, screen) =>
    q.order_sn ? { key: String(q.order_sn), ask: () => keptOrderDetails({ order_sn: String(q.order_sn) }, screen) } : null,
}

export const screenRequests = createPreparedData(table)
