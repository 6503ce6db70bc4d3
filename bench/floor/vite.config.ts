import { defineConfig } from 'vite'

// the floor page is plain TypeScript with render functions: no plugins needed
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: { target: 'es2020', sourcemap: false, reportCompressedSize: false },
})
