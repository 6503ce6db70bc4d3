// `npx tsx scripts/chunkModules.ts [chunk names]`: builds the client and lists the modules of
// the named chunks (default: the page's early file and bundle) with their rendered sizes, raw
// and brotli-compressed alone, largest first, to see what the first screen's files carry.
import { build, type Plugin } from 'vite'
import { brotliCompressSync } from 'node:zlib'
import { relative } from 'node:path'

const names = process.argv.slice(2).length ? process.argv.slice(2) : ['early', 'index']
const br = (s: string) => brotliCompressSync(Buffer.from(s)).length

const report: Plugin = {
  name: 'chunk-modules-report',
  apply: 'build',
  generateBundle(_o, bundle) {
    for (const out of Object.values(bundle)) {
      if (out.type !== 'chunk' || !names.includes(out.name)) continue
      const rows = Object.entries(out.modules)
        .map(([id, m]) => ({ id: relative(process.cwd(), id.split('?')[0]) + (id.includes('?') ? '?' + id.split('?')[1].slice(0, 30) : ''), raw: m.renderedLength, br: m.code ? br(m.code) : 0 }))
        .filter((r) => r.raw > 0)
        .sort((a, b) => b.raw - a.raw)
      console.log(`\n== ${out.fileName}: ${out.code.length} B raw, ${br(out.code)} B br, ${rows.length} modules`)
      for (const r of rows) console.log(`${String(r.raw).padStart(7)} ${String(r.br).padStart(6)}  ${r.id}`)
    }
  },
}

await build({ plugins: [report], logLevel: 'warn', build: { outDir: 'node_modules/.cache/verdane/chunk-modules', emptyOutDir: true } })
