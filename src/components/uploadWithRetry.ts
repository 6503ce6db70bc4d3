// An upload as a step of a screen: the share sent shows in the loading indicator
// ("上传中 37%"); once the automatic tries are spent the technician is asked whether to
// try again, which sends the same picture. A reply (a refusal too) ends the upload; what
// follows is the caller's.
import type { ApiReply } from '../api/envelope'
import { uploadImage, type UploadOptions } from '../api/upload'
import type { ScreenHandle } from '../app/screenHandle'
import { isTransportFailure } from '../platform/http'
import { isLoading } from '../platform/feedback'

export const UPLOAD_FAILED_ASK = '上传失败，是否重试'

export const progressText = (percent?: number) => (percent === undefined ? '上传中' : `上传中 ${percent}%`)

/**
 * The envelope of the upload, or null when the technician declined to try again (or had
 * left the screen meanwhile). `resume` is the loading text to put back once the upload has
 * a reply; without it the indicator closes.
 */
export async function uploadWithRetry(screen: ScreenHandle, file: Blob, opts: UploadOptions = {}, resume = ''): Promise<ApiReply<string> | null> {
  for (;;) {
    screen.loading(progressText())
    let reply: ApiReply<string>
    try {
      reply = await uploadImage(file, {
        ...opts,
        signal: screen.signal,
        // only while the indicator is still up: a screen that was left keeps no overlay
        onProgress: (p) => isLoading() && screen.loading(progressText(p)),
      })
    } catch (e) {
      screen.hideLoading()
      if (!isTransportFailure(e)) throw e
      // a screen left meanwhile is not asked: its dialog answers "cancel"
      const again = await screen.confirm({ title: '提示', content: UPLOAD_FAILED_ASK, confirmText: '重试', cancelText: '取消' })
      if (!again) return null
      continue
    }
    if (resume && isLoading()) screen.loading(resume)
    else screen.hideLoading()
    return reply
  }
}
