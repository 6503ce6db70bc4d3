// Picking and uploading the pictures of the credential screens.
import { errorText } from '../../api/envelope'
import { uploadImage, type UploadOptions } from '../../api/upload'
import { chooseFromAlbum } from '../../platform/album'
import { shrinkPhoto } from '../../platform/camera'
import type { ScreenHandle } from '../../app/screenHandle'

export const CERTIFICATE_NOTICE = '需使用您的相机拍摄图片或存储以此来获取认证资料'
export const IDENTITY_NOTICE = '需使用您的相机拍摄图片或存储以此来获取反馈资料'

/** asks first, then lets the technician choose; an empty list when he declines or closes the picker */
export async function askAndPick(screen: Pick<ScreenHandle, 'confirm'>, notice: string, opts: { max?: number } = {}): Promise<File[]> {
  const max = opts.max ?? 1
  if (!(await screen.confirm({ title: '提示', content: notice }))) return []
  const files = await chooseFromAlbum({ multiple: max > 1 })
  return files.slice(0, max)
}

/** uploads one picture, shrunk; the stored address, or '' after telling the technician why not */
export async function uploadPicture(screen: Pick<ScreenHandle, 'toast' | 'signal'>, file: File, opts: UploadOptions = {}): Promise<string> {
  try {
    const res = await uploadImage(await shrinkPhoto(file), { ...opts, signal: screen.signal })
    if (res.ok && res.data) return String(res.data)
    screen.toast(errorText(res))
  } catch (e) {
    screen.toast(errorText(e))
  }
  return ''
}
