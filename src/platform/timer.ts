// Pauses that belong to the screen that waits: what follows a pause runs as that screen,
// so a screen left meanwhile neither toasts nor navigates.
import { bindScope, currentScope, runAs } from './scope'

export function delay(ms: number): Promise<void> {
  return bindScope(new Promise<void>((resolve) => setTimeout(resolve, ms)))
}

/** runs `fn` after `ms` as the screen that asked; returns the timer for clearTimeout */
export function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const scope = currentScope()
  return setTimeout(() => runAs(scope, fn), ms)
}
