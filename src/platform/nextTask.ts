// A new task of the page's event loop: long work split at this point lets the page draw
// and answer a finger between the parts. The host's scheduler where it has one (it keeps
// the work ahead of tasks queued after it); else a message, which no timer clamp delays.
interface HostScheduler {
  yield?: () => Promise<void>
}

export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: HostScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0))
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/**
 * a task after the page's next frame: work that must not lay out a screen before its first paint.
 * `limitMs`: for work that only prefers to wait for the frame, an end even without one (a
 * hidden page, the phone locked, draws no frames at all)
 */
export function afterNextFrame(limitMs?: number): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask()
  return new Promise<void>((resolve) => {
    const timer = limitMs === undefined ? undefined : setTimeout(resolve, limitMs)
    requestAnimationFrame(() => {
      clearTimeout(timer)
      resolve()
    })
  }).then(nextTask)
}

/** runs `fn` before the page's next frame is drawn; returns the cancel */
export function onFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(fn, 16)
    return () => clearTimeout(timer)
  }
  const id = requestAnimationFrame(() => fn())
  return () => cancelAnimationFrame(id)
}
