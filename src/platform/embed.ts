// Which outside pages may be embedded, and with which sandbox.
import { config } from '../config'

function originOf(url: string, page: Pick<Location, 'href'> = location): string | null {
  try {
    return new URL(url, page.href).origin
  } catch {
    return null
  }
}

/** origins of the configured pages, plus any listed in VITE_EMBED_ORIGINS */
export function allowedOrigins(): string[] {
  const extra = String(import.meta.env.VITE_EMBED_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return [config.kefuPage, config.taxiPage, config.esignPage, config.API_BASE, ...extra].map((u) => originOf(u)).filter((o): o is string => !!o)
}

export function isEmbeddable(url: string): boolean {
  const o = originOf(url)
  if (!o || !/^https?:/.test(o)) return false
  return allowedOrigins().includes(o)
}

/**
 * A page from our own origin runs without same-origin rights, so it cannot reach the app's
 * storage; a page of another origin keeps its own storage (a chat needs its session).
 */
export function sandboxFor(url: string, page: Pick<Location, 'href' | 'origin'> = location): string {
  const base = 'allow-scripts allow-forms allow-popups'
  return originOf(url, page) === page.origin ? base : base + ' allow-same-origin'
}
