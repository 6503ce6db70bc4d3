// The client's version request: data only when a newer version than the caller's exists.
import type { FastifyInstance } from 'fastify'
import { publicEndpoint, text } from '../lib/api'
import { lenient } from '../lib/fieldSchemas'
import { ok } from '../lib/envelope'

/** compares dotted version names part by part; missing parts count as 0 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

export async function versionRoutes(app: FastifyInstance): Promise<void> {
  publicEndpoint(app, 'index/version', { fields: { version: lenient('the version the phone runs: odd reads as empty, which is up to date'), type: lenient('the phone platform: odd reads as empty, which is echoed') } }, ({ fields, settings }) => {
    const latest = settings.latestVersion
    const version = text(fields.version)
    if (!latest || !version || compareVersions(latest, version) <= 0) return ok(null, '已是最新版本')
    return ok({ version: latest, platform: text(fields.type).slice(0, 20), description: '更新一些已知bug...', url: '' }, '发现新版本')
  })
}
