/*
 * Runs the photo outbox against an in-memory IndexedDB that the first import installs as a global.
 * Photos are put in through one copy of the module and read back through the same copy or a newly
 * loaded one. The database outlives a module reset, while the open connection and the change
 * counter start anew, and that is how a reload is imitated. Each test begins with an emptied
 * store, since all of them share one database.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OutboxEntry } from './photoOutbox'

const entry = (key: string, order_sn: string, takenAt: number): OutboxEntry => ({
  key,
  step: 'arrive',
  order_sn,
  order_id: 7,
  takenAt,
  photo: { bytes: new Uint8Array([0xff, 0xd8, 0xff, takenAt % 256]).buffer, type: 'image/jpeg', name: 'p.jpg' },
  lng: 116.4,
  lat: 39.9,
})

/** the store as a page freshly opened finds it */
async function freshStore() {
  // Without the reset the import would hand back the cached module, with its connection still open
  // and its counter already raised.
  vi.resetModules()
  return import('./photoOutbox')
}

beforeEach(async () => {
  await (await freshStore()).clearOutbox()
})

describe('photo outbox', () => {
  it('keeps photos across a reload, per order and oldest first, with their bytes intact', async () => {
    const a = await freshStore()
    // Kept out of time order on purpose: the keys sort as k1, k2, k3, but the times 1000, 1500 and
    // 2000 must give k1, k3, k2.
    await a.keepPhoto(entry('k2', 'SN1', 2000))
    await a.keepPhoto(entry('k1', 'SN1', 1000))
    await a.keepPhoto(entry('k3', 'SN2', 1500))
    const b = await freshStore()
    const sn1 = await b.waitingPhotos('SN1')
    expect(sn1.map((e) => e.key)).toEqual(['k1', 'k2'])
    expect((await b.waitingPhotos()).map((e) => e.key)).toEqual(['k1', 'k3', 'k2'])
    const file = b.photoFile(sn1[0])
    expect(file.type).toBe('image/jpeg')
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 1000 % 256])
  })

  it('records the upload and the unanswered step, then drops the photo; each change is announced', async () => {
    const s = await freshStore()
    await s.keepPhoto(entry('k1', 'SN1', 1000))
    // Read after the photo is kept, so the rise of 3 below stands for two updates and one drop.
    const before = s.outboxChanges.value
    await s.updatePhoto('k1', { uploaded: 'http://x/uploads/a.jpg' })
    await s.updatePhoto('k1', { stepSent: true })
    expect(await s.waitingPhotos('SN1')).toMatchObject([{ key: 'k1', uploaded: 'http://x/uploads/a.jpg', stepSent: true }])
    await s.dropPhoto('k1')
    expect(await s.waitingPhotos()).toEqual([])
    expect(s.outboxChanges.value).toBe(before + 3)
  })

  it('an update of a photo already gone brings nothing back', async () => {
    const s = await freshStore()
    // The update reads the entry inside its transaction and writes only when it finds one, so no
    // half-filled record appears.
    await s.updatePhoto('gone', { uploaded: 'http://x/a.jpg' })
    expect(await s.waitingPhotos()).toEqual([])
  })

  it('is emptied at the end of the session', async () => {
    const s = await freshStore()
    await s.keepPhoto(entry('k1', 'SN1', 1000))
    await s.keepPhoto(entry('k2', 'SN2', 1000))
    await s.clearOutbox()
    expect(await (await freshStore()).waitingPhotos()).toEqual([])
  })

  it('makes keys that differ and that the stand-in accepts', async () => {
    const s = await freshStore()
    // Sixteen random bytes at two hex digits each give 32 characters, within the 16 to 64 allowed
    // below.
    const keys = new Set(Array.from({ length: 50 }, s.newUploadKey))
    expect(keys.size).toBe(50)
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{16,64}$/)
  })
})
