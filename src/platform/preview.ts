// Full-screen preview of pictures, swiped through from the one tapped.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export function previewImages(urls: string[], start = 0): void {
  const images = urls.filter(Boolean)
  if (!images.length) return
  showImagePreview({ images, startPosition: Math.min(Math.max(0, start), images.length - 1), closeable: true })
}
