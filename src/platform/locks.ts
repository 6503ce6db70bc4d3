// Work that one holder at a time may do, across the app's tabs where the host has Web
// Locks (a waiting photo sent from two tabs at once would send its step twice), within the
// page otherwise.
const held = new Set<string>()

interface LockHost {
  locks?: { request(name: string, opts: { ifAvailable: boolean }, fn: (lock: unknown) => Promise<unknown>): Promise<unknown> }
}

/** runs `work` unless someone holds the lock; `busy` when they do */
export async function ifFree<T>(name: string, work: () => Promise<T>, host: LockHost = navigator as LockHost): Promise<T | 'busy'> {
  if (held.has(name)) return 'busy'
  held.add(name)
  try {
    if (!host.locks) return await work()
    return (await host.locks.request(name, { ifAvailable: true }, async (lock) => (lock ? work() : 'busy'))) as T | 'busy'
  } finally {
    held.delete(name)
  }
}
