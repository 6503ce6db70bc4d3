// Reads a QR code out of a picture the way a phone camera would: the page draws the picture,
// its pixels come back here and jsQR decodes them.
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'

export async function readQrOf(page: Page, address: string): Promise<string | null> {
  const { width, height, rgba } = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')!
    g.fillStyle = '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(img, 0, 0)
    const data = g.getImageData(0, 0, canvas.width, canvas.height).data
    let text = ''
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, rgba: btoa(text) }
  }, address)
  return jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height)?.data ?? null
}
