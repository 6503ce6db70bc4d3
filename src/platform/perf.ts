// Marks that the benchmark reads: a screen calls markReady once it is drawn with its data.
export type ReadyMark = 'verdane:dashboard' | 'verdane:order-detail'

export function markReady(name: ReadyMark): void {
  try {
    if (typeof performance !== 'undefined' && performance.mark) performance.mark(name)
  } catch {
    /* marks are advisory */
  }
}
