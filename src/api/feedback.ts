import { $db } from './db'
import { endpoint, type RequestOptions } from './request'

/** an earlier feedback with the platform's reply (empty while unanswered) */
export interface FeedbackEntry {
  id: number | string
  create_time: string
  content: string
  images: string[]
  reply: string
}

/** a service report: 0 submitted, 1 handled, 2 closed; the order's number and stage */
export interface ReportEntry {
  id: number | string
  create_time: string
  status: number | string
  report: string
  pic: string[]
  reply: string
  order_sn: string
  order_status: number | string
}

export interface ReviewType {
  id: number | string
  name: string
}

export interface Review {
  nickname: string
  content: string
  images: string[]
  create_time: string
  /** ids of the review's types separated by "," */
  types: string
}

export interface FeedbackFields {
  openid: string
  content: string
  type: string
  image: string[]
  mobile: string
  [key: string]: unknown
}

export const opinionAdd = endpoint<unknown, FeedbackFields>('POST', '/my.Opinion/add')
export const opinionList = endpoint<{ list: FeedbackEntry[] }, { page: number; openid: string }>('GET', '/my.Opinion/list')

/** the envelopes come back whatever their code */
export const reportFiling = (fields: { order_id: string; report: string; pic: string[] }, opts?: RequestOptions) => $db.http('Reportorder/filing', fields, opts)
export const reportOrderList = (status: 0 | 1, opts?: RequestOptions) => $db.http<{ list: ReportEntry[] }>('Reportorder/reportOrderList', { status }, opts)

export const commentTypes = endpoint<ReviewType[]>('GET', '/my.Comment/get_type')
export const commentList = endpoint<{ list: Review[] }, { openid: string; types: string }>('GET', '/my.Comment/list')
