// The stand-in's invitation codes as pictures: a real QR code of the invitation link
// (drawn by the qrcode encoder) and a poster carrying it, both as SVG.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'

/** modules of the quiet zone round the code, as readers expect it */
const QUIET = 4

/** the modules of the code for a text: true is dark */
export function qrModules(textToEncode: string): boolean[][] {
  const { modules } = QRCode.create(textToEncode, { errorCorrectionLevel: 'M' })
  return Array.from({ length: modules.size }, (_, y) => Array.from({ length: modules.size }, (_, x) => Boolean(modules.get(y, x))))
}

function modulesPath(grid: boolean[][], scale: number, dx: number, dy: number): string {
  const parts: string[] = []
  grid.forEach((row, y) => row.forEach((dark, x) => dark && parts.push(`M${dx + x * scale} ${dy + y * scale}h${scale}v${scale}h-${scale}z`)))
  return parts.join('')
}

export function qrSvg(textToEncode: string): string {
  const grid = qrModules(textToEncode)
  const scale = 10
  const side = (grid.length + 2 * QUIET) * scale
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/>` +
    `<path fill="#1a1a1a" d="${modulesPath(grid, scale, QUIET * scale, QUIET * scale)}"/></svg>`
  )
}

/** the backend's own poster of a mode: brand colours, a card and the code in its middle */
export function posterSvg(textToEncode: string, mode: 1 | 2): string {
  const w = 750
  const h = 1100
  const top = mode === 1 ? '#3DA7FF' : '#FF7A45'
  const grid = qrModules(textToEncode)
  // whole pixels per module keep the code sharp
  const scale = Math.floor(350 / (grid.length + 2 * QUIET))
  const box = (grid.length + 2 * QUIET) * scale
  const x = Math.round((w - box) / 2)
  const y = 560
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="#fff"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="620" cy="150" r="120" fill="#fff" opacity="0.18"/><circle cx="120" cy="330" r="70" fill="#fff" opacity="0.14"/>` +
    `<rect x="215" y="150" width="320" height="320" rx="60" fill="#fff" opacity="0.95"/>` +
    `<path d="M300 260 q75 -70 150 0 v90 q-75 70 -150 0z" fill="${top}"/>` +
    `<rect x="${x - 20}" y="${y - 20}" width="${box + 40}" height="${box + 40}" rx="24" fill="#fff" stroke="#eee"/>` +
    `<path fill="#1a1a1a" shape-rendering="crispEdges" d="${modulesPath(grid, scale, x + QUIET * scale, y + QUIET * scale)}"/></svg>`
  )
}

/**
 * Writes the picture under the upload folder and returns its path below /uploads/. The name
 * comes from the invitation code, which the stand-in made itself; a stored picture that
 * differs (an older drawing) is replaced.
 */
export function storePicture(uploadDir: string, name: string, svg: () => string): string {
  const dir = join(uploadDir, 'invite')
  const file = join(dir, name)
  const picture = svg()
  if (!existsSync(file) || readFileSync(file, 'utf8') !== picture) {
    mkdirSync(dir, { recursive: true })
    writeFileSync(file, picture)
  }
  return `invite/${name}`
}
