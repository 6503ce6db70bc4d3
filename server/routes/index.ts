// Every area's endpoints under /technician, one plugin per area, behind the sign-in hook.
import type { FastifyInstance } from 'fastify'
import { fail } from '../lib/envelope'
import { addSignInHook } from '../lib/signIn'
import { accountRoutes } from './account'
import { appPushRoutes } from './appPush'
import { earningsRoutes } from './earnings'
import { scheduleRoutes } from './schedule'
import { scheduleProfileRoutes } from './scheduleProfile'
import { credentialsRoutes } from './credentials'
import { feedbackRoutes } from './feedback'
import { referralRoutes } from './referral'
import { articleRoutes } from './articles'
import { homeRoutes } from './home'
import { newsRoutes } from './news'
import { orderRoutes } from './orders'
import { orderServiceRoutes } from './orderService'
import { profileRoutes } from './profile'
import { simulatorRoutes } from './simulator'
import { uploadRoutes } from './upload'
import { versionRoutes } from './version'

/**
 * Registration follows this order, and an imported area serves nothing until it is listed here.
 * Fastify refuses a second route with the same method and path, so two areas cannot claim one
 * endpoint.
 */
const areas = [
  accountRoutes,
  uploadRoutes,
  homeRoutes,
  newsRoutes,
  orderRoutes,
  orderServiceRoutes,
  simulatorRoutes,
  versionRoutes,
  articleRoutes,
  profileRoutes,
  earningsRoutes,
  scheduleRoutes,
  scheduleProfileRoutes,
  credentialsRoutes,
  feedbackRoutes,
  referralRoutes,
  appPushRoutes,
]

export async function technicianRoutes(app: FastifyInstance): Promise<void> {
  // Must stay ahead of the loop: a Fastify plugin takes over its parent's hooks when it is
  // registered, so areas registered earlier would miss a hook added later.
  addSignInHook(app)
  // Awaiting each registration loads the areas one by one, and an area that throws rejects here
  // instead of leaving its endpoints out unnoticed.
  for (const area of areas) await app.register(area)
  // an unknown endpoint still answers an envelope, never the page or a bare 404
  app.setNotFoundHandler((_req, reply) => reply.type('application/json; charset=utf-8').send(fail('接口不存在')))
}
