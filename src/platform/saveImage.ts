// Saving a picture to the phone. On the web the picture is downloaded first and handed
// to the browser as a file to keep; a native shell puts it into the photo album instead.
import { hostSlot } from './hostSlot'

export interface SaveImageOptions {
  doc?: Document
  fetcher?: typeof fetch
  /** the file name offered; taken from the address when absent */
  name?: string
}

const EXTENSIONS: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp', 'image/svg+xml': '.svg' }

/** a plain file name for the picture: its own base name, or a neutral one */
export function fileNameFor(url: string, type: string): string {
  let base: string
  try {
    base = decodeURIComponent(new URL(url, 'http://localhost').pathname.split('/').pop() ?? '')
  } catch {
    base = ''
  }
  base = base.replace(/[^\w.-]/g, '')
  const ext = EXTENSIONS[type] ?? ''
  if (!base) return 'verdane-' + Date.now() + (ext || '.png')
  return /\.[a-z0-9]+$/i.test(base) ? base : base + (ext || '.png')
}

/** resolves true once the picture was handed over, false when it could not be had */
async function downloadImage(url: string, opts: SaveImageOptions = {}): Promise<boolean> {
  const doc = opts.doc ?? document
  const fetcher = opts.fetcher ?? fetch
  if (!url) return false
  try {
    const res = await fetcher(url)
    if (!res.ok) return false
    const blob = await res.blob()
    if (!blob.size) return false
    const href = URL.createObjectURL(blob)
    const a = doc.createElement('a')
    a.href = href
    a.download = opts.name ?? fileNameFor(url, blob.type)
    a.style.display = 'none'
    doc.body.appendChild(a)
    a.click()
    a.remove()
    // the browser reads the file after the click returns
    setTimeout(() => URL.revokeObjectURL(href), 10000)
    return true
  } catch {
    return false
  }
}

export interface SaveImageService {
  saveImage(url: string, opts?: SaveImageOptions): Promise<boolean>
}

const saver = hostSlot<SaveImageService>({ saveImage: downloadImage })

/** for tests and native shells: replaces how a picture is kept; null puts the download back */
export const setSaveImageService = saver.set

/** resolves true once the picture was handed over, false when it could not be had */
export const saveImage: SaveImageService['saveImage'] = (...args) => saver.current.saveImage(...args)
