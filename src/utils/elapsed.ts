// The in-service clock: hours, minutes and seconds as two-digit texts.

export interface ElapsedDisplay {
  hour: string
  minutes: string
  seconds: string
}

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

export const pad2 = (n: number) => (n < 10 ? '0' + n : String(n))

export const ZERO_DISPLAY: ElapsedDisplay = Object.freeze({ hour: '00', minutes: '00', seconds: '00' })

/**
 * Time since `startSeconds` (Unix seconds) at `nowMs`, whole days dropped. A start of 0
 * (not started) or in the future (a phone clock behind the server's) shows 00:00:00.
 */
export function elapsedDisplay(startSeconds: unknown, nowMs: number): ElapsedDisplay {
  const start = Number(startSeconds)
  if (!Number.isFinite(start) || start <= 0) return { ...ZERO_DISPLAY }
  const elapsed = nowMs - start * 1000
  if (!(elapsed > 0)) return { ...ZERO_DISPLAY }
  return {
    hour: pad2(Math.floor((elapsed % DAY) / HOUR)),
    minutes: pad2(Math.floor((elapsed % HOUR) / MINUTE)),
    seconds: pad2(Math.floor((elapsed % MINUTE) / 1000)),
  }
}

/** one second later; hours keep growing past 23 */
export function advanceOneSecond(d: ElapsedDisplay): ElapsedDisplay {
  let h = Number(d.hour) || 0
  let m = Number(d.minutes) || 0
  let s = (Number(d.seconds) || 0) + 1
  if (s >= 60) {
    s = 0
    m += 1
  }
  if (m >= 60) {
    m = 0
    h += 1
  }
  return { hour: pad2(h), minutes: pad2(m), seconds: pad2(s) }
}

/** the service's length once it has ended: from its start to its completion */
export function serviceLengthDisplay(startSeconds: unknown, completeSeconds: unknown): ElapsedDisplay {
  const end = Number(completeSeconds)
  if (!Number.isFinite(end) || end <= 0) return { ...ZERO_DISPLAY }
  return elapsedDisplay(startSeconds, end * 1000)
}

export const displayText = (d: ElapsedDisplay) => `${d.hour}:${d.minutes}:${d.seconds}`
