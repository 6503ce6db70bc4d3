// The browser flows and the benchmark drive a Chromium; a fresh Debian machine gets
// Debian's when we may install it (root with apt-get), others are told what to do.
import { spawnSync } from 'node:child_process'

export function ensureChromium(): void {
  if (process.env.CHROMIUM_PATH) return
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' })
  if (found.status === 0 && found.stdout.trim()) return
  if (process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
    console.log('installing chromium')
    spawnSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'], { stdio: 'inherit' })
  } else {
    console.log('! Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
  }
}
