// What the request log writes of a request: never a session token. The token travels in a
// header (which the log leaves out) or in the field openid, which a GET carries in its address.
import type { FastifyRequest } from 'fastify'

const SECRET_KEY = /^(openid|token)\b/i

const decodeKey = (k: string) => {
  try {
    return decodeURIComponent(k.replace(/\+/g, ' '))
  } catch {
    return k
  }
}

/** the address with the value of every token-carrying field replaced */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const fields = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      return SECRET_KEY.test(decodeKey(key).trim()) ? `${key}=[redacted]` : pair
    })
  return url.slice(0, q + 1) + fields.join('&')
}

export const requestLogSerializers = {
  req(req: FastifyRequest) {
    return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }
  },
}
