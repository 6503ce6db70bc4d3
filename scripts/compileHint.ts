// The page's bundle is compiled whole while it streams in, off the main thread: almost all of
// its functions run at the first draw (the framework's, the screen host's, the home tab's), and
// compiled one by one at their first call they held the start-up tasks on a slow phone.
import type { Plugin } from 'vite'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** the browser's hint that every function of a script runs at its load; it counts at the file's head */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Puts the hint at the head of the entry chunks `isPageBundle` names, in the written file: the
 * bundler's minifier drops comments, and the preload helper is put in front of the code after it.
 * Listed before the plugins that read the written files (compression, the offline shell).
 */
export function compileHint(isPageBundle: (name: string) => boolean): Plugin {
  let outDir = 'dist'
  return {
    name: 'verdane-compile-hint',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    writeBundle: {
      sequential: true,
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || !out.isEntry || !isPageBundle(out.name)) continue
          const file = join(outDir, out.fileName)
          const code = readFileSync(file, 'utf8')
          if (!code.startsWith(COMPILE_ALL_HINT)) writeFileSync(file, `${COMPILE_ALL_HINT}\n${code}`)
        }
      },
    },
  }
}
