/*
 * Requests for the referral screens: summary, team, QR code, poster and the paged details. Callers
 * pass a mode or a group with a sub-tab, and constant tables turn it into the backend path, so a
 * new variant needs an entry in each table that uses it.
 */
import { $db } from './db'
import type { RequestOptions } from './request'
import { withQuery } from './encode'

/** 1 inviting technicians, 2 inviting customers */
export type ReferralMode = 1 | 2

export interface ReferralSummary {
  money: number | string
  /** people invited in this mode */
  technician: number | string
  /** the signed-in technician; his id names him in poster and code requests */
  technicianinfo: { id: number | string; nickname?: string; avatar?: string }
}

export interface TeamMember {
  avatar: string
  nickname: string
  mobile: string
  money: number | string
}

export interface PersonEntry {
  avatar: string
  nickname: string
  create_time: string
}

export interface RewardOrderEntry {
  order_sn: string
  create_time: string
  name: string
  money: number | string
}

const SUMMARY = { 1: 'my.Share/index', 2: 'my.Share/inviteusers' } as const
const TEAM = { 1: 'my.Share/team', 2: 'my.Share/usersTeam' } as const
const QRCODE = { 1: 'my.Share/create_qrcode', 2: 'my.Share/create_user_qrcode' } as const
const POSTER = { 1: 'my.Share/create_qrcode_haibao', 2: 'my.Share/create_user_qrcode_haibao' } as const

/** the details screen's groups: 0 customers, 1 technicians; sub-tabs 0 people, 1 orders */
const DETAILS = [
  ['my.Share/usersTeamNew', 'my.Share/users_team_order'],
  ['my.Share/team_new', 'my.Share/team_order'],
] as const

export const shareSummary = (mode: ReferralMode, opts?: RequestOptions) => $db.http<ReferralSummary>(SUMMARY[mode], undefined, opts)
export const shareTeam = (mode: ReferralMode, opts?: RequestOptions) => $db.http<{ list: TeamMember[] }>(TEAM[mode], undefined, opts)
/**
 * The id travels in the query string here, while sharePoster sends it as a field. A null or
 * undefined id becomes an empty string in both.
 */
export const shareQrcode = (mode: ReferralMode, id: unknown, opts?: RequestOptions) => $db.http<string>(withQuery(QRCODE[mode], { id: String(id ?? '') }), undefined, opts)
export const sharePoster = (mode: ReferralMode, id: unknown, opts?: RequestOptions) => $db.http<string>(POSTER[mode], { id: id ?? '' }, opts)
/**
 * Group numbers are not referral modes: customers are group 0 but mode 2. Group 1 with sub 0 picks
 * my.Share/team_new. The list type covers both entry shapes, so the caller must go by sub to know
 * which one it holds.
 */
export const shareDetails = (group: 0 | 1, sub: 0 | 1, page: number, opts?: RequestOptions) =>
  $db.http<{ list?: (PersonEntry | RewardOrderEntry)[] }>(DETAILS[group][sub], { page }, opts)
