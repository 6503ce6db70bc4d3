// Stand-ins for the outside services the client reaches besides the backend: geocoding,
// place search and the outside web pages, all under /outside/.
import type { FastifyInstance } from 'fastify'
import { registerGeocode } from './geocode'
import { registerPages } from './pages'
import { registerPlaceSearch } from './placeSearch'

export function registerOutside(app: FastifyInstance): void {
  registerGeocode(app)
  registerPlaceSearch(app)
  registerPages(app)
}
