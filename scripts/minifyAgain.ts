// A second minifier pass over every script chunk, once the bundler's own minifier and the
// build's rewrites of the chunks are done: terser (already part of the build's tools) with two
// compress passes finds what the bundler's single pass leaves (merged declarations, folded
// conditions, shorter property forms). Used by the client's build and the floor page's alike.
import type { Plugin } from 'vite'
import { minify, type MinifyOptions } from 'terser'

// the names of the chunks' file tables, which the build's own tests read back
const KEPT_NAMES = ['__vite__files', '__vite__mapDeps', '__vite__dep']

export const MINIFY_AGAIN_OPTIONS: MinifyOptions = {
  module: true,
  ecma: 2020,
  compress: { passes: 2 },
  mangle: { reserved: KEPT_NAMES },
  format: { comments: false },
}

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
            const result = await minify(out.code, MINIFY_AGAIN_OPTIONS)
            if (result.code !== undefined) out.code = result.code
          }),
        )
      },
    },
  }
}
