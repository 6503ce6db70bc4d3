/*
 * Writes one profile row and one settings row for the given technician, and two banners that carry
 * no technician id. The credential records are stored together as one JSON text in a single column
 * of the profile row, so their shape is set by the constant here and not by table columns.
 */
import type { AreaSeed } from './areaSeed'

const PICTURES = '/verdane/images/credentials'

// each review state with the pictures it was given on: approved identity with both sides,
// a rejected qualification whose photo is indeed unclear, a health certificate under review
const CREDENTIALS = {
  technician_identity: { front: `${PICTURES}/id-front.png`, back: `${PICTURES}/id-back.png`, realname: '李明', cardsn: '430104199001011234', status: 1, msg: '' },
  technician_nickname: { nickname: '李师傅', status: 1, msg: '' },
  technician_album: { avatar: '/verdane/images/avatar-demo.png', avatar_status: 1, avatar_msg: '', album: '[]', album_status: 0, album_msg: '' },
  qualifications: { certificates: `${PICTURES}/qualification.png`, status: 2, msg: '证书照片不清晰，请重新上传' },
  technician_healthy: { certificates: `${PICTURES}/health.png`, status: 0, msg: '' },
  technician_data: { profile: '从业五年，擅长肩颈调理。', status: 1, msg: '' },
  technician_tcp: { status: 1, msg: '' },
}

export const seedProfile: AreaSeed = (db, technicianId) => {
  // The album value is already JSON text, so it ends up encoded twice and needs a second parse
  // after the credentials are parsed.
  db.prepare(
    `INSERT INTO technician_profile (technician_id, composite, turnover_ratio, service_sum, credit, comment_sum, service, esign_status, credentials)
     VALUES (?, 128, 36, 98, 2, 57, '1,2', 3, ?)`,
  ).run(technicianId, JSON.stringify(CREDENTIALS))
  // Only the id is given, so the other columns take whatever defaults the table declares.
  db.prepare('INSERT INTO technician_settings (technician_id) VALUES (?)').run(technicianId)
  const b = db.prepare('INSERT INTO mine_banners (image, sort) VALUES (?, ?)')
  b.run('/verdane/images/mine/banner1.png', 1)
  b.run('/verdane/images/mine/banner2.png', 2)
}
