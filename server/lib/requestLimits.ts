// Limits a request meets before any endpoint reads it: each connection and each request
// within its time, a multipart body only where an upload is read, and the HTTP parser's own
// refusals (over-long request line or headers, a broken request, time up) as envelopes.
import type { ServerOptions } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { Settings } from '../settings'
import { BAD_REQUEST } from './api'
import { fail } from './envelope'

export const TOO_LARGE = '请求内容过大'
export const TIMED_OUT = '请求超时，请重试'

/** the one route whose body is a multipart form, streamed after the token is checked */
export const UPLOAD_ROUTE = '/technician/index/uploadImage'

/** the server's own limits: Node knows only one whole-request time, so it is the upload's */
export function connectionLimits(s: Settings): Partial<FastifyServerOptions> & { http: ServerOptions } {
  return {
    requestTimeout: Math.max(s.requestTimeoutMs, s.uploadTimeoutMs),
    // a socket silent this long goes, whatever it is waiting for
    connectionTimeout: s.requestTimeoutMs,
    keepAliveTimeout: 10_000,
    maxRequestsPerSocket: 1000,
    http: {
      headersTimeout: Math.min(15_000, s.requestTimeoutMs),
      // how often Node looks for requests past their time (every 30 s by default)
      connectionsCheckingInterval: Math.max(50, Math.min(2000, Math.floor(s.requestTimeoutMs / 4))),
    },
  }
}

/** answers an envelope straight on the socket and closes it: nothing more of the request is read */
function answerAndClose(socket: Socket, msg: string): void {
  if (socket.destroyed) return
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const body = JSON.stringify(fail(msg))
  const head = `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`
  socket.end(head + body, () => socket.destroy())
}

/** Fastify's clientErrorHandler: what the HTTP parser refuses gets an envelope too */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const msg = err.code === 'HPE_HEADER_OVERFLOW' ? TOO_LARGE : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? TIMED_OUT : BAD_REQUEST
  answerAndClose(socket, msg)
}

export function addRequestLimits(app: FastifyInstance, settings: Settings): void {
  app.addHook('onRequest', (req, reply, done) => {
    const isUpload = req.routeOptions.url === UPLOAD_ROUTE
    // refused on its headers: a multipart body elsewhere would be read to its end and dropped
    if (!isUpload && /^multipart\//i.test(String(req.headers['content-type'] ?? ''))) {
      void reply.type('application/json; charset=utf-8').send(fail(BAD_REQUEST))
      return
    }
    // the server-wide time is the upload's; every other request has its own, shorter one
    if (!isUpload) {
      const timer = setTimeout(() => {
        if (!req.raw.complete) answerAndClose(req.raw.socket, TIMED_OUT)
      }, settings.requestTimeoutMs)
      timer.unref()
      reply.raw.once('close', () => clearTimeout(timer))
    }
    done()
  })
  // a reply sent while the body still arrives ends the connection: Node would otherwise read
  // the rest of the body, however long, to reuse it
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.raw.complete) reply.header('connection', 'close')
    return payload
  })
}
