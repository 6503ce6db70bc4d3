// The phone dialler: a `tel:` address handed to the phone, made only for a number that
// looks like one. Before that it announces the call as a cancelable "verdane:dial" event
// on window, so a native shell (or a test) can take the call over.
//
// The app's page never navigates to the address itself. A browser that asks before it
// opens another app puts its prompt over the tab of the page (or frame) that navigated,
// and that tab ignores every tap until the prompt is answered; where the prompt cannot
// be seen (a headless or embedded browser) the taps never come back. A window of its own
// takes the address instead, so the prompt (or the phone's dialler) belongs to that
// window. Where no window may be opened (no tap behind the call, a shell without
// windows), a hidden frame carries the address; a browser refuses it without a tap,
// which leaves the page usable.

export const DIAL_EVENT = 'verdane:dial'

export interface DialHost {
  /** returns false when someone took the call over */
  announce(number: string): boolean
  launch(url: string): void
}

const FRAME_LIFETIME_MS = 2000

function launchInFrame(url: string): void {
  const frame = document.createElement('iframe')
  frame.style.display = 'none'
  frame.setAttribute('aria-hidden', 'true')
  frame.src = url
  document.body.appendChild(frame)
  setTimeout(() => frame.remove(), FRAME_LIFETIME_MS)
}

const browserHost: DialHost = {
  announce(number) {
    if (typeof window === 'undefined') return true
    const ev = new CustomEvent(DIAL_EVENT, { detail: { number }, cancelable: true })
    return window.dispatchEvent(ev)
  },
  launch(url) {
    let opened: Window | null = null
    try {
      opened = window.open(url, '_blank')
    } catch {
      /* a host that forbids windows: the frame below */
    }
    if (!opened) launchInFrame(url)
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
  if (host.announce(number)) host.launch('tel:' + number)
  return true
}
