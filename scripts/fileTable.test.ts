// The dense file table: every load of the built client still fetches the same files, in the
// same order, and imports the same file, as with the bundler's own table.
import { beforeAll, describe, expect, it } from 'vitest'
import { build, type Plugin, type PluginOption, type Rollup, type UserConfig } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import config, { DENSE_FILE_TABLE, FIRST_TAP_CHUNKS, HASH_LENGTH, namedByHash } from '../vite.config'
import { denseFileTable } from './fileTable'

interface Load {
  /** the specifier the code imports */
  imports: string[]
  /** each list of files fetched beside a load */
  lists: string[][]
}

const HEADER_LINE = /^(?:\/\*[\s\S]*?\*\/\s*)?(const __vite__(?:mapDeps|files)=[^\n]*\n)/

/** what a chunk's loads import and fetch, read by running its table as the browser would */
function loadsOf(code: string): Load {
  const header = HEADER_LINE.exec(code)?.[1] ?? code.match(/const __vite__(?:mapDeps|files)=[^\n]*\n/)?.[0]
  if (!header) return { imports: [], lists: [] }
  const [mapDeps, dep] = new Function(`${header};return [__vite__mapDeps, typeof __vite__dep === 'function' ? __vite__dep : null]`)() as [
    (i: number[]) => string[],
    ((i: number) => string) | null,
  ]
  const body = code.replace(header, '')
  const imports = [...body.matchAll(/\bimport\((?:(`|")([^`"]+)\1|__vite__dep\((\d+)\))\)/g)].map((m) => (m[3] !== undefined ? dep!(Number(m[3])) : m[2]))
  const lists = [...body.matchAll(/__vite__mapDeps\(\[([\d,]*)\]\)/g)].map((m) => mapDeps(m[1] ? m[1].split(',').map(Number) : []))
  return { imports, lists }
}

describe('a chunk\'s file table written densely', () => {
  const table = (files: string[]) => `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);\n`
  const loads = 'const a=()=>P(()=>import(`./a-1.js`),__vite__mapDeps([0,1,2]));const b=()=>P(()=>import("./b-2.js"),__vite__mapDeps([3,1]));const c=()=>import(`./c-3.js`);\n'

  it.each([
    ['names the same files and imports by index', 'assets/index-9.js', table(['assets/a-1.js', 'assets/shared-4.js', 'assets/a-5.css', 'assets/b-2.js']) + loads, true],
    ['leaves a table that names files of another folder', 'assets/index-9.js', table(['assets/a-1.js', 'other/shared-4.js', 'assets/a-5.css', 'assets/b-2.js']) + loads, false],
    ['leaves a chunk without a table', 'assets/index-9.js', loads, false],
    ['reads a chunk at the root of the build', 'index-9.js', table(['a-1.js', 'shared-4.js', 'a-5.css', 'b-2.js']) + loads, true],
  ])('%s', (_, file, code, changed) => {
    const dense = denseFileTable(code, file)
    expect(dense !== code).toBe(changed)
    expect(loadsOf(dense)).toEqual(loadsOf(code))
    // an import of a file the table does not name keeps its name
    expect(dense).toContain('import(`./c-3.js`)')
  })
})

describe('the built client\'s file tables', () => {
  const before = new Map<string, string>()
  let after: Rollup.OutputChunk[] = []

  beforeAll(async () => {
    // the chunks as the bundler wrote them, read just before the dense table's step
    const seen: Plugin = {
      name: 'seen-before-dense-table',
      apply: 'build',
      generateBundle: {
        order: 'post',
        handler(_o, bundle) {
          for (const out of Object.values(bundle)) if (out.type === 'chunk') before.set(out.fileName, out.code)
        },
      },
    }
    const own = ((config as UserConfig).plugins ?? []) as PluginOption[]
    const at = own.findIndex((p) => !!p && typeof p === 'object' && 'name' in p && p.name === DENSE_FILE_TABLE)
    expect(at).toBeGreaterThanOrEqual(0)
    const plugins = [...own.slice(0, at), seen, ...own.slice(at)]
    const outDir = mkdtempSync(join(tmpdir(), 'verdane-file-table-'))
    try {
      const out = (await build({ ...(config as UserConfig), plugins, configFile: false, root: join(import.meta.dirname, '..'), logLevel: 'silent', build: { ...(config as UserConfig).build, outDir, emptyOutDir: true } })) as Rollup.RollupOutput | Rollup.RollupOutput[]
      after = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
    } finally {
      rmSync(outDir, { recursive: true, force: true })
    }
  }, 120_000)

  it('fetch the same files and import the same file at every load, for every screen', () => {
    const page = after.find((c) => c.isEntry && c.fileName.startsWith('assets/index-'))!
    const loads = loadsOf(page.code)
    // the screen table's loads are among them: one per screen at least
    expect(loads.lists.length).toBeGreaterThan(50)
    expect(page.code).toContain('__vite__dep(')
    for (const chunk of after) {
      const was = before.get(chunk.fileName)
      expect(was, chunk.fileName).toBeDefined()
      expect(loadsOf(chunk.code), chunk.fileName).toEqual(loadsOf(was!))
    }
  })

  it('name each file once (a load names it by its place), and the page\'s bundle comes out shorter', () => {
    const page = after.find((c) => c.isEntry && c.fileName.startsWith('assets/index-'))!
    expect(page.code.length).toBeLessThan(before.get(page.fileName)!.length)
    for (const chunk of after.filter((c) => c.code.includes('const __vite__files='))) {
      const names = JSON.parse(/const __vite__files=(\[[^\]]*\])/.exec(chunk.code)![1]) as string[]
      expect(new Set(names).size, chunk.fileName).toBe(names.length)
      // no load names its file again beside the table
      for (const n of names) expect(chunk.code, `${chunk.fileName}: ${n}`).not.toMatch(new RegExp(`import\\([\`"]\\./${n.replace(/[.-]/g, '\\$&')}`))
    }
  })

  it('name a screen\'s files by their hash alone; the page\'s, the first taps\' and the shared parts\' keep their names', () => {
    const screens = after.filter((c) => namedByHash(c.facadeModuleId) && !FIRST_TAP_CHUNKS.some((f) => f.name === c.name))
    expect(screens.length).toBeGreaterThan(50)
    for (const c of screens) expect(c.fileName).toMatch(new RegExp(`^assets/[\\w-]{${HASH_LENGTH}}\\.js$`))
    const names = after.map((c) => c.fileName)
    // the worker knows the map's files by name (src/sw/sw.ts), the page its early file
    for (const kept of ['index', 'early', 'MapView', ...FIRST_TAP_CHUNKS.map((f) => f.name)]) expect(names.some((n) => n.startsWith(`assets/${kept}-`)), kept).toBe(true)
  })
})
