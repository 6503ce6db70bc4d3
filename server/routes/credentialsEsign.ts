// The stand-in's electronic-signature page takes the signature: the one-time ticket in its
// address names the technician and the document.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { text } from '../lib/api'
import { recordSigning, redeemEsignTicket } from './credentials'

const page = (title: string, line: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />` +
  `<title>${title}</title><style>body{margin:0;font-family:sans-serif;background:#f5f6f8;color:#333;text-align:center}` +
  `h2{margin:80px 0 12px;font-size:20px}p{color:#666;font-size:14px}</style></head>` +
  `<body><h2 class="result">${title}</h2><p>${line}</p></body></html>`

export const SIGNED_PAGE = page('签署成功', '请返回上一页查看签署状态')
export const EXPIRED_PAGE = page('签署链接已失效', '请返回后重新打开签署页面')
export const NOT_AGREED_PAGE = page('未完成签署', '请返回后阅读并勾选同意再签署')

export function registerEsignPage(app: FastifyInstance, db: DB): void {
  app.post('/outside/esign/sign', async (req, reply) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    reply.type('text/html; charset=utf-8')
    if (text(body.agree) !== '1') return reply.send(NOT_AGREED_PAGE)
    const ticket = redeemEsignTicket(db, text(body.ticket))
    if (!ticket) return reply.send(EXPIRED_PAGE)
    recordSigning(db, ticket)
    return reply.send(SIGNED_PAGE)
  })
}
