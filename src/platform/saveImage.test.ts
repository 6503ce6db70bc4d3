/*
 * Runs saveImage with a fake fetch: one test follows a download up to the click on the temporary
 * link, a table checks that failures resolve to false instead of rejecting, and another checks the
 * file names.
 */
import { describe, expect, it, vi } from 'vitest'
import { fileNameFor, saveImage } from './saveImage'

describe('saving a picture', () => {
  it('downloads it and hands it to the browser under its own name', async () => {
    // Replaced before the call because the download creates its object address on the way.
    // Revoking waits on a ten-second timer, so it is not asserted.
    globalThis.URL.createObjectURL = vi.fn(() => 'blob:poster')
    globalThis.URL.revokeObjectURL = vi.fn()
    const clicked: { href: string; download: string }[] = []
    // The link is created inside the download, so the spy sits on the prototype. It is a plain
    // function, not an arrow, because `this` must be the clicked link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    const fetcher = vi.fn(async () => new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' })))
    expect(await saveImage('http://x/uploads/invite/U12-poster.svg', { fetcher: fetcher as any })).toBe(true)
    expect(fetcher).toHaveBeenCalledWith('http://x/uploads/invite/U12-poster.svg')
    expect(clicked).toEqual([{ href: 'blob:poster', download: 'U12-poster.svg' }])
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
    click.mockRestore()
  })

  // Each row leaves by a different exit. The first fetcher would succeed, so its false comes from
  // the address check alone.
  it.each([
    ['no address', '', async () => new Response('x')],
    ['a refused download', 'http://x/a.png', async () => new Response('', { status: 404 })],
    ['an empty file', 'http://x/a.png', async () => new Response(new Blob([]))],
    ['no connection', 'http://x/a.png', async () => Promise.reject(new TypeError('offline'))],
  ])('reports failure for %s', async (_, url, fetcher) => {
    expect(await saveImage(url, { fetcher: fetcher as any })).toBe(false)
  })

  // `%3Cb%3E.png` decodes to `<b>.png`, and stripping the brackets leaves `b.png`. A name that
  // already has an extension ignores the type.
  it.each([
    ['its own name', 'http://x/a/poster.png', 'image/png', 'poster.png'],
    ['an extension from the type', 'http://x/a/poster', 'image/jpeg', 'poster.jpg'],
    ['no odd characters', 'http://x/a/%3Cb%3E.png', 'image/png', 'b.png'],
  ])('names the file with %s', (_, url, type, name) => {
    expect(fileNameFor(url, type)).toBe(name)
  })
})
