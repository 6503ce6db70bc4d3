// Tells when an element comes near the visible part of the screen. Where the browser
// cannot tell, the element counts as near at once, so nothing stays hidden.
export interface NearViewportHost {
  IntersectionObserver?: typeof IntersectionObserver
}

/** calls `onNear` each time `el` comes within `marginPx` of the viewport; returns the stop */
export function watchNearViewport(
  el: Element,
  onNear: () => void,
  marginPx = 600,
  host: NearViewportHost = typeof window !== 'undefined' ? window : {},
): () => void {
  const IO = host.IntersectionObserver
  if (!IO) {
    onNear()
    return () => {}
  }
  const io = new IO(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) onNear()
    },
    { rootMargin: `${marginPx}px 0px` },
  )
  io.observe(el)
  return () => io.disconnect()
}
