// The clipboard: the Clipboard API where the page may use it, else a hidden text area and
// the copy command (older phone browsers, pages not served securely). Resolves true only
// when one of them reports the text copied.
import { hostSlot } from './hostSlot'

export interface ClipboardHost {
  clipboard?: Pick<Clipboard, 'writeText'> | null
  doc?: Document
}

function copyBySelection(text: string, doc: Document): boolean {
  if (typeof doc.execCommand !== 'function' || !doc.body) return false
  const focused = doc.activeElement as HTMLElement | null
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.setAttribute('aria-hidden', 'true')
  area.style.position = 'fixed'
  area.style.top = '0'
  area.style.opacity = '0'
  try {
    doc.body.appendChild(area)
    area.select()
    // some phone browsers select nothing without an explicit range
    area.setSelectionRange(0, text.length)
    return doc.execCommand('copy') === true
  } catch {
    return false
  } finally {
    area.remove()
    focused?.focus?.()
  }
}

async function copyOnPage(text: unknown, host: ClipboardHost = {}): Promise<boolean> {
  if (typeof text !== 'string' || text === '') return false
  const doc = host.doc ?? document
  const clipboard = host.clipboard !== undefined ? host.clipboard : typeof navigator !== 'undefined' ? navigator.clipboard : null
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text)
      return true
    } catch {
      /* refused (no permission, page not focused): try the old way */
    }
  }
  return copyBySelection(text, doc)
}

export interface ClipboardService {
  copyText(text: unknown, host?: ClipboardHost): Promise<boolean>
}

const service = hostSlot<ClipboardService>({ copyText: copyOnPage })

/** for tests and native shells: replaces how text is copied; null puts the page's way back */
export const setClipboardService = service.set

export const copyText: ClipboardService['copyText'] = (...args) => service.current.copyText(...args)
