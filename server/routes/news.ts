import type { ApiRegistry } from '../lib/api'

export function registerNewsRoutes(api: ApiRegistry): void {
  void api
}
