// Every endpoint under /technician declares its fields, so a reader (and Fastify) knows
// what each one takes: a GET its query string, a POST its body.
import Fastify, { type RouteOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { VALIDATOR_OPTIONS } from '../lib/fieldSchemas'
import { technicianRoutes } from './index'

async function registeredRoutes(): Promise<RouteOptions[]> {
  const app = Fastify({ ajv: { customOptions: VALIDATOR_OPTIONS } })
  const routes: RouteOptions[] = []
  app.addHook('onRoute', (route) => void routes.push(route))
  await app.register(technicianRoutes, { prefix: '/technician' })
  // compiles every schema: a rule Fastify cannot read fails here
  await app.ready()
  await app.close()
  return routes.filter((r) => /^\/technician\//.test(r.url))
}

// a HEAD is the GET Fastify adds beside it, with the GET's schema
const readsQuery = (r: RouteOptions) => r.method === 'GET' || r.method === 'HEAD'
const fieldsSchema = (r: RouteOptions) => (readsQuery(r) ? r.schema?.querystring : r.schema?.body) as { type?: string } | undefined

describe('route schemas', () => {
  it('gives every endpoint a schema of the fields it reads', async () => {
    const routes = await registeredRoutes()
    expect(routes.length).toBeGreaterThan(0)
    const without = routes.filter((r) => fieldsSchema(r)?.type !== 'object').map((r) => `${String(r.method)} ${r.url}`)
    expect(without).toEqual([])
  })
})
