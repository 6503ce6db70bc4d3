// The Content-Security-Policy of the client's page: its own scripts only, and pictures,
// frames and requests on the serving origin plus the outside origins its build was
// configured with (written by the build beside the page).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ORIGINS_FILE, type OutsideOrigins } from '../../scripts/outsideOrigins'

const SOURCE = /^(https?:(\/\/(\*\.)?[a-z0-9.-]+(:\d+)?)?)$/i

function readOrigins(clientDir: string): OutsideOrigins {
  const none = { img: [], frame: [], connect: [] }
  const file = join(clientDir, ORIGINS_FILE)
  if (!existsSync(file)) return none
  try {
    const raw = JSON.parse(readFileSync(file, 'utf8')) as Partial<Record<keyof OutsideOrigins, unknown>>
    // only plain scheme-and-host sources pass: nothing can widen the policy beyond origins
    const pick = (v: unknown) => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && SOURCE.test(s)) : [])
    return { img: pick(raw.img), frame: pick(raw.frame), connect: pick(raw.connect) }
  } catch {
    return none
  }
}

export function contentPolicy(clientDir: string): Record<string, string[]> {
  const outside = readOrigins(clientDir)
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // the screens and the control library set styles on elements
    'style-src': ["'self'", "'unsafe-inline'"],
    // camera pictures and drawings are shown from blob: and data: addresses
    'img-src': ["'self'", 'data:', 'blob:', ...outside.img],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...outside.connect],
    'frame-src': ["'self'", ...outside.frame],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}
