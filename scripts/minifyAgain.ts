// A second minifier pass over every script chunk, once the bundler's own minifier and the
// build's rewrites of the chunks are done: terser (already part of the build's tools) with two
// compress passes finds what the bundler's single pass leaves (merged declarations, folded
// conditions, shorter property forms). Used by the client's build and the floor page's alike.
import type { Plugin } from 'vite'
import { minify, type MinifyOptions } from 'terser'

export const MINIFY_AGAIN_OPTIONS: MinifyOptions = {
  module: true,
  ecma: 2020,
  compress: { passes: 2 },
  format: { comments: false },
}

// a chunk's table of the files its loads fetch (its first line, already dense) stays as it is,
// on its own line: the rest of the chunk names it as it was written
const FILE_TABLE = /^(?:\/\*[\s\S]*?\*\/\s*)?const __vite__(?:mapDeps|files)=[^\n]*\n/

export function minifyAgain(): Plugin {
  return {
    name: 'verdane-minify-again',
    apply: 'build',
    // after the bundler's step that writes the file tables and the build's own rewrite of them
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        await Promise.all(
          Object.values(bundle).map(async (out) => {
            if (out.type !== 'chunk') return
            const table = FILE_TABLE.exec(out.code)?.[0] ?? ''
            const result = await minify(out.code.slice(table.length), MINIFY_AGAIN_OPTIONS)
            if (result.code !== undefined) out.code = table + result.code
          }),
        )
      },
    },
  }
}
