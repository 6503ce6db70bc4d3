// Pictures of a feedback or a report: each one shown at once and uploaded at once, its
// stored path kept with the picture itself, so the uploads of one choice may finish in
// any order and deleting a picture always takes its own path with it.
import { onBeforeUnmount, shallowRef } from 'vue'
import { errorText } from '../../api/envelope'
import { uploadImage } from '../../api/upload'
import { useScreen } from '../../app/lifecycle'

export interface PickedPicture {
  key: number
  file: File
  /** a local address to show it */
  url: string
  /** the stored path once its upload was accepted */
  path: string
  failed: boolean
}

let nextKey = 0

export function usePictureUploads() {
  const { hideLoading, loading, toast, signal } = useScreen()
  const imgArr = shallowRef<PickedPicture[]>([])

  function patch(key: number, change: Partial<PickedPicture>) {
    imgArr.value = imgArr.value.map((p) => (p.key === key ? { ...p, ...change } : p))
  }

  async function uploadOne(p: PickedPicture): Promise<string | null> {
    try {
      const r = await uploadImage(p.file, { signal })
      if (r.ok && r.data) {
        patch(p.key, { path: String(r.data) })
        return null
      }
      patch(p.key, { failed: true })
      return r.msg || '图片上传失败'
    } catch (e) {
      patch(p.key, { failed: true })
      return errorText(e)
    }
  }

  /** shows and uploads a choice; the indicator closes when its last upload has ended */
  async function add(files: readonly File[]): Promise<void> {
    if (!files.length) return
    const fresh = files.map((file) => ({ key: ++nextKey, file, url: URL.createObjectURL(file), path: '', failed: false }))
    imgArr.value = [...imgArr.value, ...fresh]
    loading('图片上传中')
    const problems = (await Promise.all(fresh.map(uploadOne))).filter((m): m is string => !!m)
    hideLoading()
    // a picture that did not reach the backend is not sent: say so instead of dropping it silently
    if (problems.length) toast(problems[0])
  }

  function remove(key: number) {
    const gone = imgArr.value.find((p) => p.key === key)
    if (gone) URL.revokeObjectURL(gone.url)
    imgArr.value = imgArr.value.filter((p) => p.key !== key)
  }

  /** the stored paths of the pictures shown, in the order chosen */
  const image = () => imgArr.value.filter((p) => p.path).map((p) => p.path)

  onBeforeUnmount(() => imgArr.value.forEach((p) => URL.revokeObjectURL(p.url)))

  return { imgArr, add, remove, image }
}
