// What every endpoint under /technician shares: the context a handler gets, the field
// readers, and `endpoint()`, which declares one Fastify route the way the client calls it
// (GET or POST, fields in the query string, the body or both).
import type { FastifyInstance, FastifyReply, FastifyRequest, RawRequestDefaultExpression, RawServerDefault, RouteGenericInterface } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type, { type TObject, type TProperties } from 'typebox'
import type { DB } from '../db'
import type { Settings } from '../settings'
import { Refusal, type Envelope } from './envelope'
import type { FieldSchema } from './fieldSchemas'
import { sendInParts } from './replyInParts'

/** form fields before a schema has read them */
export type Fields = Record<string, unknown>

/** a body as the type provider reads it from its rules */
type ProvidedBody<P extends TProperties> = FastifyRequest<RouteGenericInterface, RawServerDefault, RawRequestDefaultExpression, { body: TObject<P> }, TypeBoxTypeProvider>['body']

/**
 * the fields of a route as its rules let them through; a route that reads none still has
 * its fields (the token's `openid` among them), of no type it relies on
 */
export type FieldsOf<P extends TProperties> = keyof P extends never ? Fields : ProvidedBody<P>

export interface Technician {
  id: number
  mobile: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a row's further columns
  [column: string]: any
}

export interface Ctx<F = Fields> {
  fields: F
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

export type PublicCtx<F = Fields> = Omit<Ctx<F>, 'tech'> & { tech: Technician | null }

type Handler<F> = (ctx: Ctx<F>) => Envelope | Promise<Envelope>
type PublicHandler<F> = (ctx: PublicCtx<F>) => Envelope | Promise<Envelope>

/** what a route declares beside its handler */
export interface EndpointOptions<P extends TProperties> {
  /** the rule of each field (query string and body merged); `NO_FIELDS` when it reads none */
  fields: P
  /** a reply that can be long (a whole stage of orders): its start is sent ahead of the rest */
  inParts?: true
}

/** the marker the sign-in hook reads from a route's config */
export interface EndpointConfig {
  endpoint: true
  signIn: boolean
  /** the refusal of each field with a schema */
  refusals: Record<string, string>
}

export const NOT_SIGNED_IN = '请先登录'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
  }
  interface FastifyContextConfig {
    endpoint?: EndpointConfig['endpoint']
    signIn?: EndpointConfig['signIn']
    refusals?: EndpointConfig['refusals']
  }
  interface FastifyRequest {
    /** the signed-in technician, or null */
    tech: Technician | null
    /** the token the call carried, or empty text */
    token: string
  }
}

function declare<P extends TProperties>(app: FastifyInstance, path: string, signIn: boolean, options: EndpointOptions<P>, handler: PublicHandler<FieldsOf<P>>): void {
  const rules: Record<string, FieldSchema> = options.fields
  const refusals = Object.fromEntries(Object.entries(rules).flatMap(([name, rule]) => (rule.refusal === undefined ? [] : [[name, rule.refusal]])))
  const config: EndpointConfig = { endpoint: true, signIn, refusals }
  const fields = Type.Object(options.fields)
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  // a GET carries its fields in the query string, a POST in its body (with the address's
  // own query string merged in before the check); Fastify checks each where it lives
  // the provider's types of the body and the query string are the rules' fields once the
  // rules are known; here, for rules of any route, the compiler cannot see that
  const inParts = options.inParts === true
  typed.post('/' + path, { config, schema: { body: fields } }, (req, reply) => answer(handler, req.body as FieldsOf<P>, req, reply, inParts))
  typed.get('/' + path, { config, schema: { querystring: fields } }, (req, reply) => answer(handler, req.query as FieldsOf<P>, req, reply, inParts))
}

async function answer<F>(handler: PublicHandler<F>, fields: F, req: FastifyRequest, reply: FastifyReply, inParts: boolean) {
  const { db, settings } = req.server
  const origin = `${req.protocol}://${req.headers.host ?? 'localhost'}`
  let envelope: Envelope
  try {
    envelope = await handler({ fields, tech: req.tech, token: req.token, db, settings, req, reply, origin })
  } catch (e) {
    if (!(e instanceof Refusal)) throw e
    envelope = e.envelope
  }
  // an async handler must hand back the reply it sends: resolving with nothing while the
  // compressor is still streaming makes Fastify send a second, empty body over it
  if (reply.sent) return reply
  if (inParts && sendInParts(req, reply, JSON.stringify(envelope))) return reply
  return reply.type('application/json; charset=utf-8').send(envelope)
}

/** the refusal a failed field check answers; the general one when no field is named */
export function validationRefusal(req: FastifyRequest, error: { validation?: { instancePath?: string; params?: { missingProperty?: string } }[] }): string {
  const first = error.validation?.[0]
  const name = first?.instancePath?.split('/')[1] || first?.params?.missingProperty || ''
  const refusals = req.routeOptions.config.refusals ?? {}
  return Object.prototype.hasOwnProperty.call(refusals, name) ? refusals[name] : BAD_REQUEST
}

export const BAD_REQUEST = '请求参数错误'

/** an endpoint for a signed-in technician */
export function endpoint<P extends TProperties>(app: FastifyInstance, path: string, options: EndpointOptions<P>, handler: Handler<FieldsOf<P>>): void {
  declare(app, path, true, options, handler as PublicHandler<FieldsOf<P>>)
}

/** an endpoint open to anyone (sign in, registration) */
export function publicEndpoint<P extends TProperties>(app: FastifyInstance, path: string, options: EndpointOptions<P>, handler: PublicHandler<FieldsOf<P>>): void {
  declare(app, path, false, options, handler)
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
