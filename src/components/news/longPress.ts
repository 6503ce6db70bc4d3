// Tap and long press on one element. A press held still for `ms`, or the context menu a
// phone opens on a long touch, is a long press; the click that ends it is swallowed.
export const LONG_PRESS_MS = 500
const SLOP_PX = 10

export function longPress(onLong: () => void, onTap: () => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false
  let x = 0
  let y = 0

  const clear = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  const fire = () => {
    clear()
    if (fired) return
    fired = true
    onLong()
  }

  return {
    onPointerdown(e: PointerEvent) {
      fired = false
      x = e.clientX
      y = e.clientY
      clear()
      timer = setTimeout(fire, ms)
    },
    onPointermove(e: PointerEvent) {
      if (timer && Math.hypot(e.clientX - x, e.clientY - y) > SLOP_PX) clear()
    },
    onPointerup: clear,
    onPointercancel: clear,
    onPointerleave: clear,
    onContextmenu(e: Event) {
      e.preventDefault()
      fire()
    },
    onClick() {
      if (fired) {
        fired = false
        return
      }
      onTap()
    },
  }
}
