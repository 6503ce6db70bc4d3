// The two builds the benchmark compares: the production client and the floor page, each
// into a folder of the benchmark's own (never dist/).
import { build } from 'vite'
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const OUT = join(ROOT, 'bench/out')
export const APP_OUT = join(OUT, 'app')
export const FLOOR_OUT = join(OUT, 'floor')

export async function buildAll(): Promise<void> {
  // the pictures are rendered from their sources; new sources appear as screens land
  execFileSync('npx', ['tsx', 'scripts/render-assets.ts'], { cwd: ROOT, stdio: 'ignore' })
  // mode "bench" is a production build that also exposes the navigator to the harness
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'bench', logLevel: 'warn', build: { outDir: APP_OUT, emptyOutDir: true } })
  await build({
    root: join(ROOT, 'bench/floor'),
    configFile: join(ROOT, 'bench/floor/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: FLOOR_OUT, emptyOutDir: true },
  })
}

/** the built files of the map library (its code and its styles), by name */
export function mapFiles(outDir = APP_OUT): Set<string> {
  const dir = join(outDir, 'assets')
  const names = readdirSync(dir).filter((f) => /\.(js|css)$/.test(f) && /leaflet/i.test(readFileSync(join(dir, f), 'utf8')))
  return new Set(names)
}

/** whether an address names one of `files` */
export const namesOneOf = (files: ReadonlySet<string>) => (url: string) => {
  try {
    return files.has(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    return false
  }
}
