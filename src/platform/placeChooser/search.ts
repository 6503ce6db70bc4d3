// The place-search service: places by keyword, nearest first around a point.
import { config } from '../../config'
import { httpRequest } from '../http'

export interface FoundPlace {
  title: string
  address: string
  lat: number
  lng: number
  distance?: number
}

/**
 * Coordinates may arrive as numeric text: "31.2" passes here and becomes a number only in
 * searchPlaces.
 */
const valid = (v: unknown): v is FoundPlace => {
  const p = v as Partial<Record<keyof FoundPlace, unknown>> | null
  return !!p && typeof p.title === 'string' && typeof p.address === 'string' && Number.isFinite(Number(p.lat)) && Number.isFinite(Number(p.lng))
}

/** rejects when the service gives no list */
export async function searchPlaces(keyword: string, near?: { lat: number; lng: number }): Promise<FoundPlace[]> {
  const q = new URLSearchParams({ keyword: keyword.trim() })
  // A point with a coordinate that is not finite is left out whole, and the search goes by keyword
  // alone.
  if (near && Number.isFinite(near.lat) && Number.isFinite(near.lng)) {
    q.set('lat', String(near.lat))
    q.set('lng', String(near.lng))
  }
  const reply = await httpRequest({ url: `${config.placeSearchUrl}?${q}`, method: 'GET', timeoutMs: 15000 })
  const body = reply.data as { status?: number; data?: unknown }
  if (!body || body.status !== 0 || !Array.isArray(body.data)) throw { errMsg: 'placeSearch:fail' }
  // Malformed entries are dropped one by one, so the result can be empty without a rejection;
  // distance is passed on unchecked.
  return body.data.filter(valid).map((p) => ({ ...p, lat: Number(p.lat), lng: Number(p.lng) }))
}
