// The worker's downloads ahead of use, one file at a time and each only when a page asks.
// A page that sees the technician tap asks the worker to yield: the file under way is
// dropped at once (it is asked for again later), so the tap's code and data have the link.
// Kept apart from the worker's globals so that it runs under a fake fetch and clock.

export type Outcome = 'kept' | 'refused' | 'yielded' | 'offline'

export interface Download {
  href: string
  cache: RequestCache
  keep(res: Response): Promise<void>
}

export interface Downloads {
  /** fetches one file, after any file still under way; what came of it */
  take(d: Download): Promise<Outcome>
  /** drops the file under way, if any */
  yieldNow(): void
}

export function oneAtATime(fetchFile: (href: string, init: RequestInit) => Promise<Response> = (h, i) => fetch(h, i)): Downloads {
  let current: AbortController | null = null
  let turn: Promise<unknown> = Promise.resolve()

  async function fetchOne(d: Download): Promise<Outcome> {
    const ctl = new AbortController()
    current = ctl
    try {
      const res = await fetchFile(d.href, { cache: d.cache, signal: ctl.signal })
      if (!res.ok) return 'refused'
      // the body read is part of the download: a yield stops it too
      const whole = new Response(await res.blob(), { status: res.status, statusText: res.statusText, headers: res.headers })
      if (ctl.signal.aborted) return 'yielded'
      await d.keep(whole)
      return 'kept'
    } catch {
      return ctl.signal.aborted ? 'yielded' : 'offline'
    } finally {
      if (current === ctl) current = null
    }
  }

  return {
    take(d) {
      const next = turn.then(() => fetchOne(d))
      turn = next.catch(() => {})
      return next
    },
    yieldNow() {
      current?.abort()
    },
  }
}
