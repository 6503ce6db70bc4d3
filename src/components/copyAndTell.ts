// Every "复制" control: copy, then say honestly whether it worked.
import { copyText } from '../platform/clipboard'
import type { ScreenHandle } from '../app/screenHandle'

export const COPIED = '复制成功'
export const COPY_FAILED = '复制失败，请长按选择文字复制'
export const NOTHING_TO_COPY = '暂无可复制的内容'

export async function copyAndTell(screen: Pick<ScreenHandle, 'toast'>, value: unknown): Promise<boolean> {
  // A finite number is copied as its digits, so 0 counts as content, while NaN, null or blank text
  // ends in NOTHING_TO_COPY before the clipboard is tried. Text is copied untrimmed.
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof text !== 'string' || text.trim() === '') {
    screen.toast(NOTHING_TO_COPY)
    return false
  }
  const copied = await copyText(text)
  screen.toast(copied ? COPIED : COPY_FAILED)
  return copied
}
