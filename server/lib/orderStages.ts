// The stages of an order: their names, and the stages each tab of the order list holds.
/**
 * The stages each tab of the order list holds, keyed by the stage the tab sends; the
 * dashboard counts from the same groups, so its tiles match the tabs. An unpaid order (0)
 * is not yet the technician's, and 5 is never reached here: neither is listed.
 */
export const LIST_GROUPS: Record<number, number[]> = {
  1: [1],
  2: [2],
  3: [3],
  4: [4, 8, 9],
  6: [6, 7],
}

export const FINISHED = [4, 8, 9]

export const STAGE_NAMES: Record<number, string> = {
  0: '待付款',
  1: '新订单',
  2: '待服务',
  3: '服务中',
  4: '已完成',
  5: '待评价',
  6: '已取消',
  7: '超时未支付',
  8: '已评价',
  9: '顾客已确认',
}

/** the opening of a refusal that names the order's stage */
export const stageText = (stage: number) => `订单当前状态为「${STAGE_NAMES[stage] ?? '未知'}」`
