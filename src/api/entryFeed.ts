// The entries of a list reply that arrive before the reply is whole. They are held from the
// first, so a screen that starts listening late (its code came after the reply began) gets
// them all; once the reply has settled nothing more is held: the whole reply is what counts.
import { onFrame } from '../platform/nextTask'

export interface EntryFeed {
  /** the entries so far (or the first to come) at once, then the later ones at most once a frame; returns the stop */
  listen(fn: (entries: readonly unknown[]) => void): () => void
}

/** a request's answer together with its list's entries as they come */
export type WithEntries<T> = Promise<T> & { readonly entries: EntryFeed }

export function withEntries<T>(start: (push: (entries: readonly unknown[]) => void) => Promise<T>, frame: typeof onFrame = onFrame): WithEntries<T> {
  let held: unknown[] | null = []
  const listeners = new Set<(entries: readonly unknown[]) => void>()
  const push = (entries: readonly unknown[]) => {
    if (!held) return
    held.push(...entries)
    for (const fn of listeners) fn(entries)
  }
  const answer = start(push)
  const settle = () => {
    held = null
    listeners.clear()
  }
  answer.then(settle, settle)

  function listen(fn: (entries: readonly unknown[]) => void): () => void {
    if (!held) return () => {}
    // the first entries go at once; later batches, gathered between frames, in one a frame
    let waiting: unknown[] = []
    let cancel: (() => void) | null = null
    let handed = false
    const hand = () => {
      cancel = null
      const batch = waiting
      waiting = []
      if (batch.length) fn(batch)
    }
    const gather = (entries: readonly unknown[]) => {
      waiting.push(...entries)
      if (!handed) {
        handed = true
        hand()
      } else cancel ??= frame(hand)
    }
    if (held.length) gather(held)
    listeners.add(gather)
    return () => {
      listeners.delete(gather)
      cancel?.()
      cancel = null
      waiting = []
    }
  }

  return Object.assign(answer, { entries: { listen } })
}
