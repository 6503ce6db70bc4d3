// The phone's store of last-known replies (IndexedDB through idb). It keeps what api/ hands
// it, each under its owner (the session it was read in) and a key, with the time it came;
// it enforces the bounds api/ names and forgets everything at once on request. Writes and
// the clear go through one queue, so a clear is never overtaken by a write asked before it;
// a write waits for an idle moment, out of the way of the screen that just got its reply.
// While a place's write waits, a newer reply for it takes that write's turn: a phone kept
// busy holds one waiting record per place, not one per reply.
import type { DBSchema, IDBPDatabase } from 'idb'

export interface KeptRecord {
  owner: string
  key: string
  /** records of one kind share a count limit */
  kind: string
  savedAt: number
  /** the reply as JSON text: cheap to store, and a later change of the shown object cannot reach it */
  body: string
}

export interface KeepLimits {
  /** records older than this go at every write */
  maxAgeMs: number
  /** at most this many records of the written record's kind per owner; the oldest go */
  maxOfKind?: number
}

interface Schema extends DBSchema {
  replies: {
    key: [string, string]
    value: KeptRecord
    indexes: { savedAt: number; owner: string; kindByAge: [string, string, number] }
  }
}

const DB_NAME = 'verdane-offline'

let opening: Promise<IDBPDatabase<Schema>> | null = null
let queue: Promise<unknown> = Promise.resolve()

function db(): Promise<IDBPDatabase<Schema>> {
  // the database library comes with the first write or read, after the first screen
  opening ??= import('idb').then(({ openDB }) => openDB<Schema>(DB_NAME, 1, {
    upgrade(d) {
      const s = d.createObjectStore('replies', { keyPath: ['owner', 'key'] })
      s.createIndex('savedAt', 'savedAt')
      s.createIndex('owner', 'owner')
      s.createIndex('kindByAge', ['owner', 'kind', 'savedAt'])
    },
  })).catch((e: unknown) => {
    // private mode or a host without IndexedDB: nothing is kept, and the next call tries again
    opening = null
    throw e
  })
  return opening
}

const IDLE_LIMIT_MS = 1000

function idle(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: IDLE_LIMIT_MS }) : setTimeout(resolve, 0),
  )
}

function queued<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work)
  queue = next.catch(() => undefined)
  return next
}

export function supported(): boolean {
  return typeof indexedDB !== 'undefined'
}

interface WaitingWrite {
  record: KeptRecord
  limits: KeepLimits
  done: Promise<void>
}

// writes queued and not yet started, by owner and key
const waiting = new Map<string, WaitingWrite>()

/** keeps a record, then drops what the limits no longer allow */
export function keepRecord(record: KeptRecord, limits: KeepLimits): Promise<void> {
  if (!supported()) return Promise.resolve()
  const place = JSON.stringify([record.owner, record.key])
  const pending = waiting.get(place)
  if (pending) {
    pending.record = record
    pending.limits = limits
    return pending.done
  }
  const entry = { record, limits } as WaitingWrite
  waiting.set(place, entry)
  entry.done = queued(async () => {
    await idle()
    // started: a reply from here on is newer than what this write puts
    if (waiting.get(place) === entry) waiting.delete(place)
    await write(entry.record, entry.limits)
  })
  return entry.done
}

async function write(record: KeptRecord, limits: KeepLimits): Promise<void> {
  const tx = (await db()).transaction('replies', 'readwrite')
  await tx.store.put(record)
  let old = await tx.store.index('savedAt').openCursor(IDBKeyRange.upperBound(record.savedAt - limits.maxAgeMs, true))
  while (old) {
    await old.delete()
    old = await old.continue()
  }
  if (limits.maxOfKind !== undefined) {
    // the owner's records of this kind, oldest first; only the count and the extra ones are read
    const sameKind = IDBKeyRange.bound([record.owner, record.kind, -Infinity], [record.owner, record.kind, Infinity])
    const index = tx.store.index('kindByAge')
    let extra = (await index.count(sameKind)) - limits.maxOfKind
    let oldest = extra > 0 ? await index.openCursor(sameKind) : null
    while (oldest && extra-- > 0) {
      await oldest.delete()
      oldest = await oldest.continue()
    }
  }
  await tx.done
}

/** the owner's record under key, when there is one younger than maxAgeMs */
export async function readRecord(owner: string, key: string, maxAgeMs: number, now = Date.now()): Promise<KeptRecord | undefined> {
  if (!supported()) return undefined
  await queue
  const r = await (await db()).get('replies', [owner, key])
  return r && r.savedAt > now - maxAgeMs ? r : undefined
}

/** every record of every owner goes */
export function forgetAll(): Promise<void> {
  if (!supported()) return Promise.resolve()
  // a write asked after the clear must not ride on one asked before it
  waiting.clear()
  return queued(async () => {
    await (await db()).clear('replies')
  })
}

/** how many records an owner has (for tests and the bench) */
export async function countRecords(owner?: string): Promise<number> {
  if (!supported()) return 0
  await queue
  const d = await db()
  return owner === undefined ? d.count('replies') : d.countFromIndex('replies', 'owner', owner)
}
