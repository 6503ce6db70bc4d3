// The technician's last touch or key. Work ahead of use waits until the finger has been
// still for a moment: a tap is usually followed by the code and the requests it starts.
const QUIET_MS = 800

let lastInput = -Infinity
let listening = false
const listeners = new Set<() => void>()

function listen(target: Pick<EventTarget, 'addEventListener'>): void {
  if (listening) return
  listening = true
  const note = () => {
    lastInput = performance.now()
    for (const fn of listeners) fn()
  }
  for (const type of ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const) {
    target.addEventListener(type, note, { capture: true, passive: true })
  }
}

/** starts listening (once) so that later waits know of the taps before them */
export function watchInput(target: Pick<EventTarget, 'addEventListener'> = window): void {
  listen(target)
}

/** resolves once no input came for `quietMs` */
export async function whenInputQuiet(quietMs = QUIET_MS, pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))): Promise<void> {
  for (;;) {
    const since = performance.now() - lastInput
    if (since >= quietMs) return
    await pause(quietMs - since)
  }
}

/** whether a touch or key has come since listening began */
export const inputSeen = (): boolean => lastInput > -Infinity

/** calls `fn` at each touch or key from now on, until the returned stop is called */
export function onInput(fn: () => void, target: Pick<EventTarget, 'addEventListener'> = window): () => void {
  listen(target)
  const own = () => fn()
  listeners.add(own)
  return () => listeners.delete(own)
}

/** for tests */
export function noteInput(at = performance.now()): void {
  lastInput = at
}
