// The screens' titles moved from the page's table into the screens' chunks: the table the
// build runs plus the titles the chunks carry give back every screen, title and option.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { builtChunks } from './builtChunks'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'
import { movableTitles, SCREEN_TITLE_EXPORT, tableWithoutTitles, titleExport } from './screenTitles'
import { ScreenTable } from '../src/app/screens'

const root = join(import.meta.dirname, '..')
const tableSource = readFileSync(join(root, 'src/app/screens.ts'), 'utf8')

/** runs a form of the table's module and returns what it exports */
function runTable(source: string): { ScreenTable: readonly { path: string; title: string; options: object }[] } {
  const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 } }).outputText
  const module = { exports: {} as never }
  new Function('module', 'exports', js)(module, module.exports)
  return module.exports
}

describe('the table\'s titles', () => {
  it.each([
    ['a screen whose file exists loses its title', `s('/pages/mine/about', '关于我们')`, `s('/pages/mine/about', ''`, ['/pages/mine/about']],
    ['its options stay', `s('/pages/news/news', '消息', { customBar: true, tab: 1 })`, `s('/pages/news/news', '', { customBar: true, tab: 1 })`, ['/pages/news/news']],
    ['a path with no file keeps its title', `s('/pages/none/none', '无')`, `s('/pages/none/none', '无')`, []],
    ['a path named by a constant keeps its title', `s(UPDATE_SCREEN, '版本更新', { customBar: true })`, `s(UPDATE_SCREEN, '版本更新', { customBar: true })`, []],
    ['an empty title stays empty', `s('/pages/index/cms', '', { titleAtLoad: true })`, `s('/pages/index/cms', '', { titleAtLoad: true })`, []],
  ])('%s', (_, source, after, moved) => {
    const titles = movableTitles(source, root)
    expect([...titles.keys()]).toEqual(moved)
    expect(tableWithoutTitles(source, titles)).toContain(after)
  })

  it('come back whole: the emptied table and the moved titles are the table as written', () => {
    const titles = movableTitles(tableSource, root)
    const built = runTable(tableWithoutTitles(tableSource, titles)).ScreenTable
    const decoded = built.map((d) => ({ ...d, title: d.title || titles.get(d.path) || '' }))
    expect(decoded).toEqual(ScreenTable)
    // nothing left in the page's table but the titles no screen's code can carry
    expect(built.filter((d) => d.title).map((d) => d.path)).toEqual(['/app/update'])
  })

  it.each(['关于我们', 'a"b\\c`${d}', '换\n行'])('an export line reads back as the title: %j', (title) => {
    const line = titleExport(title)
    expect(line).toContain(`export const ${SCREEN_TITLE_EXPORT} = `)
    expect(new Function(line.replace(`export const ${SCREEN_TITLE_EXPORT} =`, 'return'))()).toBe(title)
  })
})

describe('the build', () => {
  let chunks: Rollup.OutputChunk[] = []
  beforeAll(async () => {
    chunks = await builtChunks('screen-titles')
  }, 120_000)

  it('gives every screen with a title its title in the code the screen is drawn from', () => {
    const titled = ScreenTable.filter((d) => d.title && d.path.startsWith('/page'))
    expect(titled.length).toBeGreaterThan(0)
    for (const d of titled) {
      const file = join(root, 'src', d.path + '.vue')
      const chunk = chunks.find((c) => c.moduleIds.includes(file))
      expect(chunk, d.path).toBeDefined()
      // a chunk of one screen exports it; one that holds more (the page, the first taps') names
      // it in the screen's module object, which the screen's loader reads
      const named = chunk!.exports.includes(SCREEN_TITLE_EXPORT) || chunk!.code.includes(`${SCREEN_TITLE_EXPORT}:`)
      expect(named, d.path).toBe(true)
      expect(chunk!.code, d.path).toContain(d.title)
    }
  })
})
