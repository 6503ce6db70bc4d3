/*
 * Runs copyText down both of its routes and checks what it reports. A fake Clipboard API goes in
 * through the host argument, while the old copy command is planted on the shared document, so it
 * has to be removed after each test. The table pairs the two outcomes; the later tests look at the
 * selected text, the focus and refused input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from './clipboard'

afterEach(() => {
  // Works because setCopyCommand defines the property as configurable; otherwise the delete would
  // throw and the fake would leak into the next test.
  delete (document as { execCommand?: unknown }).execCommand
  document.body.innerHTML = ''
})

/** the old copy command (the test page has none of its own) */
function setCopyCommand(run: (cmd: string) => boolean) {
  const fn = vi.fn(run)
  Object.defineProperty(document, 'execCommand', { value: fn, configurable: true, writable: true })
  return fn
}

type FakeClipboard = { writeText: (text: string) => Promise<void> } | null
const refusing = (): FakeClipboard => ({
  writeText: vi.fn(async (): Promise<void> => {
    // The rejection lands in copyText's inner catch, which moves on to the copy command instead of
    // failing the caller.
    throw new DOMException('Document is not focused.', 'NotAllowedError')
  }),
})
const accepting = () => ({ writeText: vi.fn(async (_text: string): Promise<void> => undefined) })
/** the old copy command answering as given, throwing, or missing */
const copyCommand = (answer: boolean | 'throws' | 'missing') =>
  answer === 'missing'
    ? null
    : setCopyCommand((cmd) => {
        if (answer === 'throws') throw new Error('SecurityError')
        return cmd === 'copy' && answer
      })

describe('copying to the clipboard', () => {
  it.each([
    ['the Clipboard API takes the text', (): FakeClipboard => accepting(), true, true],
    ['the API refuses and the copy command works', refusing, true, true],
    ['the API refuses and so does the copy command', refusing, false, false],
    ['there is no API and the copy command works', (): FakeClipboard => null, true, true],
    ['there is no API and the copy command fails', (): FakeClipboard => null, false, false],
    ['there is no API and the copy command throws', (): FakeClipboard => null, 'throws', false],
    ['there is neither', (): FakeClipboard => null, 'missing', false],
  ] as const)('%s', async (_, clipboard, command, copied) => {
    copyCommand(command)
    expect(await copyText('VD20240305001', { clipboard: clipboard() })).toBe(copied)
    // the helper text area never stays behind
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('puts the whole text on the old path and gives the focus back', async () => {
    const field = document.createElement('input')
    document.body.appendChild(field)
    field.focus()
    let selected = ''
    setCopyCommand(() => {
      const area = document.querySelector('textarea')!
      // The selection is read while the command runs, because the text area is removed before
      // copyText resolves.
      selected = area.value.slice(area.selectionStart, area.selectionEnd)
      return true
    })
    // 15 characters repeated 50 times make 750, so the selected range has to run from 0 to 750.
    const text = '湖南省长沙市岳麓区麓山南路1号'.repeat(50)
    expect(await copyText(text, { clipboard: null })).toBe(true)
    expect(selected).toBe(text)
    expect(document.activeElement).toBe(field)
  })

  it.each([
    ['empty text', ''],
    ['no text', undefined],
    ['an object', { order_sn: 'VD1' }],
  ])('copies nothing for %s and says so', async (_, text) => {
    const api = accepting()
    const command = copyCommand(true)
    expect(await copyText(text, { clipboard: api })).toBe(false)
    expect(api.writeText).not.toHaveBeenCalled()
    expect(command!).not.toHaveBeenCalled()
  })
})
