import { endpoint } from './request'

/** number of unread messages, shown on the badge of tab 1 */
export const newsCount = endpoint<number | string>('GET', '/news/newsCount')
