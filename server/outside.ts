// Stand-ins for the outside services the client reaches besides the backend: geocoding,
// place search and the outside web pages. Each area adds its own under /outside/.
import type { FastifyInstance } from 'fastify'

export function registerOutside(app: FastifyInstance): void {
  app.get('/outside/health', async () => ({ ok: true }))
}
