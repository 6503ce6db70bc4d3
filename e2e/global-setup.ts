// The flows run against the built client; build it when it is missing.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export default function globalSetup() {
  if (!existsSync('dist/index.html') || process.env.E2E_BUILD === '1') {
    execSync('npm run build', { stdio: 'inherit' })
  }
}
