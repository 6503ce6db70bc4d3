import type { ApiRegistry } from '../lib/api'

export function registerReferralRoutes(api: ApiRegistry): void {
  void api
}
