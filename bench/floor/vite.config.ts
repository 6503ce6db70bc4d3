import { defineConfig } from 'vite'
import { dropPageComments, iconFontFile, precompress } from '../../vite.config.ts'
import { minifyAgain } from '../../scripts/minifyAgain.ts'

// the floor page is plain TypeScript with render functions; it is built and served as the
// client is, so what the build saves the client, it saves the floor too
export default defineConfig({
  plugins: [iconFontFile(), minifyAgain(), dropPageComments(), precompress()],
  publicDir: false,
  logLevel: 'warn',
  build: { target: 'es2020', sourcemap: false, reportCompressedSize: false },
})
