// An upload as a step of a screen: the share sent shows in the loading indicator
// ("上传中 37%"); once the automatic tries are spent the technician is asked whether to
// try again, which sends the same picture. A reply (a refusal too) ends the upload; what
// follows is the caller's.
import type { ApiReply } from '../api/envelope'
import { uploadImage, type UploadOptions } from '../api/upload'
import { currentEntry } from '../app/navigator'
import { isTransportFailure } from '../platform/http'
import { confirm, hideLoading, isLoading, showLoading } from '../platform/feedback'

export const UPLOAD_FAILED_ASK = '上传失败，是否重试'

export const progressText = (percent?: number) => (percent === undefined ? '上传中' : `上传中 ${percent}%`)

/**
 * The envelope of the upload, or null when the technician declined to try again (or had
 * left the screen meanwhile). `resume` is the loading text to put back once the upload has
 * a reply; without it the indicator closes.
 */
export async function uploadWithRetry(file: Blob, opts: UploadOptions = {}, resume = ''): Promise<ApiReply<string> | null> {
  const screen = currentEntry()
  for (;;) {
    showLoading(progressText())
    let reply: ApiReply<string>
    try {
      reply = await uploadImage(file, {
        ...opts,
        // only while the indicator is still up: a screen that was left keeps no overlay
        onProgress: (p) => isLoading() && showLoading(progressText(p)),
      })
    } catch (e) {
      hideLoading()
      if (!isTransportFailure(e)) throw e
      if (currentEntry() !== screen) return null
      const again = await confirm({ title: '提示', content: UPLOAD_FAILED_ASK, confirmText: '重试', cancelText: '取消' })
      if (!again || currentEntry() !== screen) return null
      continue
    }
    if (resume && isLoading()) showLoading(resume)
    else hideLoading()
    return reply
  }
}
