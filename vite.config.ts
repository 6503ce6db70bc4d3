import { defineConfig, type Plugin } from 'vite'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { dirname, join, relative, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { outsideOriginsFile } from './scripts/outsideOrigins.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { pageRevisionByContent, shellManifest, shellParts, type ChunkFacts } from './scripts/shellParts.ts'
import { entryClosureGroup, screenChunkGroup, type ScreenChunkOptions } from './scripts/screenChunks.ts'
import { onlyRules } from './scripts/libraryRules.ts'
import { compileHint } from './scripts/compileHint.ts'
import { denseFileTable } from './scripts/fileTable.ts'
import { screenTitlesWithScreens } from './scripts/screenTitles.ts'
import { minifyAgain } from './scripts/minifyAgain.ts'

/**
 * Writes .br and .gz beside every text file of the build at the strongest settings, once;
 * the server sends those instead of compressing each reply on the fly at a lighter level.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  const write = (name: string) => {
    const file = join(outDir, name)
    const body = readFileSync(file)
    if (body.length < 1024) return
    writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
  }
  return {
    name: 'verdane-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) if (/\.(js|css|html|svg|json|webmanifest)$/.test(name)) write(name)
    },
    // the worker's script is written once the bundle is closed (the offline shell's build)
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        if (existsSync(join(outDir, 'sw.js'))) write('sw.js')
      },
    },
  }
}

/**
 * The icon style of the control library carries its font inline (about 25 KB) and a
 * fallback on an outside host. The build moves the font into a file of its own, which a
 * browser fetches only once an icon is drawn, and drops the outside address. The font is
 * written beside the build's cache and named relative to the style, so the bundler finds
 * it and emits it with a hashed name like any other asset.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'verdane-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/.test(id)) return null
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(code)
      if (!m) return null
      const source = Buffer.from(m[1], 'base64')
      const dir = join(process.cwd(), 'node_modules', '.cache', 'verdane')
      mkdirSync(dir, { recursive: true })
      // named by its content and written whole before it appears, so builds running side
      // by side never read a half-written font
      const file = join(dir, `icon-font-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.woff2`)
      if (!existsSync(file)) {
        const part = `${file}.${process.pid}.part`
        writeFileSync(part, source)
        renameSync(part, file)
      }
      const url = relative(dirname(id.split('?')[0]), file).split(sep).join('/')
      return code.replace(m[0], `url(${url}) format("woff2")`)
    },
  }
}

/**
 * `vant/es/<part>/index.css?only=a,b`: the part's style with the rules of what the first
 * screen draws (`onlyRules`). The whole style comes with the screens that draw the part's
 * component; the rules the two share are the same rules.
 */
export function libraryRulesOnly(): Plugin {
  return {
    name: 'verdane-library-rules-only',
    enforce: 'pre',
    transform(code, id) {
      const m = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]index\.css\?(?:.*&)?only=([\w,-]+)/.exec(id)
      return m ? onlyRules(code, m[1], new Set(m[2].split(','))) : null
    },
  }
}

/**
 * The control library's icon and spinner styles are taken by the first taps' screens and by
 * the page's later parts alike (the toast, the dialog, the popups), and the first screen draws
 * neither. Given as a style sheet they would be one more file for each tap; given as a style that
 * the library helpers' script (which all of them load) writes into the page, they cost no file
 * of their own. Written at the head's start, where the page's own style sheet had them.
 */
export const SHARED_LIBRARY_STYLE = '\0verdane-library-style:'
export function sharedLibraryStyles(parts: readonly string[]): Plugin {
  const shared = new RegExp(`[\\\\/]vant[\\\\/]es[\\\\/](${parts.join('|')})[\\\\/]index\\.css$`)
  return {
    name: 'verdane-shared-library-styles',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      // the library's style modules name its style files by relative paths
      if (!importer || !source.endsWith('/index.css') || !/[\\/]vant[\\/]es[\\/]/.test(importer)) return null
      const resolved = await this.resolve(source, importer, { skipSelf: true })
      // named as a script: an id ending in .css would be taken for a style sheet
      return resolved && shared.test(resolved.id) ? `${SHARED_LIBRARY_STYLE}${resolved.id}.js` : null
    },
    load(id) {
      if (!id.startsWith(SHARED_LIBRARY_STYLE)) return null
      const file = id.slice(SHARED_LIBRARY_STYLE.length, -'.js'.length)
      return [
        `import css from ${JSON.stringify(file + '?inline')}`,
        `const style = document.createElement('style')`,
        `style.textContent = css`,
        `document.head.prepend(style)`,
      ].join('\n')
    },
  }
}

/** the page's comments are for its source only; a phone would download them at every start */
export function dropPageComments(): Plugin {
  return {
    name: 'verdane-drop-page-comments',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/[ \t]*<!--[\s\S]*?-->[ \t]*\n?/g, '') },
  }
}

/** each chunk's table of the files its loads fetch, written densely (scripts/fileTable.ts) */
export const DENSE_FILE_TABLE = 'verdane-dense-file-table'
export function denseFileTables(): Plugin {
  return {
    name: DENSE_FILE_TABLE,
    apply: 'build',
    // after the bundler's own step that writes the tables
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) if (out.type === 'chunk') out.code = denseFileTable(out.code, out.fileName)
      },
    },
  }
}

/** what the build learned of its chunks, for the shell's list of files (scripts/shellParts.ts) */
const builtChunks: ChunkFacts[] = []

/** where the build writes its files, for the shell's list (the page's content) */
let builtDir = 'dist'

function collectChunks(): Plugin {
  return {
    name: 'verdane-shell-chunks',
    apply: 'build',
    configResolved(c) {
      builtDir = c.build.outDir
    },
    generateBundle(_options, bundle) {
      builtChunks.length = 0
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        builtChunks.push({
          fileName: out.fileName,
          source: out.facadeModuleId,
          modules: out.moduleIds,
          isEntry: out.isEntry,
          imports: out.imports,
          css: [...(out.viteMetadata?.importedCss ?? [])],
        })
      }
    },
  }
}

/**
 * The offline shell: a service worker that keeps the page and the start-up code at once,
 * the tabs and an order's workflow screens soon after, and every other screen from its
 * first use, so the app opens without a connection. Backend calls, uploads and outside
 * pages always go to the network. A new version waits until the app lets it take over
 * (see platform/serviceWorker.ts); registration is the app's own.
 */
export function offlineShell() {
  return [collectChunks(), VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    registerType: 'prompt',
    injectRegister: false,
    // the manifest is public/manifest.webmanifest, linked from index.html
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
      // the map library comes only when a map is drawn; once drawn it is kept (see the worker)
      globIgnores: ['**/MapView-*'],
      manifestTransforms: [
        async (entries) => ({
          manifest: pageRevisionByContent(shellManifest(entries, shellParts(builtChunks)), (url) => readFileSync(join(builtDir, url))),
        }),
      ],
    },
  })]
}

/**
 * Names a server picture in the page's head, so that the browser fetches it with the
 * document instead of once the code has drawn the screen that shows it. The address is
 * the client's picture base (VITE_IMG_URL, else /verdane/ on the backend's origin).
 */
export function preloadPicture(relative: string): Plugin {
  let href = ''
  return {
    name: 'verdane-preload-picture',
    configResolved(c) {
      const base = String(c.env.VITE_IMG_URL ?? '').trim() || '/verdane/'
      const origin = String(c.env.VITE_BACKEND_ORIGIN ?? '').replace(/\/+$/, '')
      const full = /^https?:\/\//i.test(base) ? base : origin + (base.startsWith('/') ? base : '/' + base)
      href = (full.endsWith('/') ? full : full + '/') + relative.replace(/^\/+/, '')
    },
    transformIndexHtml() {
      return [{ tag: 'link', attrs: { rel: 'preload', as: 'image', href, fetchpriority: 'high' }, injectTo: 'head' }]
    },
  }
}

/**
 * The page's first module as a file of its own, named first in the page's head: it sends the
 * home tab's requests as soon as it and its few imports have arrived, while the far larger app
 * bundle is still on its way. (As one more script of the page it joined the app's bundle and
 * ran only once all of it had come.) In development the page names the source itself.
 */
export function earlyEntry(source: string): Plugin {
  let build = false
  let root = ''
  let base = '/'
  let ref = ''
  return {
    name: 'verdane-early-entry',
    configResolved(c) {
      build = c.command === 'build'
      root = c.root
      base = c.base
    },
    buildStart() {
      if (build) ref = this.emitFile({ type: 'chunk', id: join(root, source), name: 'early' })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let src = '/' + source.replace(/^\/+/, '')
        if (ctx.bundle) {
          const bundle = ctx.bundle
          const file = join(root, source)
          // the chunk that holds the module: its entry's, or a group's that took the module in
          let early =
            Object.values(bundle).find((o) => o.type === 'chunk' && o.isEntry && o.name === 'early') ??
            Object.values(bundle).find((o) => o.type === 'chunk' && Object.keys(o.modules).some((m) => m.split('?')[0] === file))
          // the app imports the module too, so the bundler keeps it, and what both need, in a
          // chunk of its own behind a file that only imports it: the page names that chunk
          while (early?.type === 'chunk' && early.imports.length === 1 && Object.values(early.modules).every((m) => !m.renderedLength)) {
            early = bundle[early.imports[0]]
          }
          if (early?.type !== 'chunk' || !ref) throw new Error(`the early module ${source} was not built`)
          src = base + early.fileName
        }
        // ahead of the app's own script, and async: a page's module scripts otherwise run only
        // once its style sheets are in, which on a slow link come after the bundle
        const tag = `<script type="module" async crossorigin src="${src}"></script>`
        // (the development server's own client aside)
        const at = html.search(/<script type="module"(?![^>]*@vite\/client)/)
        return at < 0 ? html.replace('</head>', `    ${tag}\n  </head>`) : html.slice(0, at) + tag + '\n    ' + html.slice(at)
      },
    },
  }
}

/** characters of content hash in the built files' names */
export const HASH_LENGTH = 7
const EARLY_FILE = /^assets\/early-[\w-]+\.js$/

/** the screens a technician opens first, in the order they are prepared */
export const FIRST_TAP_CHUNKS = [
  { source: 'src/pages/order/order.vue', name: 'order-tab' },
  { source: 'src/page-index-subcontract/orderDetail/index.vue', name: 'order-workflow' },
]

const FIRST_TAP_NAMES = new Set(FIRST_TAP_CHUNKS.map((c) => c.name))
// A screen's files are named by their hash alone: the page's bundle names every screen's
// files in its table, and the screens' names there cost the first screen some 0.5 KB. The
// page's own files, the first taps' and the shared parts keep their names.
const SCREEN_FILE = /(^|[\\/])src[\\/](pages|page-index-subcontract|page-mine-subcontract)[\\/].+\.vue$/
export const namedByHash = (source: string | null | undefined): boolean => !!source && SCREEN_FILE.test(source)

const SHARED_STYLE_PARTS = ['button', 'icon', 'loading']
const LIBRARY_PARTS = /node_modules[\\/]vant[\\/]es[\\/]((composables|utils)[\\/]|(badge|button|config-provider|icon|loading)[\\/](?!style[\\/])[\w-]+\.mjs$|(button|icon|loading)[\\/]index\.css\?inline$)/
export const LIBRARY_HELPERS = (id: string) => id.startsWith(SHARED_LIBRARY_STYLE) || LIBRARY_PARTS.test(id)

const firstTapChunks: ScreenChunkOptions = {
  screens: FIRST_TAP_CHUNKS,
  isScreen: (id) => /\/src\/(pages|page-index-subcontract|page-mine-subcontract|app)\/.*\.vue$/.test(id),
  // the control library's parts are imported through its index; each part's style module,
  // which the component resolver imports beside it, names the part
  isBarrel: (id) => /\/node_modules\/vant\/es\/index\.mjs$/.test(id),
  partBehind: (id) => (/[\\/]vant[\\/]es[\\/][\w-]+[\\/]style[\\/]index\.mjs$/.test(id) ? id.replace(/style[\\/]index\.mjs$/, 'index.mjs') : null),
  // the photo outbox's sender starts once the first taps' files are in (app/startup.ts)
  afterFirstTaps: (id) => /\/src\/app\/photoOutboxDrain\.ts$/.test(id),
  // the order list's scanner, loaded by the request layer when the order tab asks for its list
  forScreen: (id) => (/\/src\/utils\/listScanner\.ts$/.test(id) ? 'order-tab' : null),
  laterParts: 'later-parts',
}

export default defineConfig({
  plugins: [
    earlyEntry('src/early.ts'),
    // the page's bundle; the early file is small and runs whole at once anyway
    compileHint((name) => name === 'index'),
    iconFontFile(),
    libraryRulesOnly(),
    sharedLibraryStyles(SHARED_STYLE_PARTS),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // each screen's title in its own chunk, not in the page's bundle
    ...screenTitlesWithScreens(),
    // the dashboard's header background: the largest picture of the first screen
    preloadPicture('images/indexImg/slices_one/headerbg.png'),
    denseFileTables(),
    // after the dense tables; the floor page's build takes the same pass
    minifyAgain(),
    dropPageComments(),
    offlineShell(),
    precompress(),
    outsideOriginsFile(),
  ],
  build: {
    target: 'es2020',
    sourcemap: false,
    reportCompressedSize: false,
    modulePreload: {
      // every page has run the early requests' file before anything is imported: the screens'
      // lists of files to fetch beside them (in the page's bundle) need not name it
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((d) => !EARLY_FILE.test(d)) : deps),
    },
    rolldownOptions: {
      // the screens' chunks add exports to the page's bundle, for the modules they share
      preserveEntrySignatures: 'allow-extension',
      output: {
        // seven characters of hash (the bundler takes no fewer for this many files) tell a file's versions apart as well as eight, and the page's
        // bundle names some 220 files in its screens' lists
        entryFileNames: `assets/[name]-[hash:${HASH_LENGTH}].js`,
        chunkFileNames: (c) => (namedByHash(c.facadeModuleId) && !FIRST_TAP_NAMES.has(c.name) ? `assets/[hash:${HASH_LENGTH}].js` : `assets/[name]-[hash:${HASH_LENGTH}].js`),
        assetFileNames: (a) => (a.originalFileNames.some(namedByHash) ? `assets/[hash:${HASH_LENGTH}][extname]` : `assets/[name]-[hash:${HASH_LENGTH}][extname]`),
        codeSplitting: {
          // the first taps' screens each in one script and one style sheet
          groups: [
            // the early requests' module and what it imports, its own file named first
            { ...entryClosureGroup('src/early.ts', 'early'), debugName: 'early requests', priority: 3 },
            // the page's bundle whole: without this group beside the next, the bundler splits
            // what the page shares with the screens' chunks into a score of small files
            { name: 'index', tags: ['$initial'], priority: 2 },
            // the control library's small shared helpers and the small parts most others draw
            // with (the page itself draws none of them, only their classes), which the tapped
            // screens and the page's later parts all take: one file for all, not one each.
            // Their styles stay with their users.
            { name: 'library-helpers', test: LIBRARY_HELPERS, priority: 2 },
            // a screen's chunk takes its own modules only, never what they import from the page
            { ...screenChunkGroup(firstTapChunks), debugName: 'first-tap screens', includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/technician': 'http://localhost:8080',
      '/verdane': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/outside': 'http://localhost:8080',
    },
  },
})
