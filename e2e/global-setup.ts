// The flows run against the built client (CLIENT_DIR, default dist/); build it when missing.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

export default function globalSetup() {
  const dir = process.env.CLIENT_DIR || 'dist'
  if (!existsSync(join(dir, 'index.html')) || process.env.E2E_BUILD === '1') {
    execSync(`npm run assets && npx vite build --outDir ${JSON.stringify(dir)} --emptyOutDir`, { stdio: 'inherit' })
  }
}
