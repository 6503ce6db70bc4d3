import { $db } from './db'

export interface ArticleEntry {
  title: string
  val: string
  content: string
}

export const agreementByKey = (field: string) => $db.http<string>('index/tcp', { field })
export const statementByType = (type: string) => $db.http<string>('/my.Article/get_tech_instructions', { type })
export const articleList = (type: string) => $db.http<ArticleEntry[]>('my.Article/index', { type })
