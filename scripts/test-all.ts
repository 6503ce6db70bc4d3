// The whole test suite: build, type check, lint, unit and component tests, browser flows.
// Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureChromium } from './ensure-chromium'

let passed = 0
let failed = 0
const notes: string[] = []

/**
 * Returns true only for exit status 0. A command that cannot start or is killed by a signal leaves
 * the status null, so it counts as a failure too. Output goes straight to the terminal, which is
 * why test counts are read from report files.
 */
function run(label: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n== ${label}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

interface RunReport {
  numPassedTests?: number
  numFailedTests?: number
  stats?: { expected?: number; flaky?: number; unexpected?: number }
}

/**
 * A missing or malformed report gives null instead of throwing, so a runner that died before
 * writing it still reaches the summary.
 */
function readJson(file: string): RunReport | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

ensureChromium()

mkdirSync('test-results', { recursive: true })
// Reports of an earlier run are removed first, or a runner that dies early would be counted with
// old numbers; `force` accepts that a file is absent.
for (const f of ['test-results/unit.json', 'test-results/e2e.json']) rmSync(f, { force: true })

if (!run('build', 'npm', ['run', 'build'])) {
  failed++
  notes.push('build failed')
}

// Both type checks count as one result, and `&&` skips the second when the first fails.
if (run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']) && run('type check of the service worker', 'npx', ['tsc', '--noEmit', '-p', 'src/sw/tsconfig.json'])) passed++
else {
  failed++
  notes.push('type check failed')
}

if (run('lint', 'npx', ['eslint', '.', '--max-warnings=0'])) passed++
else {
  failed++
  notes.push('lint failed')
}

const unitOk = run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
])
const unit = readJson('test-results/unit.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += unit.numFailedTests ?? 0
}
// Adds one failure only when the exit status is bad and the report names no failed test. Three
// reported failures stay three; a missing report becomes one.
if (!unitOk && !((unit?.numFailedTests ?? 0) > 0)) {
  failed++
  notes.push('unit run failed before reporting')
}

if (existsSync('dist/index.html')) {
  const e2eOk = run('browser flows', 'npx', ['playwright', 'test'])
  const e2e = readJson('test-results/e2e.json')
  if (e2e?.stats) {
    // A flaky test passed on a retry, so it counts as passed: 10 expected, 1 flaky and 2
    // unexpected give 11 passed and 2 failed.
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0)
    failed += e2e.stats.unexpected ?? 0
  }
  if (!e2eOk && !((e2e?.stats?.unexpected ?? 0) > 0)) {
    failed++
    notes.push('browser run failed before reporting')
  }
} else {
  failed++
  notes.push('no built client for the browser flows')
}

for (const n of notes) console.log('! ' + n)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
