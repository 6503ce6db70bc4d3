/*
 * Types the technician's record and requests it in three ways. myIndex goes through apiRequest
 * with the token as openid and rejects unless the reply is a success; the other two go through
 * $db.http, one with an optional openid and one without any.
 */
import { $db } from './db'
import { apiRequest, type RequestOptions } from './request'

/** the review state of a submitted credential: 0 under review, 1 approved, 2 rejected */
export type ReviewStatus = 0 | 1 | 2

export interface TechnicianInfo {
  avatar: string
  nickname: string
  status: number
  mobile: string
  start_time: string
  end_time: string
  week: string
  service: string
}

/**
 * A figure may arrive as a number or a text, so it needs converting before arithmetic: '5' + 1
 * would give '51'.
 */
export interface ServiceIndex {
  composite: number | string
  turnover_ratio: number | string
  service_sum: number | string
  credit: number | string
  comment_sum: number | string
}

/**
 * Most credentials below carry this pair and may be null, so test for null before reading
 * `status`.
 */
interface Reviewed {
  status: ReviewStatus
  msg: string
}

export interface TechnicianRecord {
  banner?: { image: string }[]
  info: TechnicianInfo
  service_index: ServiceIndex
  technician_identity: (Reviewed & { front: string; back: string; realname: string; cardsn: string }) | null
  technician_nickname: (Reviewed & { nickname: string }) | null
  /**
   * Avatar and album are reviewed separately, each with its own status and message, so one can be
   * approved while the other is rejected.
   */
  technician_album: {
    avatar: string
    avatar_status: ReviewStatus
    avatar_msg: string
    album: string
    album_status: ReviewStatus
    album_msg: string
  } | null
  qualifications: (Reviewed & { certificates: string }) | null
  technician_license: (Reviewed & { license: string }) | null
  technician_healthy: (Reviewed & { certificates: string }) | null
  technician_data: (Reviewed & { profile: string }) | null
  technician_tcp: Reviewed | null
  technician_agreement: Reviewed | null
  esign_status: number
}

/** the personal centre's fetch: the token travels as the field openid */
export const myIndex = (token: string, opts?: RequestOptions) =>
  apiRequest<TechnicianRecord>({ url: '/my.Index', method: 'POST', data: { openid: token } }, opts)

/** my.Index through $db.http, with the token as openid where a screen sends it */
export const myIndexHttp = (token?: string, opts?: RequestOptions) => $db.http<TechnicianRecord>('my.Index', token === undefined ? undefined : { openid: token }, opts)

/**
 * Sends no fields and uses the longer path my.Index/index.
 */
export const myIndexPlain = (opts?: RequestOptions) => $db.http<TechnicianRecord>('my.Index/index', undefined, opts)
