// The client built into a folder of its own and thrown away: the chunks, for the build's tests.
import { build, type Rollup } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')

export async function builtChunks(name: string): Promise<Rollup.OutputChunk[]> {
  const outDir = mkdtempSync(join(tmpdir(), `verdane-${name}-`))
  try {
    const out = (await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })) as Rollup.RollupOutput | Rollup.RollupOutput[]
    return (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
