import type { ApiRegistry } from '../lib/api'

export function registerEarningsRoutes(api: ApiRegistry): void {
  void api
}
