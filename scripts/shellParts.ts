// Which built files the offline shell keeps, and when. The core (the page, the start-up
// code and the home tab) is kept while the worker installs, once the first screen has
// settled; the rest of the shell (the other tabs, an order's workflow screens, the app's
// icons and the font) is fetched later, one file at a time while the technician leaves
// the phone alone. Every other screen and picture is kept from its first use.

import { createHash } from 'node:crypto'

/** what the build says of one chunk */
export interface ChunkFacts {
  fileName: string
  /** the source file the chunk stands for, when it is one module's chunk */
  source?: string | null
  /** the modules it holds: a screen grouped with its parts has no source of its own */
  modules?: string[]
  isEntry?: boolean
  imports: string[]
  css: string[]
}

export interface ShellParts {
  core: Set<string>
  later: Set<string>
}

export const FIRST_SCREEN = 'src/pages/index/index.vue'
export const SHELL_SCREENS = [
  'src/pages/order/order.vue',
  'src/pages/news/news.vue',
  'src/pages/mine/mine.vue',
  'src/page-index-subcontract/orderDetail/index.vue',
  'src/page-index-subcontract/orderIng/index.vue',
  'src/page-index-subcontract/serviceInProgress/serviceInProgress.vue',
  'src/page-index-subcontract/endOfService/endOfService.vue',
]

// what the workflow loads on its first step rather than with its screen: a step taken in a
// basement needs the dialog, the action sheet, the toast and the position datum library as
// much as the screen itself
export const SHELL_HELPERS = [/src\/platform\/dialog\.ts$/, /src\/components\/FeedbackHost\.vue$/, /src\/platform\/toastLib\.ts$/, /node_modules\/gcoord\//]

// the tab bar draws its icons from the bundle: its pictures are a fallback, not the shell;
// the share poster's background belongs to its screen
const CORE_FILES = [/^index\.html$/]
const LATER_FILES = [/^manifest\.webmanifest$/, /^static\/logo\.png$/, /^static\/icons\//, /\.woff2$/]

/** the chunk and what it needs before it runs: its static imports and their styles */
function closure(start: ChunkFacts | undefined, byFile: Map<string, ChunkFacts>, into: Set<string>) {
  const todo = start ? [start] : []
  for (let c = todo.pop(); c; c = todo.pop()) {
    if (into.has(c.fileName)) continue
    into.add(c.fileName)
    for (const css of c.css) into.add(css)
    for (const i of c.imports) {
      const next = byFile.get(i)
      if (next) todo.push(next)
    }
  }
}

export function shellParts(chunks: ChunkFacts[]): ShellParts {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const norm = (id: string | null | undefined) => id?.replace(/\\/g, '/') ?? ''
  const bySource = (src: string) => chunks.find((c) => norm(c.source).endsWith(src)) ?? chunks.find((c) => c.modules?.some((m) => norm(m).endsWith(src)))
  const core = new Set<string>()
  for (const entry of chunks.filter((c) => c.isEntry)) closure(entry, byFile, core)
  closure(bySource(FIRST_SCREEN), byFile, core)
  const later = new Set<string>()
  for (const src of SHELL_SCREENS) closure(bySource(src), byFile, later)
  for (const helper of SHELL_HELPERS) {
    for (const c of chunks.filter((c) => helper.test(norm(c.source)))) closure(c, byFile, later)
  }
  for (const f of core) later.delete(f)
  return { core, later }
}

export interface ManifestEntry {
  url: string
  revision: string | null
  size: number
  /** fetched after install, out of the technician's way */
  later?: boolean
}

/** the precache list: the core, then the rest of the shell marked for later; nothing else */
export function shellManifest(entries: ManifestEntry[], parts: ShellParts): ManifestEntry[] {
  const out: ManifestEntry[] = []
  for (const e of entries) {
    if (parts.core.has(e.url) || CORE_FILES.some((r) => r.test(e.url))) out.push(e)
    else if (parts.later.has(e.url) || LATER_FILES.some((r) => r.test(e.url))) out.push({ ...e, later: true })
  }
  return out
}

/**
 * The page's revision as its content's SHA-256 (hex): the worker's install takes the page
 * from the browser's cache when the copy there is this content (src/sw/pageFromCache.ts).
 */
export function pageRevisionByContent(entries: ManifestEntry[], read: (url: string) => Buffer | string): ManifestEntry[] {
  return entries.map((e) => (CORE_FILES.some((r) => r.test(e.url)) ? { ...e, revision: createHash('sha256').update(read(e.url)).digest('hex') } : e))
}
