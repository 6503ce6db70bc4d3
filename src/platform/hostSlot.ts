// What a host service does can be replaced as a whole: by a native shell, or by a test
// double. Every replacement is remembered so that a test kit can put the browser back.

const replaced = new Set<() => void>()

export interface HostSlot<T extends object> {
  /** the service in force now */
  readonly current: T
  /** replaces part of what is in force, keeping the rest; null puts the browser back */
  set(fake: Partial<T> | null): void
}

export function hostSlot<T extends object>(browser: T): HostSlot<T> {
  let current = browser
  const restore = () => {
    current = browser
  }
  return {
    get current() {
      return current
    },
    set(fake) {
      current = fake ? { ...current, ...fake } : browser
      if (fake) replaced.add(restore)
      else replaced.delete(restore)
    },
  }
}

/** every replaced host service goes back to the browser's */
export function restoreHosts(): void {
  for (const restore of replaced) restore()
  replaced.clear()
}
