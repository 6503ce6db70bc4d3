// One hook before every endpoint's checks: the query string and the body become one set of
// fields (the body wins), and the caller is found by the token header or by the field
// openid, which carries the same token. Endpoints that need a technician refuse without one.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { prepared } from '../db'
import { technicianIdForToken } from './auth'
import { fail } from './envelope'
import { NOT_SIGNED_IN, type Fields, type Technician } from './api'

const isRecord = (v: unknown): v is Fields => !!v && typeof v === 'object' && !Buffer.isBuffer(v)

function findTechnician(req: FastifyRequest, token: string): Technician | null {
  const { db, settings } = req.server
  const id = token ? technicianIdForToken(db, token, settings.sessionIdleDays) : null
  return id ? ((prepared(db, 'SELECT * FROM technicians WHERE id = ?').get(id) as Technician | undefined) ?? null) : null
}

export function addSignInHook(app: FastifyInstance): void {
  app.decorateRequest('tech', null)
  app.decorateRequest('token', '')
  // before validation, so an anonymous caller hears "请先登录" whatever his fields
  app.addHook('preValidation', async (req, reply) => {
    const config = req.routeOptions.config
    if (!config.endpoint) return
    const query: Fields = isRecord(req.query) ? req.query : {}
    // a GET's fields are its query string itself, which its schema then checks in place
    const fields: Fields = isRecord(req.body) ? { ...query, ...req.body } : req.method === 'GET' ? query : { ...query }
    req.body = fields
    const token = String(req.headers.token ?? '').trim() || String(fields.openid ?? '').trim()
    req.token = token
    req.tech = findTechnician(req, token)
    if (config.signIn && !req.tech) return reply.type('application/json; charset=utf-8').send(fail(NOT_SIGNED_IN, -1))
  })
}
