// The launch picture stays up until the first screen has been drawn.
let hidden = false

export function hideLaunchScreen(): void {
  if (hidden || typeof document === 'undefined') return
  hidden = true
  const el = document.getElementById('launch')
  if (!el) return
  // while it fades, the first swipe or tap belongs to the screen beneath
  el.style.pointerEvents = 'none'
  el.style.opacity = '0'
  setTimeout(() => el.remove(), 200)
}
