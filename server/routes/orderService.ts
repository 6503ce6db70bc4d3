import type { ApiRegistry } from '../lib/api'

export function registerOrderServiceRoutes(api: ApiRegistry): void {
  void api
}
