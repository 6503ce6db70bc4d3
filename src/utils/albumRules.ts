// Life photos: the stored list, and when the technician may pick more.
import type { ReviewState } from './reviewState'

export const MAX_LIFE_PHOTOS = 3

/** the photo addresses of the record's `album`, a JSON text; anything else reads as none */
export function parseAlbum(album: unknown): string[] {
  let v: unknown = album
  if (typeof album === 'string') {
    if (!album.trim()) return []
    try {
      v = JSON.parse(album)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.trim() !== '') : []
}

/** picks wait while under review, unless the technician holds no photos at all */
export function pickAllowed(zt: ReviewState, uploShow: boolean): boolean {
  return zt !== 0 || uploShow
}

export function freePlaces(held: number): number {
  return Math.max(0, MAX_LIFE_PHOTOS - held)
}
