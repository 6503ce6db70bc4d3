import type { ApiRegistry } from '../lib/api'

export function registerScheduleRoutes(api: ApiRegistry): void {
  void api
}
