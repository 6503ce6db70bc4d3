// Requests of the certification hub, the certificate, agreement, portrait, album and
// nickname screens (the record they read is in technician.ts). The $db.http ones hand back
// the envelope whatever its code.
import { $db } from './db'
import { apiRequest, endpoint } from './request'


/** the profile; the other fields of the form are always sent empty */
export const setData = (profile: string) =>
  apiRequest({ url: '/my.Index/setData', method: 'POST', data: { profile, height: '', sex: '', birthday: '', practice: '', nickname: '' } })

/** reads the name and number from the uploaded portrait side */
export const readIdCard = (url: string) => $db.http<{ realname: string; cardno: string } | null>('my.Index/idcard', { url })
export const setIdentity = endpoint<unknown, { front: string; back: string; realname: string; cardsn: string }>('POST', '/my.Index/setIdentity')

export const setQualifications = (f: { certificates: string }) => $db.http('my.Index/setQualifications', f)
/** the backend spells this path with a lower-case "index" */
export const setLicense = (f: { license: string }) => $db.http('my.index/setLicense', f)
export const setHealthy = (f: { certificates: string }) => $db.http('my.Index/setHealthy', f)

export const setAvatar = (f: { avatar: string }) => $db.http('my.Index/setAvatar', f)
export const setAlbum = (f: { album: string[] }) => $db.http('my.Index/setAlbum', f)
export const setNickname = endpoint<unknown, { nickname: string }>('POST', '/my.Index/setNickname')

/** the service agreement text, HTML */
export const getTechnicianTcp = () => $db.http<string>('my.Index/get_technician_tcp')

/** addresses of the electronic-signature pages: the pledge, the cooperation contract */
export const doneEsign = () => $db.http<string>('Esign/doneEsign')
export const doneCooperateEsign = () => $db.http<string>('Esign/doneCooperateEsign')
