// Picture upload: multipart field "file", header token from storage, reply is an envelope
// whose data is the stored file's complete address. A send that gets no reply is tried
// again, the same form with the same file, after a growing pause; a reply of any kind
// (a refusal too) is final.
import { config } from '../config'
import { isTransportFailure } from '../platform/http'
import { holdPhotoStep } from '../platform/photoStep'
import { sendUpload } from '../platform/upload'
import { delay } from '../platform/timer'
import { isEnvelope, readUploadEnvelope, type ApiReply } from './envelope'
import { tokenHeader } from './token'

export interface UploadOptions {
  /** the order workflow's photo steps send user=test */
  user?: string
  /** qualification and licence pictures go to the second upload host */
  secondHost?: boolean
  filename?: string
  /** the picture's own key, made on the phone: a send repeated under it is stored once */
  key?: string
  /** whole percent of the picture sent so far; starts again with each try */
  onProgress?: (percent: number) => void
  /** the screen's signal: the upload and its further tries end when the screen unloads */
  signal?: AbortSignal
}

/** pauses before the automatic tries after the first; tests shorten them */
export const uploadRetry: { delaysMs: readonly number[] } = { delaysMs: [1000, 2000, 4000] }

export async function uploadImage(file: Blob, opts: UploadOptions = {}): Promise<ApiReply<string>> {
  const host = opts.secondHost ? config.UPLOAD_HOST_2 + '/technician' : config.API_BASE
  const form = new FormData()
  if (opts.user !== undefined) form.append('user', opts.user)
  const name = opts.filename ?? ((file as File).name || 'image' + extensionOf(file.type))
  form.append('file', file, name)
  const headers: Record<string, string> = { token: tokenHeader('stored') }
  if (opts.key) headers['X-Upload-Key'] = opts.key
  const request = { url: host + '/index/uploadImage', headers, body: form, onProgress: opts.onProgress, signal: opts.signal }
  const release = holdPhotoStep()
  try {
    for (let tried = 0; ; tried++) {
      let reply
      try {
        reply = await sendUpload(request)
      } catch (e) {
        if (!isTransportFailure(e) || tried >= uploadRetry.delaysMs.length) throw e
        await delay(uploadRetry.delaysMs[tried], opts.signal)
        continue
      }
      if (isEnvelope(reply.data)) return readUploadEnvelope(reply.data)
      throw reply.data
    }
  } finally {
    release()
  }
}

function extensionOf(type: string): string {
  if (type === 'image/png') return '.png'
  if (type === 'image/webp') return '.webp'
  if (type === 'image/gif') return '.gif'
  return '.jpg'
}
