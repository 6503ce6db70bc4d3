// The browser history behind the navigation stack: each pushed screen is one history
// entry carrying its depth, so the back gesture pops.

export interface HistoryPort {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** moves back; the move is reported through onPop, possibly later */
  go(delta: number): void
  onPop(listener: (depth: number) => void): void
  current(): string
}

export function browserHistory(): HistoryPort {
  const listeners: ((depth: number) => void)[] = []
  window.addEventListener('popstate', (e) => {
    const depth = typeof e.state?.depth === 'number' ? e.state.depth : 0
    for (const l of listeners) l(depth)
  })
  return {
    push: (url, depth) => history.pushState({ depth }, '', url),
    // the browser's replace is slow (tens of milliseconds on a slow phone, in the start-up's
    // task): the start and a tab switch often ask for the entry that is already there
    replace: (url, depth) => {
      if (location.pathname + location.search + location.hash === url && ((history.state as { depth?: unknown } | null)?.depth ?? 0) === depth) return
      history.replaceState({ depth }, '', url)
    },
    go: (delta) => history.go(delta),
    onPop: (l) => void listeners.push(l),
    current: () => location.pathname + location.search,
  }
}

/** a synchronous history for tests */
export function memoryHistory(start = '/'): HistoryPort & { entries: { url: string; depth: number }[]; index: number } {
  const listeners: ((depth: number) => void)[] = []
  const h = {
    entries: [{ url: start, depth: 0 }],
    index: 0,
    push(url: string, depth: number) {
      h.entries.splice(h.index + 1)
      h.entries.push({ url, depth })
      h.index++
    },
    replace(url: string, depth: number) {
      h.entries[h.index] = { url, depth }
    },
    go(delta: number) {
      const next = Math.max(0, Math.min(h.entries.length - 1, h.index + delta))
      if (next === h.index) return
      h.index = next
      for (const l of listeners) l(h.entries[h.index].depth)
    },
    onPop: (l: (depth: number) => void) => void listeners.push(l),
    current: () => h.entries[h.index].url,
  }
  return h
}
