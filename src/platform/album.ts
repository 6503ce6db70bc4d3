// Pictures from the photo album: a file input with `multiple` and without `capture`, so
// the phone offers its gallery (and usually the camera beside it).
import { hostSlot } from './hostSlot'

export interface AlbumOptions {
  /** several pictures at once (default true) */
  multiple?: boolean
  /** for tests: where the input is created */
  doc?: Document
}

let pending: { input: HTMLInputElement; settle: (files: File[]) => void } | null = null

/**
 * Resolves with the chosen pictures in the order given, or an empty list when the chooser
 * was closed. A new call closes the previous one (with an empty list), so a chooser that
 * never reports back cannot block the next.
 */
function chooseFromAlbumByInput(opts: AlbumOptions = {}): Promise<File[]> {
  const doc = opts.doc ?? document
  pending?.settle([])
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.multiple !== false
    input.style.display = 'none'
    let done = false
    const settle = (files: File[]) => {
      if (done) return
      done = true
      if (pending?.input === input) pending = null
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((f) => !f.type || f.type.startsWith('image/'))
      settle(files)
    })
    input.addEventListener('cancel', () => settle([]))
    pending = { input, settle }
    doc.body.appendChild(input)
    input.click()
  })
}

export interface AlbumService {
  chooseFromAlbum(opts?: AlbumOptions): Promise<File[]>
}

const album = hostSlot<AlbumService>({ chooseFromAlbum: chooseFromAlbumByInput })

/** for tests and native shells: replaces the album chooser; null puts the page's back */
export const setAlbumService = album.set

export const chooseFromAlbum: AlbumService['chooseFromAlbum'] = (...args) => album.current.chooseFromAlbum(...args)
