// Uploads pictures one after another; a picture uploaded once is not sent again when the
// submission is retried.
import { errorText } from '../../api/envelope'
import { uploadImage } from '../../api/upload'

const uploaded = new WeakMap<Blob, string>()

export class UploadFailed extends Error {}

/** the addresses in the order given; rejects with UploadFailed carrying the text to show */
export async function uploadAll(files: readonly Blob[]): Promise<string[]> {
  const out: string[] = []
  for (const f of files) {
    let address = uploaded.get(f)
    if (!address) {
      let reply
      try {
        reply = await uploadImage(f)
      } catch (e) {
        throw new UploadFailed(errorText(e))
      }
      if (Number(reply.code) !== 1 || !reply.data) throw new UploadFailed(reply.msg || '图片上传失败')
      address = String(reply.data)
      uploaded.set(f, address)
    }
    out.push(address)
  }
  return out
}
