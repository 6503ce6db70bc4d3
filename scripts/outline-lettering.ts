// Turns the lettered picture sources (assets/lettering/**, SVG with <text>) into outlines
// under assets/verdane/**, so that rendering them needs no fonts. Run it after changing a
// lettered source, on a machine with a CJK font (e.g. fonts-noto-cjk); commit both.
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync, mkdirSync, writeFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const source = join(root, 'assets/lettering')
const target = join(root, 'assets/verdane')
const FONT = 'Noto Sans CJK SC'

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : []
  })
}

// without the font the text would vanish silently instead of being outlined
const installed = (() => {
  try {
    return execFileSync('fc-list', [`:family=${FONT}`], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
})()
if (!installed) throw new Error(`the font ${FONT} is needed to outline the lettering (fonts-noto-cjk)`)

let count = 0
for (const file of walk(source)) {
  const svg = new Resvg(readFileSync(file, 'utf8'), { font: { loadSystemFonts: true, defaultFontFamily: FONT } })
  const outlined = svg.toString()
  const out = join(target, relative(source, file))
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, outlined)
  count++
}
console.log(`outlined ${count} pictures`)
