// The stand-in's electronic-signature page takes the signature: the one-time ticket in its
// address names the technician and the document. The page runs in a sandboxed frame with
// an opaque origin and answers in place (a form navigation would add a history entry that
// the app's back step then spends inside the frame), so the reply may be read by any
// origin: it carries no credentials, only the ticket's own outcome.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import type { DB } from '../db'
import { text } from '../lib/api'
import { recordSigning, redeemEsignTicket } from '../lib/credentials'

export const SIGNED = '签署成功'
export const EXPIRED = '签署链接已失效，请返回后重新打开'
export const NOT_AGREED = '请阅读并勾选同意后再签署'

// the page's form; a broken ticket is an expired one, and anything else broken (the box, the
// whole form) is a box not ticked
const SIGNING = Type.Object({
  agree: Type.Optional(Type.String({ description: '"1" when the box is ticked' })),
  ticket: Type.Optional(Type.String({ description: 'the one-time ticket of the address' })),
})

export function registerEsignPage(app: FastifyInstance, db: DB): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/outside/esign/sign', { schema: { body: SIGNING }, attachValidation: true }, async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*').type('application/json; charset=utf-8')
    const broken = req.validationError?.validation[0]?.instancePath
    if ((broken !== undefined && broken !== '/ticket') || text(req.body.agree) !== '1') return { code: 0, msg: NOT_AGREED }
    const ticket = broken === undefined ? redeemEsignTicket(db, text(req.body.ticket)) : null
    if (!ticket) return { code: 0, msg: EXPIRED }
    recordSigning(db, ticket)
    return { code: 1, msg: SIGNED }
  })
}
