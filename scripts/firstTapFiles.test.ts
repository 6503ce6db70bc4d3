// How many files the first taps wait for: the order tab, then an order's workflow. Each file
// beyond the six connections a phone opens to the host costs another round trip.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { builtChunks } from './builtChunks'
import { shellParts, type ChunkFacts } from './shellParts'
import { HASH_LENGTH } from '../vite.config'

const ORDER_TAB = 'src/pages/order/order.vue'
const WORKFLOW = 'src/page-index-subcontract/orderDetail/index.vue'

let chunks: Rollup.OutputChunk[] = []

beforeAll(async () => {
  chunks = await builtChunks('first-taps')
}, 120_000)

/** a chunk with what it needs before it runs: its static imports and their styles */
function closure(start: Rollup.OutputChunk, into = new Set<string>()): Set<string> {
  if (into.has(start.fileName)) return into
  into.add(start.fileName)
  for (const css of start.viteMetadata?.importedCss ?? []) into.add(css)
  for (const i of start.imports) closure(chunks.find((c) => c.fileName === i)!, into)
  return into
}

// a screen grouped with its parts is one module of its chunk, not the chunk's source
const screenChunk = (source: string) => chunks.find((c) => c.facadeModuleId?.endsWith(source)) ?? chunks.find((c) => c.moduleIds.some((m) => m.endsWith(source)))
const page = () => closure(chunks.find((c) => c.isEntry && c.fileName.startsWith('assets/index-'))!)

/** the files a screen's first opening fetches beyond those already loaded */
function filesOf(source: string, loaded: ReadonlySet<string>): string[] {
  const chunk = screenChunk(source)
  expect(chunk, source).toBeDefined()
  return [...closure(chunk!)].filter((f) => !loaded.has(f))
}

describe('the first taps\' files', () => {
  it('leave the page its early requests\' script, its bundle and one style sheet', () => {
    expect([...page()].map((f) => f.replace(new RegExp(`-[\\w-]{${HASH_LENGTH}}\\.`), '.')).sort()).toEqual(['assets/early.js', 'assets/index.css', 'assets/index.js'])
  })

  it.each([
    ['the order tab, after the page: at most 3 files', ORDER_TAB, [], 3],
    ['the workflow, after the page and the order tab: at most 4 files', WORKFLOW, [ORDER_TAB], 4],
  ])('%s', (_what, source, before, most) => {
    const loaded = new Set(page())
    for (const b of before) for (const f of closure(screenChunk(b)!)) loaded.add(f)
    const files = filesOf(source, loaded)
    expect(files.length, files.join(' ')).toBeLessThanOrEqual(most)
  })

  it('are all in the offline shell', () => {
    const facts: ChunkFacts[] = chunks.map((c) => ({ fileName: c.fileName, source: c.facadeModuleId, modules: c.moduleIds, isEntry: c.isEntry, imports: c.imports, css: [...(c.viteMetadata?.importedCss ?? [])] }))
    const { core, later } = shellParts(facts)
    const shell = new Set([...core, ...later])
    for (const source of [ORDER_TAB, WORKFLOW]) expect(filesOf(source, new Set()).filter((f) => !shell.has(f)), source).toEqual([])
  })
})
