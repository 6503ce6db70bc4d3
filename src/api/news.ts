import { $db } from './db'
import { endpoint, type RequestOptions } from './request'

/** a personal message as `news/index` lists it */
export interface MessageEntry {
  id: number | string
  /** "1" and "3" account notice, "2" new order */
  type: string | number
  /** 0 unread, 1 read */
  status: number | string
  content: string
  create_time: string
  title?: string
  avatar?: string
}

/** a platform notice; `tips` is an HTML fragment from the backend */
export interface NoticeEntry {
  id: number | string
  tips: string
  create_time: string
}

/** number of unread messages, shown on the badge of tab 1 */
export const newsCount = endpoint<number | string>('GET', '/news/newsCount')

/** one page (ten) of messages; the envelope's top-level `count` is the total */
export const newsIndex = endpoint<{ list: MessageEntry[] }, { page: number }, { count?: number | string }>('POST', '/news/index')
export const newsDelete = endpoint<unknown, { id: number | string }>('POST', '/news/delete')
export const newsDetail = endpoint<{ content: string }, { id: number | string }>('POST', '/news/detail')

/** the platform notices; the envelope comes back whatever its code */
export const tipList = (opts?: RequestOptions) => $db.http<{ list: { data: NoticeEntry[] } }>('index/tipList', undefined, opts)
export const tipsDetail = (id: number | string, opts?: RequestOptions) => $db.http<{ tips: string }>('index/tipsDetail', { id }, opts)
