/*
 * Stores two life photos in the demo technician's album through updateCredentials.
 */
import type { AreaSeed } from './areaSeed'
import { updateCredentials } from '../lib/credentials'

// the demo technician's life photos, approved
const LIFE_PHOTOS = ['/verdane/images/credentials/life1.png', '/verdane/images/credentials/life2.png']

export const seedCredentials: AreaSeed = (db, technicianId) => {
  updateCredentials(db, technicianId, (c) => {
    // An album already there keeps its avatar fields, because the spread below replaces just the
    // three album fields.
    const album = c.technician_album ?? { avatar: '', avatar_status: null, avatar_msg: '' }
    c.technician_album = { ...album, album: JSON.stringify(LIFE_PHOTOS), album_status: 1, album_msg: '' }
  })
}
