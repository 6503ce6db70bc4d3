// Every area's endpoints, one module per area.
import type { ApiRegistry } from '../lib/api'
import { registerAccountRoutes } from './account'
import { registerEarningsRoutes } from './earnings'
import { registerScheduleRoutes } from './schedule'
import { registerCredentialsRoutes } from './credentials'
import { registerFeedbackRoutes } from './feedback'
import { registerReferralRoutes } from './referral'
import { registerArticleRoutes } from './articles'
import { registerHomeRoutes } from './home'
import { registerNewsRoutes } from './news'
import { registerOrderRoutes } from './orders'
import { registerOrderServiceRoutes } from './orderService'
import { registerProfileRoutes } from './profile'
import { registerSimulatorRoutes } from './simulator'
import { registerUploadRoutes } from './upload'
import { registerVersionRoutes } from './version'

export function registerRoutes(api: ApiRegistry): void {
  registerAccountRoutes(api)
  registerUploadRoutes(api)
  registerHomeRoutes(api)
  registerNewsRoutes(api)
  registerOrderRoutes(api)
  registerOrderServiceRoutes(api)
  registerSimulatorRoutes(api)
  registerVersionRoutes(api)
  registerArticleRoutes(api)
  registerProfileRoutes(api)
  registerEarningsRoutes(api)
  registerScheduleRoutes(api)
  registerCredentialsRoutes(api)
  registerFeedbackRoutes(api)
  registerReferralRoutes(api)
}
