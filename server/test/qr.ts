// Reads a QR code out of an SVG picture as a phone camera would: rendered to pixels, decoded.
import { Resvg } from '@resvg/resvg-js'
import jsQR from 'jsqr'

export function readQr(svg: string): string | null {
  const image = new Resvg(svg, { background: '#fff', font: { loadSystemFonts: false } }).render()
  return jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height)?.data ?? null
}
