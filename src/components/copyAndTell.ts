// Every "复制" control: copy, then say honestly whether it worked.
import { copyText } from '../platform/clipboard'
import { toast } from '../platform/feedback'

export const COPIED = '复制成功'
export const COPY_FAILED = '复制失败，请长按选择文字复制'
export const NOTHING_TO_COPY = '暂无可复制的内容'

export async function copyAndTell(value: unknown): Promise<boolean> {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof text !== 'string' || text.trim() === '') {
    toast(NOTHING_TO_COPY)
    return false
  }
  const copied = await copyText(text)
  toast(copied ? COPIED : COPY_FAILED)
  return copied
}
