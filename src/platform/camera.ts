// The camera: a file input with `capture`, so the phone opens its camera directly. Only
// the first picture is used. A closed camera is seen by the input's `cancel` event, or,
// where a browser lacks it, by the page getting focus or visibility back without a picture. The photo
// is shrunk on the phone before upload (long side at most 1600 px, JPEG).
import { fitLongSide, PHOTO_MAX_SIDE } from '../utils/photoSize'
import { holdPhotoStep } from './photoStep'
import { hostSlot } from './hostSlot'

export interface CameraOptions {
  /** for tests: where the input is created */
  doc?: Document
  win?: Window
  /** how long after focus returns a picture may still arrive */
  focusGraceMs?: number
  /** false keeps the picture as taken */
  shrink?: boolean
}

let pending: ((file: File | null) => void) | null = null

/** resolves with the photo, or null when the camera was closed without one */
function takePhotoByInput(opts: CameraOptions = {}): Promise<File | null> {
  const doc = opts.doc ?? document
  const win = opts.win ?? window
  const grace = opts.focusGraceMs ?? 1500
  pending?.(null)
  const release = holdPhotoStep()
  return new Promise<File | null>((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    let timer: ReturnType<typeof setTimeout> | null = null
    const onFocus = () => {
      if (doc.visibilityState === 'hidden') return
      if (timer) clearTimeout(timer)
      // a picture often reports after the focus: wait a little before calling it closed
      timer = setTimeout(() => {
        if (!input.files?.length) settle(null)
      }, grace)
    }
    const settle = (file: File | null) => {
      if (done) return
      done = true
      if (timer) clearTimeout(timer)
      win.removeEventListener('focus', onFocus)
      doc.removeEventListener('visibilitychange', onFocus)
      if (pending === settle) pending = null
      input.remove()
      if (!file || opts.shrink === false) resolve(file)
      else void shrinkPhoto(file).then(resolve)
    }
    input.addEventListener('change', () => {
      const first = Array.from(input.files ?? []).find((f) => !f.type || f.type.startsWith('image/'))
      settle(first ?? null)
    })
    input.addEventListener('cancel', () => settle(null))
    pending = settle
    doc.body.appendChild(input)
    input.click()
    // the chooser takes the focus away first; listen for its return only afterwards
    setTimeout(() => {
      if (done) return
      win.addEventListener('focus', onFocus)
      doc.addEventListener('visibilitychange', onFocus)
    }, 300)
  }).finally(release)
}

/** the photo with its long side at most 1600 px as JPEG; the original when it cannot be drawn */
export async function shrinkPhoto(file: File, max = PHOTO_MAX_SIDE): Promise<File> {
  try {
    const bitmap = await createImageBitmap(file)
    const size = fitLongSide(bitmap.width, bitmap.height, max)
    if (!size || (!size.scaled && file.type === 'image/jpeg')) {
      bitmap.close?.()
      return file
    }
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) return file
    g.drawImage(bitmap, 0, 0, size.width, size.height)
    bitmap.close?.()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85))
    if (!blob || !blob.size) return file
    const name = (file.name || 'photo').replace(/\.[^.]*$/, '') + '.jpg'
    return new File([blob], name, { type: 'image/jpeg' })
  } catch {
    return file
  }
}

export interface CameraService {
  takePhoto(opts?: CameraOptions): Promise<File | null>
}

const camera = hostSlot<CameraService>({ takePhoto: takePhotoByInput })

/** for tests and native shells: replaces the camera; null puts the page's back */
export const setCameraService = camera.set

export const takePhoto: CameraService['takePhoto'] = (...args) => camera.current.takePhoto(...args)

