// Reverse geocoding: the nearest known place answers for a point.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { nearestPlace } from './gazetteer'

// the point as the client's query string carries it; a point left out or sent in another
// shape is answered like one out of range, in the service's own reply
const POINT = Type.Object({ lat: Type.String({ description: 'latitude' }), lng: Type.String({ description: 'longitude' }) })

export function registerGeocode(app: FastifyInstance): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get('/outside/geocode', { schema: { querystring: POINT }, attachValidation: true }, async (req) => {
    const lat = req.validationError ? NaN : Number(req.query.lat)
    const lng = req.validationError ? NaN : Number(req.query.lng)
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
