// The outside web pages: customer-service chat, taxi booking and electronic-signature stand-ins.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = join(dirname(fileURLToPath(import.meta.url)), 'pages')

export function registerPages(app: FastifyInstance): void {
  for (const name of ['kefu', 'taxi', 'esign']) {
    const html = readFileSync(join(dir, `${name}.html`), 'utf8')
    app.get(`/outside/${name}.html`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
}
