/*
 * Drives the album chooser without a real file dialog: each test calls it, finds the hidden input
 * it appended, and fires the change or cancel event a browser would send. The promise is awaited
 * only after that event, since nothing else settles it except a further call.
 */
import { describe, expect, it } from 'vitest'
import { chooseFromAlbum } from './album'

function lastInput(): HTMLInputElement {
  const all = document.querySelectorAll<HTMLInputElement>('input[type=file]')
  return all[all.length - 1]
}

function choose(input: HTMLInputElement, files: File[]) {
  // A script cannot put a plain array into an input's files, so an own property shadows the
  // built-in one.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const pic = (name: string, type = 'image/png') => new File([new Uint8Array([1, 2, 3])], name, { type })

describe('album chooser', () => {
  it('offers several pictures from the gallery, not the camera, and gives them in order', async () => {
    const chosen = chooseFromAlbum()
    const input = lastInput()
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    expect(input.accept).toBe('image/*')
    choose(input, [pic('a.png'), pic('notes.txt', 'text/plain'), pic('b.jpg', 'image/jpeg')])
    // notes.txt is dropped for its text/plain type, and the two pictures keep their order.
    expect((await chosen).map((f) => f.name)).toEqual(['a.png', 'b.jpg'])
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('a closed chooser gives an empty list; a second call settles a chooser that never reported', async () => {
    const cancelled = chooseFromAlbum()
    lastInput().dispatchEvent(new Event('cancel'))
    expect(await cancelled).toEqual([])

    const silent = chooseFromAlbum()
    const next = chooseFromAlbum()
    // The second call settles the first with an empty list before adding its own input, so
    // lastInput below belongs to next.
    expect(await silent).toEqual([])
    choose(lastInput(), [pic('c.png')])
    expect((await next).map((f) => f.name)).toEqual(['c.png'])
  })
})
