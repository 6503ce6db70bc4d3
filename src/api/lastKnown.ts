// What the phone keeps of the backend's replies for a link that is down, and when it
// answers with it. A reply is kept as the backend sent it, under the session that read it;
// a request that gets no reply at all is answered with the kept copy, and the screen that
// asked is marked with the time of that copy until a fresh reply fills the same place.
// Refusals are never kept and never replaced: they say something the screen must show.
import { ref } from 'vue'
import { isTransportFailure } from '../platform/http'
import { keepRecord, readRecord } from '../platform/offlineStore'
import { getStorageSync } from '../platform/storage'
import { StorageKeys } from '../store/keys'
import { useSessionStore } from '../store/session'

export const KEEP_DAYS = 30
export const MAX_ORDERS = 500
const MAX_AGE_MS = KEEP_DAYS * 24 * 3600 * 1000

/** orders count against the order limit; the other records are one per place */
export type KeptKind = 'order' | 'record'

export interface KeptPlace {
  /** what the reply answers: the same key is the same question */
  key: string
  kind: KeptKind
  /** the part of the screen the reply fills (a list shown under several keys); the key by default */
  slot?: string
  /** false: a fresh reply clears the mark, but nothing is kept or served (a search) */
  keep?: boolean
}

/** the screen that asked: its key on the stack */
export interface AskingScreen {
  readonly key: number | null
  /** ends the request when the screen unloads */
  readonly signal?: AbortSignal
}

// per screen, the places it shows from a kept copy and that copy's time. A plain map beside
// one change count: a reactive map keyed by screen leaves Vue a dependency record for every
// screen ever opened (a computed that stops being watched keeps its own).
const shownKept = new Map<number | null, Map<string, number>>()
const changes = ref(0)

/** the time of the oldest kept copy the screen shows, or null when it shows only fresh replies */
export function keptSince(screenKey: number | null): number | null {
  void changes.value
  const places = shownKept.get(screenKey)
  if (!places?.size) return null
  return Math.min(...places.values())
}

/** the screen is gone: its marks go with it */
export function forgetScreen(screenKey: number | null): void {
  if (shownKept.delete(screenKey)) changes.value++
}

function mark(screen: AskingScreen | undefined, slot: string, savedAt: number | null) {
  if (!screen) return
  const places = shownKept.get(screen.key) ?? new Map<string, number>()
  if (savedAt === null ? !places.delete(slot) : places.get(slot) === savedAt) return
  if (savedAt !== null) places.set(slot, savedAt)
  if (places.size) shownKept.set(screen.key, places)
  else shownKept.delete(screen.key)
  changes.value++
}

/** the session a kept reply belongs to: a short tag of its token, never the token itself */
export function ownerTag(token: string): string {
  // FNV-1a, 32 bits twice with different seeds: enough to tell sessions apart
  let a = 0x811c9dc5
  let b = 0x01000193 ^ 0x5bd1e995
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193)
    b = Math.imul(b ^ c, 0x01000193 + 2)
  }
  return (a >>> 0).toString(36) + '.' + (b >>> 0).toString(36)
}

function currentToken(): string {
  const store = useSessionStore()
  return String(store.token || getStorageSync<string>(StorageKeys.token) || '')
}

/** a reply of $db.http that the backend refused: nothing to keep */
function refused(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as { ok?: unknown }).ok === false
}

/**
 * Sends the request; with no reply at all, answers with the copy kept for this session.
 * `bound` may shorten what is kept (a very long list); what is returned is always the
 * backend's own reply or its kept copy.
 */
export async function withLastKnown<T>(place: KeptPlace, ask: () => Promise<T>, screen?: AskingScreen, bound?: (reply: T) => T): Promise<T> {
  const token = currentToken()
  if (!token || place.keep === false) {
    const reply = await ask()
    mark(screen, place.slot ?? place.key, null)
    return reply
  }
  const owner = ownerTag(token)
  const slot = place.slot ?? place.key
  let reply: T
  try {
    reply = await ask()
  } catch (e) {
    if (!isTransportFailure(e)) throw e
    const kept = await readRecord(owner, place.key, MAX_AGE_MS).catch(() => undefined)
    if (!kept) throw e
    let body: T
    try {
      body = JSON.parse(kept.body) as T
    } catch {
      throw e
    }
    mark(screen, slot, kept.savedAt)
    return body
  }
  mark(screen, slot, null)
  // a reply that comes after the session ended belongs to nobody on this phone
  if (!refused(reply) && ownerTag(currentToken()) === owner && currentToken()) {
    // the text now: the screen may change the objects it was given
    let body: string
    try {
      body = JSON.stringify((bound ? bound(reply) : reply) ?? null)
    } catch {
      return reply
    }
    void keepRecord(
      { owner, key: place.key, kind: place.kind, savedAt: Date.now(), body },
      { maxAgeMs: MAX_AGE_MS, maxOfKind: place.kind === 'order' ? MAX_ORDERS : undefined },
    ).catch(() => {
      /* a full or missing store keeps nothing; the screen has its reply */
    })
  }
  return reply
}

/** the request got no reply at all (and nothing kept stood in for it) */
export { isTransportFailure as isNoReply } from '../platform/http'
