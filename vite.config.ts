import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Screens of each subcontract group form one lazy chunk, loaded ahead of use by the
// home tab and the personal centre.
const groupOf = (id: string) => {
  const m = /[\\/]src[\\/](page-index-subcontract|page-mine-subcontract)[\\/]/.exec(id)
  return m ? m[1] : null
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: {
    target: 'es2020',
    sourcemap: false,
    reportCompressedSize: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // a group holds its own screens only; what they share with the first screen
          // (Vue, Vant, the frame) stays where the first screen loads it
          includeDependenciesRecursively: false,
          groups: [
            { name: 'page-index-subcontract', test: (id: string) => groupOf(id) === 'page-index-subcontract' },
            { name: 'page-mine-subcontract', test: (id: string) => groupOf(id) === 'page-mine-subcontract' },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/technician': 'http://localhost:8080',
      '/verdane': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/outside': 'http://localhost:8080',
    },
  },
})
