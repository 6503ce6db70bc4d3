// Picking and uploading the pictures of the credential screens.
import { errorText } from '../../api/envelope'
import { uploadImage, type UploadOptions } from '../../api/upload'
import { chooseFromAlbum } from '../../platform/album'
import { shrinkPhoto } from '../../platform/camera'
import { confirm, toast } from '../../platform/feedback'

export const CERTIFICATE_NOTICE = '需使用您的相机拍摄图片或存储以此来获取认证资料'
export const IDENTITY_NOTICE = '需使用您的相机拍摄图片或存储以此来获取反馈资料'

/** asks first, then lets the technician choose; an empty list when he declines or closes the picker */
export async function askAndPick(notice: string, opts: { max?: number } = {}): Promise<File[]> {
  const max = opts.max ?? 1
  if (!(await confirm({ title: '提示', content: notice }))) return []
  const files = await chooseFromAlbum({ multiple: max > 1 })
  return files.slice(0, max)
}

/** uploads one picture, shrunk; the stored address, or '' after telling the technician why not */
export async function uploadPicture(file: File, opts: UploadOptions = {}): Promise<string> {
  try {
    const res = await uploadImage(await shrinkPhoto(file), opts)
    if (res.ok && res.data) return String(res.data)
    toast(errorText(res))
  } catch (e) {
    toast(errorText(e))
  }
  return ''
}
