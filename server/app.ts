// The stand-in backend as a Fastify plugin-style builder: no listen here, so tests inject.
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import { trimPageHeaders } from './lib/pageHeaders'
import rateLimit from '@fastify/rate-limit'
import qs from 'qs'
import { existsSync, mkdirSync } from 'node:fs'
import { constants as zlibConstants } from 'node:zlib'
import { join } from 'node:path'
import { openDatabase, prepared, type DB } from './db'
import { DEFAULT_DEMO_PASSWORD, isLoopback, loadSettings, type Settings } from './settings'
import { validationRefusal, type Fields } from './lib/api'
import { fail } from './lib/envelope'
import { VALIDATOR_OPTIONS } from './lib/fieldSchemas'
import { createAccountLimits } from './lib/accountLimits'
import { addRequestLimits, clientErrorHandler, connectionLimits, TOO_LARGE } from './lib/requestLimits'
import { passwordMatches } from './lib/auth'
import { contentPolicy } from './lib/contentPolicy'
import { requestLogSerializers } from './lib/requestLog'
import { technicianRoutes } from './routes'
import { seedIfEmpty } from './seed'
import { reclaimUnreferenced } from './lib/uploads'
import { registerOutside } from './outside/index'
import { registerEsignPage } from './routes/credentialsEsign'

export interface BuiltApp {
  app: FastifyInstance
  db: DB
  settings: Settings
}

const HOUR = 60 * 60 * 1000

const parseForm = (body: string) => qs.parse(body, { arrayLimit: 1000, depth: 5, parameterLimit: 5000 }) as Fields

export interface BuildOptions {
  /** where the request log goes when it is on; standard output otherwise */
  logStream?: { write(line: string): void }
}

/** off this machine, the documented demo password would let anyone on the network in */
function refuseKnownDemoPassword(db: DB, settings: Settings): void {
  if (isLoopback(settings.host)) return
  const demo = prepared(db, 'SELECT pwd_hash FROM technicians WHERE mobile = ?').get(settings.demoMobile) as { pwd_hash: string } | undefined
  if (demo && passwordMatches(DEFAULT_DEMO_PASSWORD, demo.pwd_hash)) {
    db.close()
    throw new Error(
      `HOST=${settings.host} opens the stand-in to the network, and the demo technician ${settings.demoMobile} still has the documented password: ` +
        'start on a new DB_FILE with DEMO_PASSWORD set, or change the password on this machine first',
    )
  }
}

export async function buildApp(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<BuiltApp> {
  const settings = loadSettings(process.env, overrides)
  const db = openDatabase(settings.dbFile)
  seedIfEmpty(db, settings)
  refuseKnownDemoPassword(db, settings)
  mkdirSync(settings.uploadDir, { recursive: true })

  const app = Fastify({
    logger: settings.logRequests ? { level: 'info', serializers: requestLogSerializers, ...(options.logStream ? { stream: options.logStream } : {}) } : false,
    // every body is read before anyone is known; only an upload (multipart, read after the
    // token is checked) may be larger
    bodyLimit: settings.maxFormBytes,
    ...connectionLimits(settings),
    clientErrorHandler,
    ajv: { customOptions: VALIDATOR_OPTIONS },
    // endpoint paths match in any letter case (`my.index/setLicense` = `my.Index/...`), and a
    // doubled "/" after the base does not matter
    routerOptions: { querystringParser: (s: string) => parseForm(s), caseSensitive: false, ignoreDuplicateSlashes: true },
  })

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(settings.clientDir) },
    referrerPolicy: { policy: 'same-origin' },
  })
  // headers of pages only: bundles, styles, fonts and pictures go without their bytes
  app.addHook('onSend', trimPageHeaders)
  addRequestLimits(app, settings)
  await app.register(rateLimit, { global: false, cache: 10000 })
  app.decorate('accountLimits', createAccountLimits(app))

  // dynamic replies: brotli at 6 takes a 1,000-order list (315 KB) to 19 KB in ~4 ms, against
  // 23 KB in ~2 ms at the plugin's 4; on a 1.6 Mbit/s link each KB is 5 ms, and levels above 6
  // save less than they cost. Compressed in one call up to 1 MiB: the stream path's hand-offs
  // to the thread pool cost more than the compression itself (a 6 KB reply 1 ms instead of 0.1)
  await app.register(compress, {
    threshold: 512,
    syncThreshold: 1024 * 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 6 } },
  })
  await app.register(formbody, { parser: parseForm })
  await app.register(multipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 20, parts: 21, fieldSize: settings.maxFormBytes },
  })

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (!/^\/technician(\/|$)/i.test(req.url)) {
      reply.status(err.statusCode ?? 500).send({ error: 'error' })
      return
    }
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      reply.status(200).send(fail('图片过大，请压缩后再上传'))
      return
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      reply.status(200).send(fail(TOO_LARGE))
      return
    }
    if ('validation' in err) {
      reply.status(200).send(fail(validationRefusal(req, err as Parameters<typeof validationRefusal>[1])))
      return
    }
    if ((err.statusCode ?? 500) < 500) {
      reply.status(200).send(fail('请求参数错误'))
      return
    }
    req.log.error(err)
    reply.status(500).send(fail('服务器繁忙，请稍后重试'))
  })

  // after the error handler, which the endpoints' plugins inherit
  app.decorate('db', db)
  app.decorate('settings', settings)
  await app.register(technicianRoutes, { prefix: '/technician' })

  // pictures keep their names across versions: a returning phone asks again after an hour,
  // not on every start (each question is a round trip, and a phone holds six connections)
  const pictureCache = (res: { header(name: string, value: string): unknown }) => void res.header('Cache-Control', 'public, max-age=3600')
  await app.register(fastifyStatic, { root: settings.picturesDir, prefix: '/verdane/', decorateReply: false, index: false, setHeaders: pictureCache })
  await app.register(fastifyStatic, { root: settings.uploadDir, prefix: '/uploads/', decorateReply: false, index: false })
  registerOutside(app)
  registerEsignPage(app, db)
  // the client's link probe: outside the backend's paths, answered at once, never kept
  app.get('/ping', (_req, reply) => reply.header('Cache-Control', 'no-store').status(204).send())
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

  // pictures uploaded and then named by no record (a step never sent, or abuse) go after a while
  const reclaim = () => {
    try {
      reclaimUnreferenced(db, settings.uploadDir, settings.uploadReclaimHours * HOUR)
    } catch (e) {
      app.log.error(e)
    }
  }
  reclaim()
  const sweep = setInterval(reclaim, HOUR)
  sweep.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    db.close()
  })
  return { app, db, settings }
}
