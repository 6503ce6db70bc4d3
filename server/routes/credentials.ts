import type { ApiRegistry } from '../lib/api'

export function registerCredentialsRoutes(api: ApiRegistry): void {
  void api
}
