// Route addresses: "path?key=value&…". Values that may hold any text are encoded by
// buildUrl and arrive decoded and intact.

export type Query = Record<string, string>

/** the parameters a screen is opened with */
export type RouteQuery = Record<string, string | number>

function decode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

export function parseQuery(search: string): Query {
  const out: Query = {}
  const q = search.startsWith('?') ? search.slice(1) : search
  if (!q) return out
  for (const part of q.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    out[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return out
}

export function splitUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?')
  if (i < 0) return { path: url, query: {} }
  return { path: url.slice(0, i), query: parseQuery(url.slice(i + 1)) }
}

/** resolves a path without a leading "/" against the folder of the current screen */
export function resolvePath(path: string, currentPath: string): string {
  if (path.startsWith('/')) return normalise(path)
  const folder = currentPath.slice(0, currentPath.lastIndexOf('/') + 1)
  return normalise(folder + path)
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/')
}

export function buildQuery(params: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&')
}

export function buildUrl(path: string, params: Record<string, string | number | boolean | null | undefined> = {}): string {
  const q = buildQuery(params)
  return q ? path + '?' + q : path
}
