/*
 * Writes small pictures with indexedPng and reads them back through a decoder of its own, so the
 * writer is held to the PNG layout and not to itself. decode walks the chunks, inflates the rows
 * and looks each index up in the palette; the result is compared with the RGBA bytes that went in.
 * The colour limit and unpremultiplied are checked without decoding.
 */
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { indexedPng, unpremultiplied } from './indexedPng'

/** the pixels a decoder reads back from a palette PNG, with its chunk names */
function decode(png: Buffer) {
  // One entry a name is enough: the writer puts all its rows in a single IDAT, where a second one
  // would overwrite the first here.
  const chunks = new Map<string, Buffer>()
  // Starts past the 8-byte signature; besides its data a chunk has 4 bytes each of length, name
  // and checksum, hence the step of 12 + len.
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at)
    chunks.set(png.toString('latin1', at + 4, at + 8), png.subarray(at + 8, at + 8 + len))
    at += 12 + len
  }
  const ihdr = chunks.get('IHDR')!
  const [width, height] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)]
  const plte = chunks.get('PLTE')!
  const trns = chunks.get('tRNS')
  const rows = inflateSync(chunks.get('IDAT')!)
  const pixels: number[] = []
  for (let y = 0; y < height; y++) {
    // A row is its filter byte and then width indexes: at width 3 the second row starts at byte 4.
    // Under another filter the bytes would not be plain indexes.
    expect(rows[y * (width + 1)]).toBe(0)
    for (let x = 0; x < width; x++) {
      const i = rows[y * (width + 1) + 1 + x]
      pixels.push(plte[i * 3], plte[i * 3 + 1], plte[i * 3 + 2], trns ? trns[i] : 255)
    }
  }
  return { width, height, colourType: ihdr[9], names: [...chunks.keys()], pixels }
}

describe('palette PNG of a drawn picture', () => {
  it.each([
    ['an opaque picture, without a transparency chunk', [61, 167, 255, 255, 255, 255, 255, 255, 61, 167, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255, 61, 167, 255, 255], false],
    ['a picture with see-through and clear pixels', [61, 167, 255, 128, 0, 0, 0, 0, 61, 167, 255, 255, 61, 167, 255, 128, 9, 9, 9, 9, 0, 0, 0, 0], true],
  ])('reads back as the same pixels: %s', (_, rgba, transparent) => {
    const png = indexedPng({ width: 3, height: 2, pixels: Uint8Array.from(rgba) })!
    const got = decode(png)
    expect(got).toMatchObject({ width: 3, height: 2, colourType: 3 })
    expect(got.pixels).toEqual(rgba)
    expect(got.names.includes('tRNS')).toBe(transparent)
  })

  it('leaves a picture of more than 256 colours to the full-colour writer', () => {
    // Red counts 0 to 255, then starts again with green and blue one higher: pixel 0 is (0, 0, 0),
    // pixel 256 is (0, 1, 1). So all 257 differ, and the first 256 just fit.
    const pixels = new Uint8Array(257 * 4).map((_, i) => (i % 4 === 3 ? 255 : i % 4 === 0 ? Math.floor(i / 4) % 256 : Math.floor(i / 4 / 256)))
    expect(indexedPng({ width: 257, height: 1, pixels })).toBeNull()
    expect(indexedPng({ width: 256, height: 1, pixels: pixels.subarray(0, 256 * 4) })).not.toBeNull()
  })

  // In the half-seen pixel 31 * 255 / 128 is 61.8, rounded to 62, and 84 gives 167.3, so 167.
  it.each([
    ['opaque and clear pixels stay', [10, 20, 30, 255, 0, 0, 0, 0], [10, 20, 30, 255, 0, 0, 0, 0]],
    ['a half-seen pixel gets its plain colour back', [31, 84, 128, 128], [62, 167, 255, 128]],
  ])('renderer pixels to plain colour: %s', (_, premultiplied, plain) => {
    expect([...unpremultiplied(Uint8Array.from(premultiplied))]).toEqual(plain)
  })
})
