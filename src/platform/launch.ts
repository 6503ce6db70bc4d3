// The launch picture stays up until the first screen has been drawn.
let hidden = false

export function hideLaunchScreen(): void {
  if (hidden || typeof document === 'undefined') return
  hidden = true
  const el = document.getElementById('launch')
  if (!el) return
  el.style.opacity = '0'
  setTimeout(() => el.remove(), 200)
}
