// The size a photo is shrunk to before upload: the long side at most `max` pixels, the
// proportions kept. Null when the picture has no usable size.
export const PHOTO_MAX_SIDE = 1600

export interface Size {
  width: number
  height: number
  /** false when the picture is small enough as it is */
  scaled: boolean
}

export function fitLongSide(width: number, height: number, max = PHOTO_MAX_SIDE): Size | null {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return null
  const long = Math.max(width, height)
  if (long <= max) return { width: Math.round(width), height: Math.round(height), scaled: false }
  const k = max / long
  return {
    width: Math.max(1, Math.round(width * k)),
    height: Math.max(1, Math.round(height * k)),
    scaled: true,
  }
}
