// How messages and notices are shown: title and picture by message type, the month-day of
// a date-time text, and notice text without its pictures for the list.

export interface MessageLook {
  title: string
  /** path under imgUrl */
  avatar: string
}

const ACCOUNT: MessageLook = { title: '账户通知', avatar: 'images/newsImg/2.png' }
const NEW_ORDER: MessageLook = { title: '新订单', avatar: 'images/newsImg/1.png' }
const LOOKS: Record<string, MessageLook> = { '1': ACCOUNT, '2': NEW_ORDER, '3': ACCOUNT }

/** the shown title and picture; other types keep what the backend sent */
export function messageLook(entry: { type?: unknown; title?: unknown; avatar?: unknown }): MessageLook {
  const known = LOOKS[String(entry.type ?? '').trim()]
  if (known) return known
  const avatar = typeof entry.avatar === 'string' ? entry.avatar.replace(/^\/+/, '') : ''
  return {
    title: typeof entry.title === 'string' ? entry.title : '',
    // without a picture of its own the entry would show a broken image
    avatar: avatar || ACCOUNT.avatar,
  }
}

/** "2024-03-07 09:15:00" gives "03-07": the date part from its sixth character on */
export function monthDay(createTime: unknown): string {
  if (typeof createTime !== 'string') return ''
  return createTime.split(' ')[0].slice(5)
}

/** removes every picture tag: each run from "<img" to the next ">" */
export function stripPictures(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html.replace(/<img[^>]*>/gi, '')
}

/** the unread count as badge text, or null when there is nothing unread to show */
export function badgeText(count: unknown): string | null {
  const n = Number(count)
  return Number.isFinite(n) && n > 0 ? String(Math.floor(n)) : null
}
