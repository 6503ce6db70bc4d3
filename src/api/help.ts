/*
 * Fetches help texts and articles by key or type; refusals resolve too, so check `ok` before using
 * `data`.
 */
import { $db } from './db'
import type { RequestOptions } from './request'

export interface ArticleEntry {
  title: string
  val: string
  content: string
}

export const agreementByKey = (field: string, opts?: RequestOptions) => $db.http<string>('index/tcp', { field }, opts)
/**
 * The leading slash is harmless: `http` strips it before joining the base address.
 */
export const statementByType = (type: string, opts?: RequestOptions) => $db.http<string>('/my.Article/get_tech_instructions', { type }, opts)
export const articleList = (type: string, opts?: RequestOptions) => $db.http<ArticleEntry[]>('my.Article/index', { type }, opts)
