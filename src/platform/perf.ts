// Marks that the benchmark reads: a screen calls markReady once it is drawn with its data.
export type ReadyMark = 'verdane:dashboard' | 'verdane:order-detail'

export function markReady(name: ReadyMark, host: Pick<Performance, 'mark' | 'clearMarks'> | undefined = globalThis.performance): void {
  try {
    // one mark per name: an order opened a hundred times leaves one entry, not a hundred
    host?.clearMarks?.(name)
    if (host?.mark) host.mark(name)
  } catch {
    /* marks are advisory */
  }
}
