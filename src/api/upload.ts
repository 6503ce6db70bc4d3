// Picture upload: multipart field "file", header token from storage, reply is an envelope
// whose data is the stored file's complete address.
import { config } from '../config'
import { httpRequest } from '../platform/http'
import { getStorageSync } from '../platform/storage'
import { StorageKeys } from '../store/keys'
import { isEnvelope, readUploadEnvelope, type ResponseEnvelope } from './envelope'
import { headerToken } from './request'

export interface UploadOptions {
  /** the order workflow's photo steps send user=test */
  user?: string
  /** qualification and licence pictures go to the second upload host */
  secondHost?: boolean
  filename?: string
}

export async function uploadImage(file: Blob, opts: UploadOptions = {}): Promise<ResponseEnvelope<string>> {
  const host = opts.secondHost ? config.UPLOAD_HOST_2 + '/technician' : config.API_BASE
  const form = new FormData()
  if (opts.user !== undefined) form.append('user', opts.user)
  const name = opts.filename ?? ((file as File).name || 'image' + extensionOf(file.type))
  form.append('file', file, name)
  const token = getStorageSync<string>(StorageKeys.token)
  const reply = await httpRequest({
    url: host + '/index/uploadImage',
    method: 'POST',
    headers: { token: headerToken(token as string) },
    body: form,
  })
  if (isEnvelope(reply.data)) return readUploadEnvelope(reply.data)
  throw reply.data
}

function extensionOf(type: string): string {
  if (type === 'image/png') return '.png'
  if (type === 'image/webp') return '.webp'
  if (type === 'image/gif') return '.gif'
  return '.jpg'
}
