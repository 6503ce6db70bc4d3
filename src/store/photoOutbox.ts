// Proof photos whose step has not reached the backend yet: kept on the phone (IndexedDB,
// a database of their own) from the moment they are taken until the backend has taken or
// refused their step, so that neither a missing signal nor a reload loses one. The store is
// emptied when the technician signs out or closes the account.
import type { DBSchema, IDBPDatabase } from 'idb'
import { ref } from 'vue'
import { OUTBOX_DB } from './keys'

export type PhotoStep = 'arrive' | 'complete' | 'clockIn'

export interface OutboxEntry {
  /** made on the phone; the upload carries it, so a send repeated is stored once */
  key: string
  step: PhotoStep
  order_sn: string
  order_id: number
  /** ms since the epoch */
  takenAt: number
  photo: { bytes: ArrayBuffer; type: string; name: string }
  /** the position the step reports, and the named place of a clock-out */
  lng: number
  lat: number
  address?: string
  /** the stored address, once the upload went */
  uploaded?: string
  /** the step was sent and its reply never came: the backend may hold it already */
  stepSent?: boolean
}

interface OutboxSchema extends DBSchema {
  photos: { key: string; value: OutboxEntry; indexes: { order_sn: string } }
}


/** rises with every change, so that what shows the outbox reads it again */
export const outboxChanges = ref(0)

let opened: Promise<IDBPDatabase<OutboxSchema>> | null = null

function db(): Promise<IDBPDatabase<OutboxSchema>> {
  // the database library comes with the first use, not with the first screen
  opened ??= import('idb').then(({ openDB }) => openDB<OutboxSchema>(OUTBOX_DB, 1, {
    upgrade(d) {
      d.createObjectStore('photos', { keyPath: 'key' }).createIndex('order_sn', 'order_sn')
    },
    // a newer copy of the app (another tab) wants the database: let it
    blocking() {
      void opened?.then((d) => d.close())
      opened = null
    },
  })).catch((e: unknown) => {
    opened = null
    throw e
  })
  return opened
}

function changed() {
  outboxChanges.value++
}

/** a key no other photo of this phone has */
export function newUploadKey(): string {
  // getRandomValues, unlike randomUUID, is there on a page served without TLS too
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function keepPhoto(entry: OutboxEntry): Promise<void> {
  await (await db()).put('photos', entry)
  changed()
}

export async function updatePhoto(key: string, change: Partial<Pick<OutboxEntry, 'uploaded' | 'stepSent'>>): Promise<void> {
  const d = await db()
  const tx = d.transaction('photos', 'readwrite')
  const entry = await tx.store.get(key)
  if (entry) await tx.store.put({ ...entry, ...change })
  await tx.done
  if (entry) changed()
}

export async function dropPhoto(key: string): Promise<void> {
  await (await db()).delete('photos', key)
  changed()
}

/** the waiting photos, oldest first; of one order when it is named */
export async function waitingPhotos(order_sn?: string): Promise<OutboxEntry[]> {
  const d = await db()
  const all = order_sn === undefined ? await d.getAll('photos') : await d.getAllFromIndex('photos', 'order_sn', order_sn)
  return all.sort((a, b) => a.takenAt - b.takenAt)
}

/** the photo as a file again, to be sent */
export function photoFile(entry: OutboxEntry): File {
  return new File([entry.photo.bytes], entry.photo.name, { type: entry.photo.type })
}

/** the session's end: nothing of it waits on the phone any more */
export async function clearOutbox(): Promise<void> {
  await (await db()).clear('photos')
  changed()
}
