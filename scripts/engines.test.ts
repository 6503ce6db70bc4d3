// A clean install on the Node the README names prints no engine warning: every package in
// the lock file declares that Node among the ones it runs on.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const read = (file: string) => readFileSync(join(root, file), 'utf8')

interface LockEntry {
  version?: string
  engines?: { node?: string } | string[]
}

/** the lowest Node the README promises ("Node 20.19+") */
function readmeNode(): string {
  const m = /Node (\d+\.\d+)\+/.exec(read('README.md'))
  if (!m) throw new Error('the README names no Node version')
  return m[1] + '.0'
}

describe('the supported Node', () => {
  it('is the one package.json declares', () => {
    const engines = JSON.parse(read('package.json')).engines.node as string
    expect(semver.minVersion(engines)?.version).toBe(readmeNode())
  })

  it('satisfies every package of the lock file', () => {
    const node = readmeNode()
    const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, LockEntry> }
    const refused = Object.entries(lock.packages)
      .filter(([path, p]) => {
        const range = path && !Array.isArray(p.engines) ? p.engines?.node : undefined
        return range !== undefined && !semver.satisfies(node, range)
      })
      .map(([path, p]) => `${path.replace(/^.*node_modules\//, '')}@${p.version} wants node ${(p.engines as { node: string }).node}`)
    expect(refused).toEqual([])
  })
})
