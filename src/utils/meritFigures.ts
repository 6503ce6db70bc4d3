// The five figures of the personal centre: the n-th label takes the n-th field.
import type { ServiceIndex } from '../api/technician'
import { asText } from '../api/shape'

export interface Figure {
  label: string
  value: string
}

const ORDER: [string, keyof ServiceIndex, boolean][] = [
  ['接单数', 'composite', false],
  ['加钟率', 'turnover_ratio', true],
  ['好评率', 'service_sum', true],
  ['退单率', 'credit', true],
  ['粉丝数', 'comment_sum', false],
]

export function initialFigures(): Figure[] {
  return ORDER.map(([label, , percent]) => ({ label, value: percent ? '0%' : '0' }))
}

/** a missing or odd field shows 0 rather than "undefined" */
export function figuresFrom(index: Partial<ServiceIndex> | null | undefined): Figure[] {
  return ORDER.map(([label, key, percent]) => {
    const raw = index?.[key]
    const v = asText(raw).trim() === '' ? '0' : asText(raw)
    return { label, value: percent ? v + '%' : v }
  })
}
