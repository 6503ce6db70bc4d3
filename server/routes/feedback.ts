import type { ApiRegistry } from '../lib/api'

export function registerFeedbackRoutes(api: ApiRegistry): void {
  void api
}
