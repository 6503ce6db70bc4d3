import type { ApiRegistry } from '../lib/api'

export function registerHomeRoutes(api: ApiRegistry): void {
  void api
}
