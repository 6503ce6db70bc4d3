// What the first bundle carries: the code the dashboard needs to draw, not the code that
// comes with a later use (the offline database, the photo outbox's sender and uploads) or
// once the first screen is complete (alerts, the version check, the toast).
import { describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { COMPILE_ALL_HINT } from './compileHint'

const root = join(import.meta.dirname, '..')

interface Built {
  chunks: Rollup.OutputChunk[]
  html: string
  /** the written file of each chunk, by its name */
  written: (fileName: string) => string
}

// one build for every case here
let built: Promise<Built> | null = null
function build1(): Promise<Built> {
  built ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'verdane-first-bundle-'))
    try {
      const out = (await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })) as Rollup.RollupOutput | Rollup.RollupOutput[]
      const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output)
      const page = files.find((f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName === 'index.html')
      const chunks = files.filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
      const written = new Map(chunks.map((c) => [c.fileName, readFileSync(join(outDir, c.fileName), 'utf8')]))
      return { chunks, html: String(page?.source ?? ''), written: (f: string) => written.get(f) ?? '' }
    } finally {
      rmSync(outDir, { recursive: true, force: true })
    }
  })()
  return built
}

/** the modules of an entry chunk and of the chunks it imports, which load with it */
function modulesOf(entry: Rollup.OutputChunk, chunks: Rollup.OutputChunk[]): string[] {
  const withImports = [entry, ...chunks.filter((c) => entry.imports.includes(c.fileName))]
  return withImports.flatMap((c) => Object.keys(c.modules)).map((id) => id.replace(root + '/', ''))
}

async function entryModules(): Promise<string[]> {
  const { chunks } = await build1()
  const entry = chunks.find((c) => c.isEntry && c.fileName.startsWith('assets/index-'))
  expect(entry, 'the page bundle').toBeDefined()
  return modulesOf(entry!, chunks)
}

describe('the first bundle', () => {
  it('holds the dashboard and leaves out what comes with a later use', async () => {
    const modules = await entryModules()
    expect(modules).toContain('src/pages/index/index.vue')
    const later = [
      ...['node_modules/idb/', 'src/store/photoOutbox.ts', 'src/api/photoOutbox.ts', 'src/app/photoOutboxDrain.ts', 'src/platform/upload.ts', 'src/app/updateGate.ts', 'src/platform/serviceWorker.ts'],
      // alerts: the worker's words wait in a small inbox until this code has come
      ...['src/app/pushAlerts.ts', 'src/components/alerts/', 'src/api/push.ts'],
      ...['src/app/versionCheck.ts', 'src/platform/update/', 'src/app/UpdateOffer.vue'],
      // the toast and the popup it is drawn in; the phone number's popup
      ...['src/platform/toastLib.ts', 'node_modules/vant/es/toast/', 'node_modules/vant/es/popup/', 'node_modules/vant/es/overlay/', 'src/components/home/PhonePopup.vue'],
      // the order screens' rules: the page takes only the stage tabs (utils/orderTabs.ts)
      'src/utils/orderRules.ts',
    ]
    for (const part of later) expect(modules.filter((m) => m.includes(part)), part).toEqual([])
  }, 60_000)

  it('the home tab\'s early requests leave from a small file of their own, run before the bundle', async () => {
    const { chunks, html } = await build1()
    const app = chunks.find((c) => c.isEntry && c.fileName.startsWith('assets/index-'))
    const tags = [...html.matchAll(/<script type="module"([^>]*)src="\/([^"]+)"/g)]
    const scripts = tags.map((m) => m[2])
    expect(scripts).toHaveLength(2)
    expect(scripts[1]).toBe(app!.fileName)
    // it runs once it is in: a deferred module script waits for the page's style sheet
    expect(tags[0][1]).toMatch(/\basync\b/)
    const early = chunks.find((c) => c.fileName === scripts[0])
    expect(early, 'the first script is a built chunk').toBeDefined()
    expect(Object.keys(early!.modules).map((id) => id.replace(root + '/', ''))).toContain('src/app/earlyDashboard.ts')
    const modules = modulesOf(early!, chunks)
    for (const part of ['node_modules/@vue/', 'node_modules/vant/', 'src/app/startup.ts', 'src/platform/http.ts'])
      expect(modules.filter((m) => m.includes(part)), part).toEqual([])
  }, 60_000)

  it('the page goes without its source\'s comments, and with everything else of it', async () => {
    const { html } = await build1()
    const source = readFileSync(join(root, 'index.html'), 'utf8')
    expect(source).toContain('<!--')
    expect(html).not.toContain('<!--')
    for (const kept of ['<div id="launch"', '<link rel="manifest"', '<link rel="icon"', '<title>', '<div id="app">']) expect(html, kept).toContain(kept)
  }, 60_000)

  it('the page\'s bundle, as written, asks to be compiled whole at its head; no other file does', async () => {
    const { chunks, written } = await build1()
    const hinted = chunks.filter((c) => written(c.fileName).startsWith(COMPILE_ALL_HINT + '\n')).map((c) => c.fileName)
    expect(hinted).toEqual([chunks.find((c) => c.isEntry && c.fileName.startsWith('assets/index-'))!.fileName])
    expect(chunks.filter((c) => written(c.fileName).includes(COMPILE_ALL_HINT)).length).toBe(1)
  }, 60_000)
})
