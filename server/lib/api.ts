// The endpoint registry under /technician. Paths match whatever their letter case, and a
// leading "/" or a doubled one does not matter. Each handler gets the request's fields
// (query string and body merged) and the calling technician, found by the token header
// or by the field openid, which carries the same token.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { prepared, type DB } from '../db'
import type { Settings } from '../settings'
import { technicianIdForToken } from './auth'
import { fail, Refusal, type Envelope } from './envelope'

// form fields arrive untyped; each route reads them through its checks
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Fields = Record<string, any>

export interface Technician {
  id: number
  mobile: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a row's further columns
  [column: string]: any
}

export interface Ctx {
  fields: Fields
  tech: Technician
  /** the raw token the call carried */
  token: string
  db: DB
  settings: Settings
  req: FastifyRequest
  reply: FastifyReply
  /** scheme and host the request came to, for complete addresses */
  origin: string
}

export type PublicCtx = Omit<Ctx, 'tech'> & { tech: Technician | null }

type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>
type PublicHandler = (ctx: PublicCtx) => Envelope | Promise<Envelope>

interface Entry {
  auth: boolean
  handler: Handler | PublicHandler
}

export const NOT_SIGNED_IN = '请先登录'

export class ApiRegistry {
  private entries = new Map<string, Entry>()

  static key(path: string): string {
    return path.split('?')[0].replace(/^\/+/, '').replace(/\/+/g, '/').toLowerCase()
  }

  /** an endpoint for a signed-in technician */
  define(path: string, handler: Handler): void {
    this.add(path, { auth: true, handler })
  }

  /** an endpoint open to anyone (sign in, registration) */
  definePublic(path: string, handler: PublicHandler): void {
    this.add(path, { auth: false, handler })
  }

  private add(path: string, entry: Entry) {
    const k = ApiRegistry.key(path)
    if (this.entries.has(k)) throw new Error('endpoint defined twice: ' + path)
    this.entries.set(k, entry)
  }

  async dispatch(path: string, base: Omit<PublicCtx, 'tech' | 'token'>): Promise<Envelope> {
    const entry = this.entries.get(ApiRegistry.key(path))
    if (!entry) return fail('接口不存在')
    const headerToken = String(base.req.headers.token ?? '').trim()
    const token = headerToken || String(base.fields.openid ?? '').trim()
    const id = token ? technicianIdForToken(base.db, token, base.settings.sessionIdleDays) : null
    const tech = id ? ((prepared(base.db, 'SELECT * FROM technicians WHERE id = ?').get(id) as Technician) ?? null) : null
    if (entry.auth && !tech) return fail(NOT_SIGNED_IN, -1)
    try {
      return await (entry.handler as PublicHandler)({ ...base, tech, token })
    } catch (e) {
      if (e instanceof Refusal) return e.envelope
      throw e
    }
  }
}

/** reads a field as trimmed text; absent or a list gives empty text */
export function text(v: unknown): string {
  if (v === undefined || v === null || typeof v === 'object') return ''
  return String(v).trim()
}

/** reads a field as an integer, or null when it is not one */
export function int(v: unknown): number | null {
  const t = text(v)
  if (!/^-?\d+$/.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : null
}

/** reads a field as a list of texts: a list, an indexed record, or a comma-free single value */
export function list(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => text(x)).filter((x) => x !== '')
  if (v && typeof v === 'object') return Object.values(v as object).map((x) => text(x)).filter((x) => x !== '')
  const t = text(v)
  return t ? [t] : []
}

/**
 * a list field as the client sends it: null when the field was not sent at all, [] when it
 * came with the empty value (the client's form of an empty list), else its texts
 */
export function sentList(fields: Fields, name: string): string[] | null {
  if (!Object.prototype.hasOwnProperty.call(fields, name) || fields[name] === undefined) return null
  return list(fields[name])
}

export const MOBILE_RULE = /^1\d{10}$/

/** a stored path as the complete address the client expects */
export function absolute(origin: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return origin + (path.startsWith('/') ? path : '/' + path)
}
