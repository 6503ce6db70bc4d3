// The stand-in's electronic-signature page takes the signature: the one-time ticket in its
// address names the technician and the document. The page runs in a sandboxed frame with
// an opaque origin and answers in place (a form navigation would add a history entry that
// the app's back step then spends inside the frame), so the reply may be read by any
// origin: it carries no credentials, only the ticket's own outcome.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { text } from '../lib/api'
import { recordSigning, redeemEsignTicket } from '../lib/credentials'

export const SIGNED = '签署成功'
export const EXPIRED = '签署链接已失效，请返回后重新打开'
export const NOT_AGREED = '请阅读并勾选同意后再签署'

export function registerEsignPage(app: FastifyInstance, db: DB): void {
  app.post('/outside/esign/sign', async (req, reply) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    reply.header('Access-Control-Allow-Origin', '*').type('application/json; charset=utf-8')
    if (text(body.agree) !== '1') return { code: 0, msg: NOT_AGREED }
    const ticket = redeemEsignTicket(db, text(body.ticket))
    if (!ticket) return { code: 0, msg: EXPIRED }
    recordSigning(db, ticket)
    return { code: 1, msg: SIGNED }
  })
}
