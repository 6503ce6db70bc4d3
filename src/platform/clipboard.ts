// The clipboard: the Clipboard API where the page may use it, else a hidden text area and
// the copy command (older phone browsers, pages not served securely).
export async function copyText(text: string, doc: Document = document): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    /* refused: try the old way */
  }
  try {
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    doc.body.appendChild(area)
    area.select()
    const ok = typeof doc.execCommand === 'function' && doc.execCommand('copy')
    area.remove()
    return !!ok
  } catch {
    return false
  }
}
