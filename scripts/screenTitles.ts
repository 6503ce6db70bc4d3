// A screen's title travels with the screen's own code in the build: the page's bundle keeps the
// screen table's paths and options (which the stack reads before any screen's code is in), and
// each screen's chunk exports its title as `screenTitle`. A screen is drawn only once its code
// has come, and its title with it; the first screen pays for none of the others' titles.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** the name of the export that carries a screen's title in the build */
export const SCREEN_TITLE_EXPORT = 'screenTitle'

// an entry of the table whose path is written out and whose title is not empty
const ENTRY = /\bs\('(\/[\w\-/]+)',\s*'([^'\\]+)'/g

/** the titles of the table's screens whose file is `src/<path>.vue` under `root` */
export function movableTitles(tableSource: string, root: string): Map<string, string> {
  const titles = new Map<string, string>()
  for (const [, path, title] of tableSource.matchAll(ENTRY)) if (existsSync(join(root, 'src', path + '.vue'))) titles.set(path, title)
  return titles
}

/** the table's source with the movable titles emptied (paths and options as they were) */
export function tableWithoutTitles(tableSource: string, titles: ReadonlyMap<string, string>): string {
  return tableSource.replace(ENTRY, (whole, path: string) => (titles.has(path) ? `s('${path}', ''` : whole))
}

/** the line a screen's compiled module gets */
export const titleExport = (title: string) => `\nexport const ${SCREEN_TITLE_EXPORT} = ${JSON.stringify(title)};\n`

export function screenTitlesWithScreens(): Plugin[] {
  let root = ''
  let titles = new Map<string, string>()
  const table = () => join(root, 'src', 'app', 'screens.ts')
  const routeOf = (id: string) => {
    const src = join(root, 'src')
    return id.startsWith(src) && id.endsWith('.vue') ? id.slice(src.length, -'.vue'.length).split('\\').join('/') : null
  }
  return [
    {
      name: 'verdane-screen-titles-table',
      apply: 'build',
      enforce: 'pre',
      configResolved(c) {
        root = c.root
      },
      buildStart() {
        titles = movableTitles(readFileSync(table(), 'utf8'), root)
      },
      transform(code, id) {
        return id === table() ? { code: tableWithoutTitles(code, titles), map: null } : null
      },
    },
    {
      name: 'verdane-screen-titles-export',
      apply: 'build',
      // on the compiled screen: its own module, not its parts (script, style)
      enforce: 'post',
      transform(code, id) {
        const route = routeOf(id)
        const title = route === null ? undefined : titles.get(route)
        return title === undefined ? null : { code: code + titleExport(title), map: null }
      },
    },
  ]
}
