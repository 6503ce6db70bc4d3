// A stage step without a photo ("接单", "出发", "开始服务"): the call, the success toast
// and a reload. A step that got no reply, or a refusal (the order may be past the step
// already: "您已出发，请勿重复操作"), reads the order again, so the screen shows the stage
// the backend holds instead of the old button; what is shown is decided from that record,
// not from the refusal's words.
import { isEnvelope, type ApiReply, type ApiSuccess } from '../../api/envelope'
import type { OrderRecord } from '../../api/orderTypes'
import { readOrder } from '../../api/photoOutbox'
import type { ScreenHandle } from '../../app/screenHandle'
import { SUBMIT_PAUSE_MS, submitStep } from '../../app/submitStep'
import { bottomBar, type MainAction } from '../../utils/orderRules'

/** the order had moved past the step when it was read again */
export const STAGE_MOVED = '订单状态已更新'

export interface StageStepHost {
  screen: ScreenHandle
  reloadLater(ms: number): void
  showRecord(order: OrderRecord): void
}

export function stageStep(
  order: OrderRecord,
  action: MainAction,
  call: (signal: AbortSignal) => Promise<ApiReply<unknown>>,
  success: (r: ApiSuccess<unknown>) => string,
  host: StageStepHost,
): Promise<boolean> {
  return submitStep(host.screen, {
    loading: '加载中',
    send: call,
    done: success,
    doneIcon: 'success',
    // the record again a second later, through the screen's own timer
    wait: 0,
    reload: () => host.reloadLater(SUBMIT_PAUSE_MS),
    async catchUp(failed) {
      const read = await readOrder(order.order_sn)
      if (read.kind === 'record') host.showRecord(read.order)
      const moved = read.kind === 'record' && bottomBar(read.order).main !== action
      // a refusal is the backend's word; a lost reply whose step the backend holds is no error
      return !isEnvelope(failed) && moved ? STAGE_MOVED : undefined
    },
  })
}

/** the order read quietly (no indicator, no message) and shown as the backend holds it */
export async function showBackendStage(order_sn: string, showRecord: (o: OrderRecord) => void): Promise<void> {
  const read = await readOrder(order_sn)
  if (read.kind === 'record') showRecord(read.order)
}
