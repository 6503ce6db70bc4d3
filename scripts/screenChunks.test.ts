/*
 * Builds a small module graph by hand and checks which chunk each module is given, or that it is
 * left to the bundler. EDGES lists what each module imports, graphOf turns that into the two-way
 * graph the functions read, and OPTIONS says which modules are screens, the index, style modules
 * or special helpers. The assignment is checked directly first, then through the groups, which are
 * offered all ids with test before name is asked.
 */
import { describe, expect, it } from 'vitest'
import { assignScreenChunks, entryClosureGroup, screenChunkGroup, type ModuleFacts, type ModuleGraph, type ScreenChunkOptions } from './screenChunks'

// a small app: the page's entry with its home screen, a library index that re-exports every
// part, two first-tap screens sharing a part, a rare screen, and helpers the page loads later
const EDGES: Record<string, { imports?: string[]; dynamic?: string[]; entry?: boolean }> = {
  '/w/index.html': { entry: true, imports: ['/w/src/main.ts'] },
  '/w/src/main.ts': { imports: ['/w/src/routes.ts', '/w/lib/es/index.mjs', '/w/lib/es/button/style/index.mjs', '/w/src/http.ts', '/w/src/bar.vue'], dynamic: ['/w/src/dialog.ts', '/w/src/drain.ts'] },
  '/w/src/bar.vue': { imports: ['/w/lib/es/nav/style/index.mjs'] },
  '/w/src/routes.ts': { dynamic: ['/w/src/pages/order/order.vue', '/w/src/pages/work/work.vue', '/w/src/pages/rare/rare.vue'] },
  '/w/lib/es/index.mjs': { imports: ['/w/lib/es/button/index.mjs', '/w/lib/es/search/index.mjs', '/w/lib/es/rate/index.mjs', '/w/lib/es/popup/index.mjs', '/w/lib/es/nav/index.mjs'] },
  // the page draws a bar with the nav part's classes: its styles, not its code
  '/w/lib/es/nav/index.mjs': {},
  '/w/lib/es/nav/style/index.mjs': {},
  '/w/lib/es/button/index.mjs': {},
  '/w/lib/es/button/style/index.mjs': {},
  '/w/lib/es/search/index.mjs': { imports: ['/w/lib/es/field/index.mjs'] },
  '/w/lib/es/search/style/index.mjs': {},
  '/w/lib/es/field/index.mjs': {},
  '/w/lib/es/rate/index.mjs': {},
  '/w/lib/es/rate/style/index.mjs': {},
  '/w/lib/es/popup/index.mjs': {},
  // the request layer loads a list's scanner for the order tab's own request
  '/w/src/http.ts': { dynamic: ['/w/src/scanner.ts'] },
  '/w/src/scanner.ts': { imports: ['/w/src/scanText.ts'] },
  '/w/src/scanText.ts': {},
  '/w/src/dialog.ts': { imports: ['/w/src/overlay.ts'] },
  '/w/src/overlay.ts': {},
  '/w/src/drain.ts': { imports: ['/w/src/upload.ts'] },
  '/w/src/upload.ts': {},
  '/w/src/pages/order/order.vue': { imports: ['/w/src/pages/order/order.vue?vue&type=script', '/w/src/list.ts'] },
  '/w/src/pages/order/order.vue?vue&type=script': { imports: ['/w/lib/es/index.mjs', '/w/lib/es/search/style/index.mjs', '/w/src/http.ts', '/w/src/card.ts'] },
  '/w/src/list.ts': {},
  '/w/src/card.ts': {},
  '/w/src/pages/work/work.vue': {
    imports: ['/w/src/card.ts', '/w/src/overlay.ts', '/w/src/upload.ts', '/w/src/steps.ts', '/w/lib/es/index.mjs', '/w/lib/es/rate/style/index.mjs', '/w/lib/es/nav/style/index.mjs'],
  },
  '/w/src/steps.ts': {},
  '/w/src/pages/rare/rare.vue': { imports: ['/w/src/steps.ts', '/w/src/rareForm.ts'] },
  '/w/src/rareForm.ts': {},
}

/**
 * Fills in the importers from the imports, so that EDGES states each link once. Each imported id
 * must be a key of the table too, or the lookup below throws.
 */
function graphOf(edges: typeof EDGES): ModuleGraph {
  const facts = new Map<string, ModuleFacts>()
  for (const [id, e] of Object.entries(edges))
    facts.set(id, { id, isEntry: !!e.entry, importers: [], dynamicImporters: [], importedIds: e.imports ?? [], dynamicallyImportedIds: e.dynamic ?? [] })
  // A second pass, because a module may import one that stands further down the table and has no
  // facts yet during the first.
  for (const [id, e] of Object.entries(edges)) {
    for (const i of e.imports ?? []) (facts.get(i)!.importers as string[]).push(id)
    for (const i of e.dynamic ?? []) (facts.get(i)!.dynamicImporters as string[]).push(id)
  }
  // An unknown id gives null, as the bundler's own graph does.
  return { getModuleInfo: (id) => facts.get(id) ?? null }
}

/**
 * The order of the screens matters: card.ts is imported by both and goes to the first, order-tab.
 */
const OPTIONS: ScreenChunkOptions = {
  screens: [
    { source: 'src/pages/order/order.vue', name: 'order-tab' },
    { source: 'src/pages/work/work.vue', name: 'workflow' },
  ],
  // An id must end in .vue, so the script part order.vue?vue&type=script is no screen of its own.
  // The rare screen is one, though it is not in the list above.
  isScreen: (id) => /\/src\/pages\/.*\.vue$/.test(id),
  // The index imports all the parts, so a link through it does not tell which of them a screen
  // draws: popup, reached by no other way, gets no chunk.
  isBarrel: (id) => id.endsWith('/lib/es/index.mjs'),
  // Leads from a style module to the code beside it: lib/es/search/style/index.mjs gives
  // lib/es/search/index.mjs. That is how a screen's style import names a part it takes through the
  // index.
  partBehind: (id) => (/\/lib\/es\/[\w-]+\/style\/index\.mjs$/.test(id) ? id.replace(/style\/index\.mjs$/, 'index.mjs') : null),
  // Sets drain.ts apart from dialog.ts, which the page loads in the same way: upload.ts behind the
  // first may go to the workflow, while overlay.ts behind the second is left to the bundler.
  afterFirstTaps: (id) => id.endsWith('/src/drain.ts'),
  // No screen imports scanner.ts; the page's http.ts loads it dynamically. Following the order
  // tab's imports would not find it, so it has to be named here.
  forScreen: (id) => (id.endsWith('/src/scanner.ts') ? 'order-tab' : null),
}

describe('the first taps\' screen chunks', () => {
  // Worked out once while the tests are collected and then read by the cases of both tables.
  const chunkOf = assignScreenChunks(graphOf(EDGES), Object.keys(EDGES), OPTIONS)

  // A module stays available to a screen when the rest of the app has a weaker claim: steps.ts is
  // shared with a screen that is not listed, and the page takes nav's style module but reaches its
  // code through the index alone.
  it.each([
    ['the order tab\'s screen module', '/w/src/pages/order/order.vue', 'order-tab'],
    ['and its script', '/w/src/pages/order/order.vue?vue&type=script', 'order-tab'],
    ['a part only the order tab imports', '/w/src/list.ts', 'order-tab'],
    ['a part both screens share goes with the first prepared', '/w/src/card.ts', 'order-tab'],
    ['a library part named by its style module, behind the index', '/w/lib/es/search/index.mjs', 'order-tab'],
    ['and what that part imports', '/w/lib/es/field/index.mjs', 'order-tab'],
    ['the workflow\'s own part, also used by a rare screen', '/w/src/steps.ts', 'workflow'],
    ['the workflow\'s library part', '/w/lib/es/rate/index.mjs', 'workflow'],
    ['a library part whose classes alone the page takes', '/w/lib/es/nav/index.mjs', 'workflow'],
    ['a part of a helper loaded only after the first taps', '/w/src/upload.ts', 'workflow'],
    ['a module the page loads for the order tab\'s own request', '/w/src/scanner.ts', 'order-tab'],
    ['and what it imports', '/w/src/scanText.ts', 'order-tab'],
  ])('%s', (_what, id, chunk) => {
    expect(chunkOf.get(id)).toBe(chunk)
  })

  // Being imported by a screen is not enough: the order tab's script imports http.ts, but main.ts
  // does too, so the page already carries it.
  it.each([
    ['what the page carries', '/w/src/http.ts'],
    ['the library index', '/w/lib/es/index.mjs'],
    ['a library part the page uses', '/w/lib/es/button/index.mjs'],
    ['a library part no listed screen names', '/w/lib/es/popup/index.mjs'],
    ['a part of a helper the page loads on a later use', '/w/src/overlay.ts'],
    ['a rare screen\'s own part', '/w/src/rareForm.ts'],
  ])('leaves to the bundler %s', (_what, id) => {
    expect(chunkOf.get(id)).toBeUndefined()
  })

  // Counts the graph lookups: the second name must be answered without a single new one, from the
  // assignment made for the first.
  it('works the assignment out once per pass, and anew for the next pass', () => {
    const group = screenChunkGroup(OPTIONS)
    const graph = graphOf(EDGES)
    let asked = 0
    const counting: ModuleGraph = { getModuleInfo: (id) => (asked++, graph.getModuleInfo(id)) }
    for (const id of Object.keys(EDGES)) group.test(id)
    expect(group.name('/w/src/list.ts', counting)).toBe('order-tab')
    const once = asked
    expect(group.name('/w/src/steps.ts', counting)).toBe('workflow')
    expect(asked).toBe(once)
    // a second pass offers a graph where the workflow alone has the card
    const next = { ...EDGES, '/w/src/pages/order/order.vue?vue&type=script': { imports: ['/w/src/http.ts'] } }
    // Offering the ids again after a name has been answered begins the next pass. An assignment
    // kept from the first graph would still say order-tab for card.ts.
    for (const id of Object.keys(next)) group.test(id)
    expect(group.name('/w/src/card.ts', graphOf(next))).toBe('workflow')
  })

  // The same graph and screens as above, where overlay.ts had no chunk; the option changes that
  // and leaves card.ts with its screen.
  it('with a chunk for later parts, gives it what the page loads later and a screen needs too', () => {
    const later = assignScreenChunks(graphOf(EDGES), Object.keys(EDGES), { ...OPTIONS, laterParts: 'later' })
    // the dialog's overlay: the page loads it later, the workflow imports it
    expect(later.get('/w/src/overlay.ts')).toBe('later')
    // the dialog itself no screen imports, and the rare screen's part is no later part
    expect(later.get('/w/src/dialog.ts')).toBeUndefined()
    expect(later.get('/w/src/rareForm.ts')).toBeUndefined()
    expect(later.get('/w/src/card.ts')).toBe('order-tab')
  })
})

describe('an entry\'s own group', () => {
  // routes.ts reaches the screens by dynamic imports alone, so its group is just itself. main.ts
  // reaches routes.ts, http.ts and the button's style statically, but dialog.ts dynamically.
  it('takes the entry and all it reaches by static imports, nothing loaded later', () => {
    const group = entryClosureGroup('src/routes.ts', 'early')
    const graph = graphOf(EDGES)
    for (const id of Object.keys(EDGES)) group.test(id)
    expect(group.name('/w/src/routes.ts', graph)).toBe('early')
    expect(group.name('/w/src/main.ts', graph)).toBeNull()
    expect(group.name('/w/src/pages/order/order.vue', graph)).toBeNull()
    // The start need not be marked as an entry in the graph: here index.html is, and main.ts is
    // not.
    const main = entryClosureGroup('src/main.ts', 'early')
    for (const id of Object.keys(EDGES)) main.test(id)
    expect(['/w/src/http.ts', '/w/lib/es/button/style/index.mjs', '/w/src/routes.ts'].map((id) => main.name(id, graph))).toEqual(['early', 'early', 'early'])
    expect(main.name('/w/src/dialog.ts', graph)).toBeNull()
  })
})
