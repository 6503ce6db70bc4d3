// When the technician last touched the phone, so that work ahead of use waits for a pause.
let lastTouch = 0
let listening = false

function listen() {
  if (listening || typeof window === 'undefined') return
  listening = true
  const touched = () => (lastTouch = Date.now())
  for (const type of ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const) window.addEventListener(type, touched, { passive: true, capture: true })
}

/** resolves once nobody has touched the phone for `quietMs` */
export async function whenUntouched(quietMs = 1000): Promise<void> {
  listen()
  for (;;) {
    const wait = lastTouch + quietMs - Date.now()
    if (wait <= 0) return
    await new Promise((r) => setTimeout(r, wait))
  }
}

listen()
