// Reverse geocoding: the nearest known place answers for a point.
import type { FastifyInstance } from 'fastify'
import { nearestPlace } from './gazetteer'

export function registerGeocode(app: FastifyInstance): void {
  app.get('/outside/geocode', async (req) => {
    const q = req.query as Record<string, string>
    const lat = Number(q.lat)
    const lng = Number(q.lng)
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return { status: 1, message: 'invalid location' }
    }
    const { place } = nearestPlace(lat, lng)
    const address = place.province + (place.city === place.province ? '' : place.city) + place.district + place.street + place.street_number
    return {
      status: 0,
      result: {
        coord: { lat, lng },
        address,
        components: {
          province: place.province,
          city: place.city,
          district: place.district,
          street: place.street,
          street_number: place.street_number,
        },
        poi_name: place.poi_name,
      },
    }
  })
}
