// Requests of the certification hub, the certificate, agreement, portrait, album and
// nickname screens (the record they read is in technician.ts). The $db.http ones hand back
// the envelope whatever its code.
import { $db } from './db'
import { apiRequest, endpoint, type RequestOptions } from './request'


/** the profile; the other fields of the form are always sent empty */
export const setData = (profile: string, opts?: RequestOptions) =>
  apiRequest({ url: '/my.Index/setData', method: 'POST', data: { profile, height: '', sex: '', birthday: '', practice: '', nickname: '' } }, opts)

/** reads the name and number from the uploaded portrait side */
export const readIdCard = (url: string, opts?: RequestOptions) => $db.http<{ realname: string; cardno: string } | null>('my.Index/idcard', { url }, opts)
export const setIdentity = endpoint<unknown, { front: string; back: string; realname: string; cardsn: string }>('POST', '/my.Index/setIdentity')

export const setQualifications = (f: { certificates: string }, opts?: RequestOptions) => $db.http('my.Index/setQualifications', f, opts)
/** the backend spells this path with a lower-case "index" */
export const setLicense = (f: { license: string }, opts?: RequestOptions) => $db.http('my.index/setLicense', f, opts)
export const setHealthy = (f: { certificates: string }, opts?: RequestOptions) => $db.http('my.Index/setHealthy', f, opts)

export const setAvatar = (f: { avatar: string }, opts?: RequestOptions) => $db.http('my.Index/setAvatar', f, opts)
export const setAlbum = (f: { album: string[] }, opts?: RequestOptions) => $db.http('my.Index/setAlbum', f, opts)
export const setNickname = endpoint<unknown, { nickname: string }>('POST', '/my.Index/setNickname')

/** the service agreement text, HTML */
export const getTechnicianTcp = (opts?: RequestOptions) => $db.http<string>('my.Index/get_technician_tcp', undefined, opts)

/** addresses of the electronic-signature pages: the pledge, the cooperation contract */
export const doneEsign = (opts?: RequestOptions) => $db.http<string>('Esign/doneEsign', undefined, opts)
export const doneCooperateEsign = (opts?: RequestOptions) => $db.http<string>('Esign/doneCooperateEsign', undefined, opts)
