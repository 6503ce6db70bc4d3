// A picture of at most 256 colours (alpha included) written as a palette PNG: one byte a
// pixel instead of four, the same picture. The renderer writes full colour only; the app's
// drawn pictures (gradients, flat shapes) mostly fit a palette, and a phone on a slow link
// pays for every byte of the first screen's pictures.
import { crc32, deflateSync } from 'node:zlib'

export interface Rgba {
  width: number
  height: number
  /** RGBA, 4 bytes a pixel, rows top to bottom */
  pixels: Uint8Array
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** the palette PNG of the picture, or null when it has more than 256 colours */
export function indexedPng({ width, height, pixels }: Rgba): Buffer | null {
  const view = new DataView(pixels.buffer, pixels.byteOffset, pixels.byteLength)
  const index = new Map<number, number>()
  // each row: filter byte 0 (none: the deflate finds the repeats), then one index a pixel
  const rows = Buffer.alloc(height * (width + 1))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = view.getUint32((y * width + x) * 4)
      let i = index.get(c)
      if (i === undefined) {
        if (index.size === 256) return null
        i = index.size
        index.set(c, i)
      }
      rows[y * (width + 1) + 1 + x] = i
    }
  }
  const colours = [...index.keys()]
  const plte = Buffer.alloc(colours.length * 3)
  const trns = Buffer.alloc(colours.length)
  colours.forEach((c, i) => {
    plte[i * 3] = c >>> 24
    plte[i * 3 + 1] = (c >>> 16) & 255
    plte[i * 3 + 2] = (c >>> 8) & 255
    trns[i] = c & 255
  })
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bits per index
  ihdr[9] = 3 // palette
  const opaque = trns.every((a) => a === 255)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(opaque ? [] : [chunk('tRNS', trns)]),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** the renderer's pixels carry their colour multiplied by their alpha; a PNG carries it plain */
export function unpremultiplied(pixels: Uint8Array): Uint8Array {
  const out = new Uint8Array(pixels)
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3]
    if (a === 0 || a === 255) continue
    for (let k = i; k < i + 3; k++) out[k] = Math.min(255, Math.round((out[k] * 255) / a))
  }
  return out
}
