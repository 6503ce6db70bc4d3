// The outside web pages: customer-service chat, taxi booking and electronic-signature stand-ins.
import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = join(dirname(fileURLToPath(import.meta.url)), 'pages')

// the two chat-like pages share one template; their texts are our own, never a request's
const CHATS: Record<string, Record<string, string>> = {
  kefu: {
    title: '在线客服',
    header: 'Verdane 在线客服',
    greeting: '您好，这里是Verdane技师客服，请问有什么可以帮您？',
    hint: '请输入您的问题',
    answer: '已收到，客服人员将尽快回复您。',
  },
  taxi: {
    title: '打车',
    header: 'Verdane 打车服务',
    greeting: '请输入目的地，我们为您叫车。',
    hint: '目的地',
    answer: '正在为您叫车，请稍候。',
  },
}

export function registerPages(app: FastifyInstance): void {
  const chat = readFileSync(join(dir, 'chat.html'), 'utf8')
  const pages: Record<string, string> = { esign: readFileSync(join(dir, 'esign.html'), 'utf8') }
  for (const [name, texts] of Object.entries(CHATS)) pages[name] = chat.replace(/\{\{(\w+)\}\}/g, (_m, k: string) => texts[k] ?? '')
  // a page reads nothing of its address: what it needs (the signing ticket) its own script reads
  const schema = { querystring: Type.Object({}) }
  for (const [name, html] of Object.entries(pages)) {
    // pages of other sites: they bring their own policy, not the client's
    app.get(`/outside/${name}.html`, { schema, helmet: { contentSecurityPolicy: false } }, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
}
