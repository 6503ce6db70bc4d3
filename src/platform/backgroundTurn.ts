// Downloads ahead of use take turns, whoever makes them: while the offline shell's worker
// fetches a file, the screens prepared ahead of use wait, and the worker waits for them.
let out = 0
let idle: (() => void)[] = []

/** a background download begins; call the returned function once it has ended */
export function backgroundDownload(): () => void {
  out++
  let ended = false
  return () => {
    if (ended) return
    ended = true
    if (--out === 0) for (const done of idle.splice(0)) done()
  }
}

export const backgroundBusy = (): boolean => out > 0

/** resolves once no background download is under way */
export function whenBackgroundIdle(): Promise<void> {
  return out ? new Promise((r) => idle.push(r)) : Promise.resolve()
}

/** for tests */
export function resetBackgroundTurn(): void {
  out = 0
  idle = []
}
