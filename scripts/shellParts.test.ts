/*
 * Checks how built files are sorted into what the offline shell keeps at install, what it fetches
 * later and what it leaves to first use. Small hand-made chunk lists go through shellParts, which
 * follows imports from entries, screens and helpers, and shellManifest then filters a file list by
 * the resulting sets and by fixed name patterns. A file that comes out of neither step is absent
 * from the manifest, and that absence is what the tests read as first use. The last group checks
 * the page's content hash separately.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { pageRevisionByContent, shellManifest, shellParts, type ChunkFacts } from './shellParts'

/**
 * Leaves `modules` unset, so shellParts can find such a chunk by its `source` alone; a chunk with
 * a null source gets in only through another chunk's imports.
 */
const chunk = (fileName: string, source: string | null, imports: string[] = [], css: string[] = [], isEntry = false): ChunkFacts => ({
  fileName,
  source,
  imports,
  css,
  isEntry,
})

// a small build: the entry, the home tab, the order tab and the workflow sharing a part, a rare screen
const BUILD = [
  chunk('assets/index-E.js', '/w/src/main.ts', ['assets/vue-V.js'], ['assets/index-E.css'], true),
  chunk('assets/vue-V.js', null),
  chunk('assets/index-H.js', '/w/src/pages/index/index.vue', ['assets/card-C.js'], ['assets/index-H.css']),
  chunk('assets/card-C.js', null),
  chunk('assets/order-O.js', '/w/src/pages/order/order.vue', ['assets/card-C.js', 'assets/list-L.js']),
  chunk('assets/list-L.js', null, [], ['assets/list-L.css']),
  chunk('assets/index-W.js', '/w/src/page-index-subcontract/orderDetail/index.vue', ['assets/list-L.js']),
  chunk('assets/withdrawal-R.js', '/w/src/page-index-subcontract/withdrawal/withdrawal.vue', ['assets/form-F.js']),
  chunk('assets/form-F.js', null),
  chunk('assets/dialog-D.js', '/w/src/platform/dialog.ts', ['assets/popup-P.js'], ['assets/dialog-D.css']),
  chunk('assets/popup-P.js', null),
  chunk('assets/gcoord-G.js', '/w/node_modules/gcoord/dist/gcoord.esm-bundler.js'),
  chunk('assets/toastLib-T.js', '/w/src/platform/toastLib.ts', ['assets/popup-P.js'], ['assets/toastLib-T.css']),
]

// The manifest is worked out once while the group is being set up, and the tests below only read
// it.
describe('the offline shell\'s files', () => {
  const parts = shellParts(BUILD)
  const entries = [
    'index.html',
    ...BUILD.flatMap((c) => [c.fileName, ...c.css]),
    'static/images/tabbarImg/dingdan.png',
    'static/images/uperweimaImg.png',
    'static/icons/icon-192.png',
    'static/logo.png',
    'manifest.webmanifest',
    'assets/icon-font-1.woff2',
  ].map((url) => ({ url, revision: null, size: 1 }))
  const manifest = shellManifest(entries, parts)
  // An entry without the `later` flag counts as core, since shellManifest adds the flag only to
  // the second kind.
  const where = (url: string) => {
    const e = manifest.find((m) => m.url === url)
    return e ? (e.later ? 'later' : 'core') : 'first use'
  }

  // The expected part follows from who imports a chunk. card-C is reached from both the home tab
  // and the order tab, and core wins because shellParts takes core names out of `later`. form-F
  // hangs only on the withdrawal screen, which is in neither list, so it stays out. Pictures,
  // icons and the font are in no chunk and are decided by name pattern.
  it.each([
    ['the page', 'index.html', 'core'],
    ['the start-up code and its styles', 'assets/index-E.css', 'core'],
    ['a part the start-up code imports', 'assets/vue-V.js', 'core'],
    ['the home tab and what it imports', 'assets/card-C.js', 'core'],
    ['the tab bar\'s fallback pictures (its icons come with the bundle)', 'static/images/tabbarImg/dingdan.png', 'first use'],
    ['a rare screen\'s picture', 'static/images/uperweimaImg.png', 'first use'],
    ['the page\'s own icon', 'static/logo.png', 'later'],
    ['the app icons', 'static/icons/icon-192.png', 'later'],
    ['another tab', 'assets/order-O.js', 'later'],
    ['a part of the order tab and the workflow, with its styles', 'assets/list-L.css', 'later'],
    ['the workflow screen', 'assets/index-W.js', 'later'],
    ['the manifest', 'manifest.webmanifest', 'later'],
    ['the font', 'assets/icon-font-1.woff2', 'later'],
    ['a rare screen and its parts are kept on first use', 'assets/form-F.js', 'first use'],
    ['the dialog a step asks with, loaded on its first use, and what it needs', 'assets/popup-P.js', 'later'],
    ['the datum library of a position fix', 'assets/gcoord-G.js', 'later'],
    ['the toast, loaded after the first screen, and its styles', 'assets/toastLib-T.css', 'later'],
  ])('%s: %s is %s', (_, url, part) => {
    expect(where(url)).toBe(part)
  })

  // shellManifest puts an entry in one branch or the other but does not remove duplicates from its
  // input, so the list above has to name each file once.
  it('names no file twice', () => {
    expect(new Set(manifest.map((m) => m.url)).size).toBe(manifest.length)
  })
})

// With a null source the lookup falls back to `modules`. It compares the end of each id, so the
// `?vue&type=script` id does not match and the bare order.vue id does.
describe('a screen grouped with its parts into a chunk of no single source', () => {
  // the order tab's module sits inside its chunk beside the parts it brought along
  const grouped = [
    chunk('assets/index-E.js', '/w/src/main.ts', [], [], true),
    chunk('assets/index-H.js', '/w/src/pages/index/index.vue'),
    { ...chunk('assets/order-tab-T.js', null, ['assets/list-L.js'], ['assets/order-tab-T.css']), modules: ['/w/src/components/card.ts', '/w/src/pages/order/order.vue?vue&type=script', '/w/src/pages/order/order.vue'] },
    chunk('assets/list-L.js', null),
  ]
  // Sorted because a set keeps the order in which the walk found the files: the chunk, its styles,
  // then its import.
  it('is kept in the shell with its styles and imports', () => {
    const { later } = shellParts(grouped)
    expect([...later].sort()).toEqual(['assets/list-L.js', 'assets/order-tab-T.css', 'assets/order-tab-T.js'])
  })
})

describe('the page\'s revision', () => {
  // `read` has content for index.html alone, which is enough because only entries matching the
  // core file pattern are read and hashed.
  it('is its content\'s SHA-256, so the worker can tell this version\'s copy in the browser\'s cache; other files keep theirs', () => {
    const files: Record<string, string> = { 'index.html': '<!doctype html><title>v1</title>' }
    const out = pageRevisionByContent(
      [
        { url: 'index.html', revision: 'md5-of-it', size: 1 },
        { url: 'assets/index-E.js', revision: null, size: 1 },
        { url: 'static/logo.png', revision: 'abc', size: 1, later: true },
      ],
      (url) => files[url],
    )
    // The bundle's null revision has to stay null and the logo's 'abc' stay as given; only the
    // first of the three is replaced.
    expect(out.map((e) => e.revision)).toEqual([createHash('sha256').update(files['index.html']).digest('hex'), null, 'abc'])
    expect(out[2].later).toBe(true)
  })
})
