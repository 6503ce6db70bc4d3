// The launch picture stays up until the first screen has been drawn.
let hidden = false

export function hideLaunchScreen(doc: Document | undefined = globalThis.document): void {
  if (hidden || !doc) return
  hidden = true
  const el = doc.getElementById('launch')
  if (!el) return
  // while it fades, the first swipe or tap belongs to the screen beneath
  el.style.pointerEvents = 'none'
  el.style.opacity = '0'
  setTimeout(() => el.remove(), 200)
}
