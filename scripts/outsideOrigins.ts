// The origins outside the serving one that the built client reaches, by kind, read from the
// same VITE_ settings the client's configuration reads. The build writes them beside the
// page, and the server's content policy allows exactly those.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const ORIGINS_FILE = 'outside-origins.json'

export interface OutsideOrigins {
  /** pictures: server-hosted ones, uploads, the share poster's background, map tiles */
  img: string[]
  /** embedded pages: customer service, taxi, electronic signing */
  frame: string[]
  /** requests: the API, the second upload host, geocoding and place search */
  connect: string[]
}

type Env = Record<string, string | undefined>

/** a CSP source for the address's origin; null for an address on the serving origin */
export function sourceOf(address: string | undefined): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec((address ?? '').trim())
  if (!m) return null
  const scheme = m[1].toLowerCase()
  // a tile template's rotating sub-domain becomes a wildcard; any other placeholder allows the scheme
  const host = m[2].toLowerCase().replace(/^\{s\}\./, '*.')
  return host.includes('{') ? `${scheme}:` : `${scheme}://${host}`
}

export function outsideOrigins(env: Env): OutsideOrigins {
  const backend = env.VITE_BACKEND_ORIGIN?.trim() || ''
  // a relative setting lives on the backend's origin, as the client resolves it
  const at = (value: string | undefined) => sourceOf(/^https?:\/\//i.test(value?.trim() ?? '') ? value : backend)
  const list = (...values: (string | null)[]) => [...new Set(values.filter((v): v is string => !!v))]
  return {
    img: list(
      sourceOf(backend),
      at(env.VITE_IMG_URL),
      at(env.VITE_LOGIN_BG),
      at(env.VITE_ZHIZI_IMG),
      at(env.VITE_UPLOAD_HOST_2),
      at(env.VITE_SHARE_SITE),
      sourceOf(env.VITE_TILE_URL),
    ),
    frame: list(at(env.VITE_KEFU_PAGE), at(env.VITE_TAXI_PAGE), at(env.VITE_ESIGN_PAGE)),
    connect: list(
      sourceOf(backend),
      at(env.VITE_API_BASE),
      at(env.VITE_UPLOAD_HOST_2),
      at(env.VITE_SHARE_SITE),
      at(env.VITE_GEOCODE_URL),
      at(env.VITE_PLACE_SEARCH_URL),
    ),
  }
}

/** writes the build's outside origins beside its page */
export function outsideOriginsFile(): Plugin {
  let outDir = 'dist'
  let env: Env = {}
  return {
    name: 'verdane-outside-origins',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
      env = c.env as Env
    },
    writeBundle() {
      writeFileSync(join(outDir, ORIGINS_FILE), JSON.stringify(outsideOrigins(env), null, 2) + '\n')
    },
  }
}
