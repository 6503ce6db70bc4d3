// Every area's endpoints, one module per area.
import type { ApiRegistry } from '../lib/api'
import { registerAccountRoutes } from './account'
import { registerUploadRoutes } from './upload'

export function registerRoutes(api: ApiRegistry): void {
  registerAccountRoutes(api)
  registerUploadRoutes(api)
}
