// The stand-in backend as a Fastify plugin-style builder: no listen here, so tests inject.
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import qs from 'qs'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { openDatabase, type DB } from './db'
import { loadSettings, type Settings } from './settings'
import { ApiRegistry, type Fields } from './lib/api'
import { fail } from './lib/envelope'
import { registerRoutes } from './routes'
import { seedIfEmpty } from './seed'
import { registerOutside } from './outside/index'
import { registerEsignPage } from './routes/credentialsEsign'

export interface BuiltApp {
  app: FastifyInstance
  db: DB
  settings: Settings
  api: ApiRegistry
}

const parseForm = (body: string) => qs.parse(body, { arrayLimit: 1000, depth: 5, parameterLimit: 5000 }) as Fields

export async function buildApp(overrides: Partial<Settings> = {}): Promise<BuiltApp> {
  const settings = loadSettings(process.env, overrides)
  const db = openDatabase(settings.dbFile)
  seedIfEmpty(db, settings)
  mkdirSync(settings.uploadDir, { recursive: true })

  const app = Fastify({
    logger: settings.logRequests ? { level: 'info' } : false,
    bodyLimit: settings.maxUploadBytes + 1024 * 1024,
    routerOptions: { querystringParser: (s: string) => parseForm(s) },
  })

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    return payload
  })

  await app.register(compress, { threshold: 512 })
  await app.register(formbody, { parser: parseForm })
  await app.register(multipart, { limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 20 } })

  const api = new ApiRegistry()
  registerRoutes(api)

  app.route({
    method: ['GET', 'POST'],
    url: '/technician/*',
    handler: async (req, reply) => {
      const path = (req.params as { '*': string })['*']
      const query = (req.query ?? {}) as Fields
      const body = req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Fields) : {}
      const fields = { ...query, ...body }
      const origin = `${req.protocol}://${req.headers.host ?? 'localhost'}`
      const envelope = await api.dispatch(path, { fields, db, settings, req, reply, origin })
      // an async handler must hand back the reply it sends: resolving with nothing while the
      // compressor is still streaming makes Fastify send a second, empty body over it
      if (reply.sent) return reply
      return reply.type('application/json; charset=utf-8').send(envelope)
    },
  })

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (!req.url.startsWith('/technician')) {
      reply.status(err.statusCode ?? 500).send({ error: 'error' })
      return
    }
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      reply.status(200).send(fail('图片过大，请压缩后再上传'))
      return
    }
    if ((err.statusCode ?? 500) < 500) {
      reply.status(200).send(fail('请求参数错误'))
      return
    }
    req.log.error(err)
    reply.status(500).send(fail('服务器繁忙，请稍后重试'))
  })

  // pictures keep their names across versions: a returning phone asks again after an hour,
  // not on every start (each question is a round trip, and a phone holds six connections)
  const pictureCache = (res: { header(name: string, value: string): unknown }) => void res.header('Cache-Control', 'public, max-age=3600')
  await app.register(fastifyStatic, { root: settings.picturesDir, prefix: '/verdane/', decorateReply: false, index: false, setHeaders: pictureCache })
  await app.register(fastifyStatic, { root: settings.uploadDir, prefix: '/uploads/', decorateReply: false, index: false })
  registerOutside(app)
  registerEsignPage(app, db)
  const hasClient = existsSync(join(settings.clientDir, 'index.html'))
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      wildcard: false,
      index: false,
      decorateReply: true,
      // the build writes .br/.gz beside its files; a file without them is compressed per reply
      preCompressed: true,
      // hashed build output never changes under its name
      setHeaders: (res, file) => {
        if (/[\\/]assets[\\/]/.test(file)) res.header('Cache-Control', 'public, max-age=31536000, immutable')
        else if (/[\\/]static[\\/]/.test(file)) pictureCache(res)
      },
    })
  }

  // history fallback: every screen address opens the one page
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0]
    const isAsset = /^\/(verdane|uploads|assets|static|technician)\//.test(url) || /\.[a-z0-9]+$/i.test(url)
    if (req.method === 'GET' && hasClient && !isAsset) {
      reply.header('Cache-Control', 'no-cache').sendFile('index.html')
      return
    }
    reply.status(404).type('text/plain; charset=utf-8').send('not found')
  })

  app.addHook('onClose', async () => db.close())
  return { app, db, settings, api }
}
