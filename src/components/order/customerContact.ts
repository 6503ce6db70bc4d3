// Calling the customer of an order goes through a privacy number: the customer's own
// numbers are only tested, never dialled.
import { privacyMain, privacySpare } from '../../api/orderService'
import type { OrderRecord } from '../../api/orderTypes'
import { errorText } from '../../api/envelope'
import { dial } from '../../platform/dialler'
import type { ScreenHandle } from '../../app/screenHandle'
import { secretNumberOf } from '../../utils/privacyNumber'
import { exclusive } from '../../utils/exclusive'
import { asText } from '../../api/shape'

export const PRIVACY_FAILED = '获取隐私号失败'

type Contact = Pick<OrderRecord, 'id' | 'mobile' | 'username' | 'order_mobile'>

/** a phone number field as a text without surrounding spaces */
const numberText = (v: unknown) => asText(v).trim()

/** "备用电话" is offered only for a spare number different from the account number */
export function hasSpareNumber(order: Pick<OrderRecord, 'username' | 'order_mobile'>): boolean {
  return numberText(order.order_mobile) !== '' && numberText(order.order_mobile) !== numberText(order.username)
}

// a second tap while the number is being fetched would dial twice
const run = exclusive(async (screen: Pick<ScreenHandle, 'toast' | 'signal'>, order: Contact, spare: boolean) => {
  const passed = spare ? numberText(order.order_mobile) : numberText(order.username)
  if (!passed) return
  let reply
  try {
    reply = spare
      ? await privacySpare({ order_id: order.id }, { signal: screen.signal })
      : await privacyMain({ phoneNoA: numberText(order.mobile), phoneNoB: numberText(order.username), order_id: order.id }, { signal: screen.signal })
  } catch (e) {
    screen.toast(errorText(e))
    return
  }
  const number = secretNumberOf(reply?.data)
  if (!number || !dial(number)) screen.toast(PRIVACY_FAILED)
})

/** "联系用户" (spare false) or "备用电话" (spare true) */
export function callCustomer(screen: Pick<ScreenHandle, 'toast' | 'signal'>, order: Contact, spare: boolean): Promise<void> {
  return run(screen, order, spare)
}
