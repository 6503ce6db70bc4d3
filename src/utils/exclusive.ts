/**
 * Wraps an asynchronous handler so that taps arriving while it runs are ignored: a double
 * tap on a submit button sends one request.
 */
export function exclusive<A extends unknown[]>(fn: (...args: A) => Promise<unknown> | unknown): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running) return
    running = true
    try {
      await fn(...args)
    } finally {
      running = false
    }
  }
}
