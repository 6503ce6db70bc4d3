// One chunk for each of the screens a technician opens first, holding the screen and every
// module of it that the page does not already carry: a tap then waits for one script and
// one style sheet instead of a dozen files in two or three waves of round trips. The page's
// own bundle is left as it is, and so is what it loads on a later use (the dialog, the
// datum library, the offline database): those would otherwise drag a whole screen along.

/** what the bundler tells of one module */
export interface ModuleFacts {
  id: string
  isEntry: boolean
  importers: readonly string[]
  dynamicImporters: readonly string[]
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
}

export interface ModuleGraph {
  getModuleInfo(id: string): ModuleFacts | null
}

export interface ScreenChunk {
  /** the screen's source file, as the end of its module id */
  source: string
  /** the chunk's name */
  name: string
}

export interface ScreenChunkOptions {
  /** the first listed screen that reaches a module takes it */
  screens: readonly ScreenChunk[]
  /** a screen's own file (a dynamic import of one is not a later use of the page) */
  isScreen: (id: string) => boolean
  /**
   * A library's index that re-exports all its parts: it names no part its importer uses,
   * so the walk does not pass through it and `partBehind` tells the parts instead.
   */
  isBarrel?: (id: string) => boolean
  /**
   * The library part a module stands for (a part's style module names the part), taken
   * only where the importer of the style module also imports the library's index: a module
   * that imports a part's styles alone draws with the part's classes, not its code.
   */
  partBehind?: (id: string) => string | null
  /**
   * A helper the page loads only once the first taps' files are in: its modules may go with
   * a screen, whose chunk is in the cache by then.
   */
  afterFirstTaps?: (id: string) => boolean
  /**
   * A module the page loads only for a listed screen's own work (the order list's scanner, for
   * the order tab's list): the screen's chunk, the name returned, takes it, so the tap that
   * needs it fetches no file more.
   */
  forScreen?: (id: string) => string | null
  /** the chunk for what the page loads later and a screen needs as well; else left to the bundler */
  laterParts?: string
}

const slash = (id: string) => id.replace(/\\/g, '/')

type Walk = Pick<ScreenChunkOptions, 'isBarrel' | 'partBehind'>

/** every module reached from `start` by static imports, not entering `stop` nor a barrel */
function staticClosure(graph: ModuleGraph, start: Iterable<string>, walk: Walk, stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const todo = [...start]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id) || stop.has(id) || walk.isBarrel?.(slash(id))) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    todo.push(...info.importedIds)
    if (walk.partBehind && (!walk.isBarrel || info.importedIds.some((i) => walk.isBarrel!(slash(i))))) {
      for (const i of info.importedIds) {
        const part = walk.partBehind(i)
        if (part) todo.push(part)
      }
    }
  }
  return seen
}

/** the entries above a module, through static and dynamic importers */
function entriesAbove(graph: ModuleGraph, id: string): string[] {
  const seen = new Set<string>()
  const entries: string[] = []
  const todo = [id]
  for (let m = todo.pop(); m !== undefined; m = todo.pop()) {
    if (seen.has(m)) continue
    seen.add(m)
    const info = graph.getModuleInfo(m)
    if (!info) continue
    if (info.isEntry) entries.push(m)
    todo.push(...info.importers, ...info.dynamicImporters)
  }
  return entries
}

/**
 * Which chunk each module goes to: the first listed screen that reaches it by static
 * imports takes it, unless the page's bundle holds it (statically reachable from an entry)
 * or the page loads it on a later use (reachable from the page's bundle through a dynamic
 * import of anything but a screen or a helper of after the first taps). Modules of no listed
 * screen are left to the bundler.
 */
export function assignScreenChunks(graph: ModuleGraph, moduleIds: Iterable<string>, options: ScreenChunkOptions): Map<string, string> {
  const { screens, isScreen } = options
  const ids = [...moduleIds]
  const screenIds = screens.map((s) => ids.find((id) => slash(id).endsWith(s.source)))
  const entries = new Set(screenIds.flatMap((id) => (id ? entriesAbove(graph, id) : [])))
  const page = staticClosure(graph, entries, options)
  const lazy = new Set<string>()
  for (const id of page) {
    const later = (graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []).filter((d) => !isScreen(slash(d)) && !options.afterFirstTaps?.(slash(d)) && !options.forScreen?.(slash(d)))
    for (const m of staticClosure(graph, later, options, page)) lazy.add(m)
  }
  const held = new Set([...page, ...lazy])
  const out = new Map<string, string>()
  for (const id of ids) {
    const name = page.has(id) ? null : options.forScreen?.(slash(id))
    if (name) for (const m of staticClosure(graph, [id], options, held)) if (!out.has(m)) out.set(m, name)
  }
  screens.forEach((s, i) => {
    const id = screenIds[i]
    if (!id || held.has(id)) return
    for (const m of staticClosure(graph, [id], options, held)) {
      if (out.has(m)) continue
      out.set(m, s.name)
    }
  })
  // what the page loads later and a screen needs too (the toast's popup, the library's small
  // helpers) in one chunk more, not one file each
  if (options.laterParts) {
    for (const id of screenIds) {
      if (!id || held.has(id)) continue
      for (const m of staticClosure(graph, [id], options, page)) if (lazy.has(m) && !out.has(m)) out.set(m, options.laterParts)
    }
  }
  return out
}

/**
 * A group for the bundler's code splitting. The bundler offers every module to a group's
 * `test` before it asks the group's `name` for any of them, so `test` gathers the modules
 * of the pass and the first `name` works the assignment out for all of them.
 */
export function screenChunkGroup(options: ScreenChunkOptions) {
  let offered = new Set<string>()
  let chunkOf: Map<string, string> | null = null
  return {
    test(id: string): boolean {
      // a module offered after names were given starts a new pass
      if (chunkOf) {
        chunkOf = null
        offered = new Set()
      }
      offered.add(id)
      return true
    },
    name(id: string, ctx: ModuleGraph): string | null {
      chunkOf ??= assignScreenChunks(ctx, offered, options)
      return chunkOf.get(id) ?? null
    },
  }
}

/**
 * A group holding one entry's module and all it reaches by static imports, so that a
 * group of the page's whole first load beside it does not swallow a small entry that the
 * page names ahead of the app's bundle.
 */
export function entryClosureGroup(source: string, chunkName: string) {
  let offered: string[] = []
  let closure: Set<string> | null = null
  return {
    test(id: string): boolean {
      if (closure) {
        closure = null
        offered = []
      }
      offered.push(id)
      return true
    },
    name(id: string, ctx: ModuleGraph): string | null {
      if (!closure) {
        const start = offered.find((m) => slash(m).endsWith(source))
        closure = start ? staticClosure(ctx, [start], {}) : new Set()
      }
      return closure.has(id) ? chunkName : null
    },
  }
}
