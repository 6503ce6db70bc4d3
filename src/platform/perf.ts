// Marks that the benchmark reads: a screen calls markReady once it is drawn with its data.
export type ReadyMark = 'verdane:dashboard' | 'verdane:order-detail'

export function markReady(name: ReadyMark, host: Pick<Performance, 'mark'> | undefined = globalThis.performance): void {
  try {
    if (host?.mark) host.mark(name)
  } catch {
    /* marks are advisory */
  }
}
