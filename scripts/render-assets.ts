// Renders the app's own pictures from their SVG sources: assets/static/** goes into the
// client's packaged folder, assets/verdane/** into the stand-in's picture folder. A source
// named *.tint.svg is drawn twice, grey and selected blue (the tab icons); one named
// *.jpg.svg becomes a JPEG on white (pictures whose name the backend contract fixes).
import { readdirSync, readFileSync, mkdirSync, writeFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { indexedPng, unpremultiplied } from './indexedPng.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const targets: [string, string][] = [
  [join(root, 'assets/static'), join(root, 'public/static')],
  [join(root, 'assets/verdane'), join(root, 'server/public/verdane')],
]

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : []
  })
}

function render(svg: string, out: string) {
  mkdirSync(dirname(out), { recursive: true })
  const img = new Resvg(svg, { font: { loadSystemFonts: false } }).render()
  writeFileSync(out, indexedPng({ width: img.width, height: img.height, pixels: unpremultiplied(img.pixels) }) ?? img.asPng())
}

function renderJpeg(svg: string, out: string) {
  mkdirSync(dirname(out), { recursive: true })
  const img = new Resvg(svg, { font: { loadSystemFonts: false }, background: '#ffffff' }).render()
  writeFileSync(out, jpeg.encode({ data: img.pixels, width: img.width, height: img.height }, 92).data)
}

let count = 0
for (const [src, dest] of targets) {
  for (const file of walk(src)) {
    const rel = relative(src, file)
    const svg = readFileSync(file, 'utf8')
    if (rel.endsWith('.tint.svg')) {
      const base = join(dest, rel.replace(/\.tint\.svg$/, ''))
      render(svg.replaceAll('currentColor', '#999999'), base + '.png')
      render(svg.replaceAll('currentColor', '#3DA7FF'), base + '-active.png')
      count += 2
    } else if (rel.endsWith('.jpg.svg')) {
      renderJpeg(svg, join(dest, rel.replace(/\.jpg\.svg$/, '.jpg')))
      count++
    } else {
      render(svg, join(dest, rel.replace(/\.svg$/, '.png')))
      count++
    }
  }
}
console.log(`rendered ${count} pictures`)
