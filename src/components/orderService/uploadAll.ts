// Uploads pictures one after another; a picture uploaded once is not sent again when the
// submission is retried.
import { errorText, NETWORK_ERROR_TEXT } from '../../api/envelope'
import type { ScreenHandle } from '../../app/screenHandle'
import { uploadWithRetry } from '../uploadWithRetry'

const uploaded = new WeakMap<Blob, string>()

export class UploadFailed extends Error {}

/**
 * the addresses in the order given; rejects with UploadFailed carrying the text to show.
 * The loading text goes back to `resume` after each picture.
 */
export async function uploadAll(screen: ScreenHandle, files: readonly Blob[], resume = '提交中'): Promise<string[]> {
  const out: string[] = []
  for (const f of files) {
    let address = uploaded.get(f)
    if (!address) {
      let reply
      try {
        reply = await uploadWithRetry(screen, f, {}, resume)
      } catch (e) {
        throw new UploadFailed(errorText(e))
      }
      // the technician chose not to try again
      if (!reply) throw new UploadFailed(NETWORK_ERROR_TEXT)
      if (!reply.ok || !reply.data) throw new UploadFailed(reply.msg || '图片上传失败')
      address = String(reply.data)
      uploaded.set(f, address)
    }
    out.push(address)
  }
  return out
}
