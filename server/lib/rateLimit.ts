// A fixed-window counter per key, in memory.
export interface Limiter {
  /** counts one hit; false when the key is over its limit */
  hit(key: string): boolean
  /** true when the key is over its limit, without counting */
  blocked(key: string): boolean
  reset(key: string): void
}

export function createLimiter(max: number, windowMs: number, now: () => number = Date.now): Limiter {
  const hits = new Map<string, { count: number; start: number }>()
  const current = (key: string) => {
    const h = hits.get(key)
    if (!h || now() - h.start >= windowMs) return null
    return h
  }
  return {
    hit(key) {
      const h = current(key)
      if (!h) {
        hits.set(key, { count: 1, start: now() })
        return max >= 1
      }
      h.count++
      return h.count <= max
    },
    blocked(key) {
      const h = current(key)
      return !!h && h.count >= max
    },
    reset(key) {
      hits.delete(key)
    },
  }
}
