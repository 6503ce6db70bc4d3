// A poster picture fetched into a local address, so drawing it never taints the canvas
// whatever host it came from (the host must allow the fetch).
import type { FetchedPicture } from './posterDraw'

export async function loadPicture(url: string): Promise<FetchedPicture> {
  const res = await fetch(url)
  if (!res.ok) throw new Error('picture ' + res.status)
  const path = URL.createObjectURL(await res.blob())
  const image = new Image()
  image.src = path
  try {
    await image.decode()
  } catch (e) {
    URL.revokeObjectURL(path)
    throw e
  }
  return { path, source: image }
}
