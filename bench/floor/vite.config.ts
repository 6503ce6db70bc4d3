import { defineConfig } from 'vite'
import { precompress } from '../../vite.config.ts'

// the floor page is plain TypeScript with render functions; it is served as the client is
export default defineConfig({
  plugins: [precompress()],
  publicDir: false,
  logLevel: 'warn',
  build: { target: 'es2020', sourcemap: false, reportCompressedSize: false },
})
