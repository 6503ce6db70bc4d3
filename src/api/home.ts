// Requests of the home dashboard and the position setting.
import { $db } from './db'
import { endpoint, type RequestOptions } from './request'

/**
 * Any field may be missing, and states and counts may be text: '0' is truthy, so convert before
 * testing.
 */
export interface TechnicianHome {
  id?: number | string
  work_status?: number | string
  status?: number | string
  nickname?: string
  avatar?: string
  recomme?: number | string
  new_order?: number | string
  ongoing_order?: number | string
  complete_order?: number | string
  mobile?: string
  province?: string
  city?: string
  district?: string
  address?: string
}

export interface HomeIndex {
  banner?: unknown[]
  kefu?: boolean | number
  technician?: TechnicianHome | null
}

export interface SignInFields {
  province: string
  city: string
  district: string
  address: string
  lng: string | number
  lat: string | number
  /** km, -1 no limit; left out while not known */
  radius?: number
}

export interface CityItem {
  id: number | string
  name: string
}

export const onlineTime = endpoint<string>('GET', '/index/onlineTime')
export const homeIndex = endpoint<HomeIndex>('POST', '/index/index')
/**
 * A GET here, while `setAutoAddress` posts a status to the same path.
 */
export const autoAddress = endpoint<number | string>('GET', '/Index/autoAddress')
export const serviceRadius = endpoint<number | string>('POST', '/index/radius')
/**
 * The added Record lets further fields through the type check while the named ones stay required.
 */
export const positionSignIn = endpoint<unknown, SignInFields & Record<string, unknown>>('POST', '/index/signIn')
/**
 * Takes the number 0 or 1 only, though the home record may hold the state as text.
 */
export const changeWorkStatus = endpoint<unknown, { work_status: 0 | 1 }>('POST', '/index/status')

/**
 * A refusal resolves with `ok` false, so a catch alone would take it for a change that went
 * through.
 */
export const setAutoAddress = (status: 0 | 1, opts?: RequestOptions) => $db.http('Index/autoAddress', { status }, opts)
/**
 * On a refusal the data need not be a list; check `ok` before looping over it.
 */
export const gitCity = (opts?: RequestOptions) => $db.http<CityItem[]>('index/gitCity', undefined, opts)
/**
 * Accepts the id just as `gitCity` gave it, number or text; both encode alike, 7 and '7' as
 * city_id=7.
 */
export const postCity = (city_id: number | string, opts?: RequestOptions) => $db.http('index/postCity', { city_id }, opts)
export const bindMobile = (fields: { sessionKey: string; encryptedData: string; iv: string }, opts?: RequestOptions) => $db.http('login/bindMobile', fields, opts)
