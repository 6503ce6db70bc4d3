// Pauses. One given a signal ends early, as a rejection with the signal's reason, once the
// signal aborts: a screen's pause does not outlive the screen.

export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason)
    const onAbort = () => {
      clearTimeout(timer)
      reject(signal?.reason)
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort)
      resolve()
    }, ms)
    signal?.addEventListener('abort', onAbort, { once: true })
  })
}

/** runs `fn` after `ms`; returns the timer for clearTimeout */
export function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  return setTimeout(fn, ms)
}
