// The stand-in's invitation codes as pictures: a QR-like grid (three finder squares and
// modules drawn from a hash of the invitation link) and a poster carrying it. They look
// like the real thing on screen; no phone is meant to read them.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'

const SIZE = 25

function finder(grid: boolean[][], top: number, left: number) {
  for (let r = -1; r <= 7; r++)
    for (let c = -1; c <= 7; c++) {
      const y = top + r
      const x = left + c
      if (y < 0 || x < 0 || y >= SIZE || x >= SIZE) continue
      const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3))
      grid[y][x] = ring !== 2 && ring !== 4
    }
}

const inFinder = (y: number, x: number) => (y < 8 && x < 8) || (y < 8 && x >= SIZE - 8) || (y >= SIZE - 8 && x < 8)

/** the modules of the code for a text: true is dark */
export function qrModules(textToEncode: string): boolean[][] {
  const grid = Array.from({ length: SIZE }, () => Array<boolean>(SIZE).fill(false))
  let bits: number[] = []
  for (let round = 0; bits.length < SIZE * SIZE; round++) {
    const h = createHash('sha256').update(`${round}:${textToEncode}`).digest()
    for (const byte of h) for (let b = 7; b >= 0; b--) bits.push((byte >> b) & 1)
  }
  let i = 0
  for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) grid[y][x] = !inFinder(y, x) && bits[i++] === 1
  bits = []
  finder(grid, 0, 0)
  finder(grid, 0, SIZE - 7)
  finder(grid, SIZE - 7, 0)
  // timing lines between the finders
  for (let k = 8; k < SIZE - 8; k++) grid[6][k] = grid[k][6] = k % 2 === 0
  return grid
}

function modulesPath(grid: boolean[][], scale: number, dx: number, dy: number): string {
  const parts: string[] = []
  grid.forEach((row, y) => row.forEach((dark, x) => dark && parts.push(`M${dx + x * scale} ${dy + y * scale}h${scale}v${scale}h-${scale}z`)))
  return parts.join('')
}

export function qrSvg(textToEncode: string): string {
  const scale = 12
  const quiet = 2 * scale
  const side = SIZE * scale + 2 * quiet
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">` +
    `<rect width="${side}" height="${side}" fill="#fff"/>` +
    `<path fill="#1a1a1a" d="${modulesPath(qrModules(textToEncode), scale, quiet, quiet)}"/></svg>`
  )
}

/** the backend's own poster of a mode: brand colours, a card and the code in its middle */
export function posterSvg(textToEncode: string, mode: 1 | 2): string {
  const w = 750
  const h = 1100
  const top = mode === 1 ? '#3DA7FF' : '#FF7A45'
  const qr = 350
  const scale = qr / SIZE
  const x = (w - qr) / 2
  const y = 560
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="#fff"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="620" cy="150" r="120" fill="#fff" opacity="0.18"/><circle cx="120" cy="330" r="70" fill="#fff" opacity="0.14"/>` +
    `<rect x="215" y="150" width="320" height="320" rx="60" fill="#fff" opacity="0.95"/>` +
    `<path d="M300 260 q75 -70 150 0 v90 q-75 70 -150 0z" fill="${top}"/>` +
    `<rect x="${x - 30}" y="${y - 30}" width="${qr + 60}" height="${qr + 60}" rx="24" fill="#fff" stroke="#eee"/>` +
    `<path fill="#1a1a1a" d="${modulesPath(qrModules(textToEncode), scale, x, y)}"/></svg>`
  )
}

/**
 * Writes the picture once under the upload folder and returns its path below /uploads/.
 * The name comes from the invitation code, which the stand-in made itself.
 */
export function storePicture(uploadDir: string, name: string, svg: () => string): string {
  const dir = join(uploadDir, 'invite')
  const file = join(dir, name)
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    writeFileSync(file, svg())
  }
  return `invite/${name}`
}
