// Place search over the known places: by keyword in the name or address, nearest first
// when the caller says where it is; without a keyword the nearest places.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { distanceKm, GAZETTEER, placeAddress } from './gazetteer'

const LIMIT = 10

export interface FoundPlace {
  title: string
  address: string
  lat: number
  lng: number
  /** km from the caller, when it gave its position */
  distance?: number
}

export function searchPlaces(keyword: string, lat?: number, lng?: number): FoundPlace[] {
  const k = keyword.trim().toLowerCase()
  const here = Number.isFinite(lat) && Number.isFinite(lng)
  return GAZETTEER.map((p) => ({
    title: p.poi_name,
    address: placeAddress(p),
    lat: p.lat,
    lng: p.lng,
    ...(here ? { distance: Math.round(distanceKm(lat!, lng!, p.lat, p.lng) * 10) / 10 } : {}),
  }))
    .filter((p) => !k || p.title.toLowerCase().includes(k) || p.address.toLowerCase().includes(k))
    .sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0))
    .slice(0, LIMIT)
}

// every part may be left out; a query of another shape (a part sent twice, as a list) reads
// as no query, which lists the first places
const QUERY = Type.Object({
  keyword: Type.Optional(Type.String({ description: 'part of a name or an address' })),
  lat: Type.Optional(Type.String({ description: 'the caller\'s latitude, to sort by distance' })),
  lng: Type.Optional(Type.String({ description: 'the caller\'s longitude' })),
})

export function registerPlaceSearch(app: FastifyInstance): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get('/outside/place', { schema: { querystring: QUERY }, attachValidation: true }, async (req) => {
    const q = req.validationError ? {} : req.query
    const keyword = (q.keyword ?? '').slice(0, 50)
    const num = (v: string | undefined) => (v !== undefined && v.trim() !== '' ? Number(v) : NaN)
    const lat = num(q.lat)
    const lng = num(q.lng)
    const valid = Math.abs(lat) <= 90 && Math.abs(lng) <= 180
    return { status: 0, data: valid ? searchPlaces(keyword, lat, lng) : searchPlaces(keyword) }
  })
}
