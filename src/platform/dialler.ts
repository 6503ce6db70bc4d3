// The phone dialler: a `tel:` navigation, made only for a number that looks like one.
// Before navigating it announces the call as a cancelable "verdane:dial" event on window,
// so a native shell (or a test) can take the call over.

export const DIAL_EVENT = 'verdane:dial'

export interface DialHost {
  /** returns false when someone took the call over */
  announce(number: string): boolean
  navigate(url: string): void
}

const browserHost: DialHost = {
  announce(number) {
    if (typeof window === 'undefined') return true
    const ev = new CustomEvent(DIAL_EVENT, { detail: { number }, cancelable: true })
    return window.dispatchEvent(ev)
  },
  navigate(url) {
    window.location.href = url
  },
}

let host: DialHost = browserHost

/** for tests and native shells */
export function setDialHost(h: DialHost | null): void {
  host = h ?? browserHost
}

/** digits with an optional leading "+", and the separators people write: blanks and "-" */
export function dialableNumber(text: unknown): string | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const t = String(text).trim()
  if (!/^\+?[0-9][0-9 -]*[0-9]$/.test(t)) return null
  const compact = t.replace(/[ -]/g, '')
  const digits = compact.replace(/^\+/, '')
  if (digits.length < 3 || digits.length > 20) return null
  return compact
}

/** opens the dialler with the number; false (and nothing opened) when it is not a number */
export function dial(text: unknown): boolean {
  const number = dialableNumber(text)
  if (!number) return false
  if (host.announce(number)) host.navigate('tel:' + number)
  return true
}
