// A screen's first request sent the moment the screen is opened, beside its code, instead
// of after the code has arrived and drawn. The screen takes the answer already on its way
// when it asks the same thing; anything else (another stage, a later showing) asks afresh.
import type { Query } from './url'
import type { AskingScreen } from '../api/lastKnown'

/** what a screen will ask first when opened with `query`, or null when it cannot be known */
export type Preparer = (query: Query, screen?: AskingScreen) => { key: string; ask: () => Promise<unknown> } | null

interface Prepared {
  key: string
  answer: Promise<unknown>
  at: number
}

// an answer older than this is not what the technician expects to see on a later opening
const FRESH_MS = 10_000

export function createPreparedData(table: Readonly<Record<string, Preparer>>, now: () => number = Date.now) {
  const waiting = new Map<string, Prepared>()

  /** sends the screen's first request; nothing for a screen without a preparer */
  function start(path: string, query: Query, screen?: AskingScreen): void {
    const prep = table[path]?.(query, screen)
    if (!prep) return
    const answer = prep.ask()
    // taken or not, a refusal must not surface as an unhandled rejection
    answer.catch(() => {})
    waiting.set(path, { key: prep.key, answer, at: now() })
  }

  /** the answer started for this path and key, once; otherwise `ask()` (the same kind of answer as the path's preparer gives) */
  function take<P extends Promise<unknown>>(path: string, key: string, ask: () => P): P {
    const got = waiting.get(path)
    waiting.delete(path)
    if (got && got.key === key && now() - got.at <= FRESH_MS) return got.answer as P
    return ask()
  }

  return { start, take }
}
