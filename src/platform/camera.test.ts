/*
 * Tests the camera and the clipboard through the browser events and APIs they rely on. The camera
 * cases find the hidden capture input and play the browser's part: a change with files, a cancel,
 * or the page regaining focus or visibility. Those that wait for focus use fake timers, because
 * the listeners are attached late and a grace period follows. Shrinking is turned off in the
 * takePhoto cases, so the delivered file comes back as it is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shrinkPhoto, takePhoto } from './camera'
import { copyText } from './clipboard'

const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], name, { type: 'image/jpeg' })

function cameraInput(): HTMLInputElement {
  const el = document.querySelector<HTMLInputElement>('input[type=file][capture]')
  if (!el) throw new Error('no camera input')
  return el
}

function deliver(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

// Runs after a failed test as well, so fake timers cannot stall the tests that follow.
afterEach(() => vi.useRealTimers())

describe('camera', () => {
  it('opens the camera, not the album, for one picture', () => {
    void takePhoto({ shrink: false })
    const input = cameraInput()
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.multiple).toBe(false)
    // Closes the camera again; otherwise its input would stay in the document and the next
    // cameraInput could find it.
    input.dispatchEvent(new Event('cancel'))
  })

  it.each([
    ['the first of several pictures', [jpeg('a.jpg'), jpeg('b.jpg')], 'a.jpg'],
    ['the first picture after a file that is none', [new File(['x'], 'x.txt', { type: 'text/plain' }), jpeg('b.jpg')], 'b.jpg'],
    ['nothing for an empty choice', [], null],
  ])('gives %s', async (_, files, name) => {
    const p = takePhoto({ shrink: false })
    const input = cameraInput()
    deliver(input, files)
    // An empty choice resolves with null, which has no name, so both sides of the comparison
    // become null.
    expect((await p)?.name ?? null).toBe(name)
    expect(input.isConnected).toBe(false)
  })

  it('reports a closed camera by its cancel event', async () => {
    const p = takePhoto({ shrink: false })
    cameraInput().dispatchEvent(new Event('cancel'))
    expect(await p).toBeNull()
  })

  it('reports a closed camera when the page gets focus back and no picture follows', async () => {
    vi.useFakeTimers()
    const p = takePhoto({ shrink: false, focusGraceMs: 1000 })
    // The focus listener is attached only 300 ms after opening, so a focus sent earlier would go
    // unheard. Sent at 400 ms with a grace of 1000 ms, it closes the camera at 1400 ms, and the
    // next step runs the clock to 1500 ms.
    await vi.advanceTimersByTimeAsync(400)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1100)
    expect(await p).toBeNull()
  })

  it('reports a closed camera when the page becomes visible again and no picture follows', async () => {
    vi.useFakeTimers()
    const p = takePhoto({ shrink: false, focusGraceMs: 1000 })
    await vi.advanceTimersByTimeAsync(400)
    // Handled by the same listener as focus, which ignores the event while the document is hidden.
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(1100)
    expect(await p).toBeNull()
  })

  it('waits for a picture that reports shortly after the focus', async () => {
    vi.useFakeTimers()
    const p = takePhoto({ shrink: false, focusGraceMs: 1000 })
    await vi.advanceTimersByTimeAsync(400)
    window.dispatchEvent(new Event('focus'))
    // The picture arrives at 900 ms, before the grace period ends at 1400 ms. The clock then runs
    // on to 1900 ms to show that the pending timeout no longer turns the result into null.
    await vi.advanceTimersByTimeAsync(500)
    deliver(cameraInput(), [jpeg('late.jpg')])
    await vi.advanceTimersByTimeAsync(1000)
    expect((await p)?.name).toBe('late.jpg')
  })

  it('settles an earlier camera that never reported when a new one opens', async () => {
    const first = takePhoto({ shrink: false })
    const second = takePhoto({ shrink: false })
    expect(await first).toBeNull()
    // Opening the second camera removes the first one's input, so cameraInput finds the new one.
    expect(document.querySelectorAll('input[type=file][capture]')).toHaveLength(1)
    deliver(cameraInput(), [jpeg('b.jpg')])
    expect((await second)?.name).toBe('b.jpg')
  })

  it('keeps the original picture when it cannot be drawn', async () => {
    const f = jpeg('a.jpg')
    // The file holds only four header bytes and cannot be decoded, so the very same File object
    // must come back, not a copy.
    expect(await shrinkPhoto(f)).toBe(f)
  })
})

describe('clipboard', () => {
  it('copies through the Clipboard API', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    expect(await copyText('VD1')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('VD1')
  })

  it('falls back to the copy command when the API refuses', async () => {
    // The API exists here but rejects, so the fallback has to start from the failed write and not
    // from a missing clipboard.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async () => Promise.reject(new Error('denied')) } })
    const exec = vi.fn(() => true)
    ;(document as any).execCommand = exec
    expect(await copyText('湖南省长沙市')).toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
    // No textarea may remain in the page once the copy command has run.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
