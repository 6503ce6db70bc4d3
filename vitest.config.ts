/*
 * Splits the test run into a browser-like project for src and a plain Node project for server,
 * bench and scripts, both built on the Vite config.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * `extends: true` passes the merged root options to each project; a test outside these globs never
 * runs.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'] },
        },
      ],
    },
  }),
)
