// Which screen a piece of work belongs to. A request, a timer or a dialog started by a
// screen resumes as that screen, so that once the screen is no longer on top its late
// result can still update the screen's state but shows nothing: no toast, no indicator,
// no navigation. The browser has no asynchronous context, so the boundaries that we own
// (requests, uploads, timers, position fixes, pickers) carry the owner across.

/** a screen's identity; null is work that belongs to no screen (start-up, the version check) */
export type ScopeId = number | null

export interface ScopeHost {
  /** the screen on top */
  current(): ScopeId
  /** whether that screen is the one on top */
  isShown(id: number): boolean
}

let host: ScopeHost = { current: () => null, isShown: () => true }
// the owner of the continuation now running; undefined outside one
let resumed: ScopeId | undefined
let generation = 0
// how many promise steps a settled result's continuations may take and still run as its
// owner: a reply passes through the request layers before the screen's own code runs
const CARRIED_STEPS = 100

export function setScopeHost(h: ScopeHost): void {
  host = h
}

/** the screen the running code works for */
export function currentScope(): ScopeId {
  return resumed !== undefined ? resumed : host.current()
}

export function isScopeShown(id: ScopeId): boolean {
  return id === null || host.isShown(id)
}

/** false while the running code works for a screen that is no longer on top */
export function mayShow(): boolean {
  return isScopeShown(currentScope())
}

function clear(): void {
  generation++
  resumed = undefined
}

// The owner lasts for the promise steps that follow the settling, within the same task; it
// never reaches the next task (a tap, another reply, a timer), which starts afresh.
function carry(gen: number): void {
  let steps = 0
  const step = (): void => {
    if (gen !== generation) return
    if (++steps >= CARRIED_STEPS) clear()
    else void Promise.resolve().then(step)
  }
  void Promise.resolve().then(step)
}

/** runs `fn` as the given owner; the continuations it settles run as that owner too */
export function runAs<T>(scope: ScopeId, fn: () => T): T {
  resumed = scope
  carry(++generation)
  return fn()
}

/** runs `fn` alone as the given owner: what it starts synchronously (requests, pauses) is that owner's */
export function startAs<T>(scope: ScopeId, fn: () => T): T {
  const before = resumed
  resumed = scope
  try {
    return fn()
  } finally {
    resumed = before
  }
}

/** the same result, delivered as the screen that asked for it */
export function bindScope<T>(work: Promise<T>): Promise<T> {
  const scope = currentScope()
  return new Promise<T>((resolve, reject) => {
    work.then(
      (v) => runAs(scope, () => resolve(v)),
      (e) => runAs(scope, () => reject(e)),
    )
  })
}

/** wraps an asynchronous host service so that its result comes back to its screen */
export function scoped<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return (...args: A) => bindScope(fn(...args))
}

/** after a navigation the running code works for whatever is on top now */
export function followNavigation(): void {
  if (resumed !== undefined && resumed !== null) clear()
}

/** a tap, a key or a touch always works for the screen on top */
export function listenForInput(target: Pick<EventTarget, 'addEventListener'>): void {
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'click']) {
    target.addEventListener(type, clear, { capture: true, passive: true })
  }
}

/** for tests: no owner carried over */
export function resetScope(): void {
  clear()
  host = { current: () => null, isShown: () => true }
}
