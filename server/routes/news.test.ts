/*
 * Runs the message and notice endpoints against a freshly built app in each test. Messages belong
 * to one technician and need a token, so those tests sign in and, where ownership matters, add a
 * second technician's message to reach for. Answers are checked through the API, and the table is
 * read directly where a refused call must have left a row unchanged. Notices are read without a
 * token.
 */
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../test/helper'

/** a second technician with one message of his own */
function otherTechnician(t: TestApp): { id: number; messageId: number } {
  const { id } = t.secondTechnician()
  const m = t.db
    .prepare("INSERT INTO messages (technician_id, type, content, status, create_time) VALUES (?, '2', '别人的消息', 0, '2024-01-02 10:00:00')")
    .run(id)
  // The row id may be typed as a bigint, which JSON cannot carry in a request, so it is made a
  // number.
  return { id, messageId: Number(m.lastInsertRowid) }
}

describe('messages', () => {
  it('pages by ten, newest first, with the total beside the envelope', async () => {
    const t = await build()
    const token = await t.signIn()
    // Promise.all keeps the order of the page numbers, whichever answer comes first.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => t.call('news/index', { page }, token)))
    expect(pages.map((p) => p.count)).toEqual([25, 25, 25, 25])
    // The seed's 25 messages fill two pages and half a third; a page past the end is an empty
    // list, with the count still 25.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5, 0])
    const ids = pages.flatMap((p) => p.data.list.map((m: any) => m.id))
    expect(new Set(ids).size).toBe(25)
    // The comparator matters: a default sort compares as text and would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(pages[0].data.list[0]).toMatchObject({ type: expect.any(String), status: expect.any(Number) })
    expect(pages[0].data.list[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['negative', -3],
    ['text', 'abc'],
    ['a list', [2]],
  ])('reads a %s page as the first', async (_, page) => {
    const t = await build()
    const token = await t.signIn()
    const first = await t.call('news/index', { page: 1 }, token)
    // The missing case leaves the field out of the request altogether.
    const r = await t.call('news/index', page === undefined ? {} : { page }, token)
    expect(r.data.list).toEqual(first.data.list)
  })

  it('counts the unread, and reading a message marks it read', async () => {
    const t = await build()
    const token = await t.signIn()
    const before = (await t.call('news/newsCount', {}, token)).data
    expect(before).toBeGreaterThan(0)
    const list = (await t.call('news/index', { page: 1 }, token)).data.list
    // Relies on the seed having an unread message, status 0, among the newest ten.
    const unread = list.find((m: any) => m.status === 0)
    const detail = await t.call('news/detail', { id: unread.id }, token)
    expect(detail).toMatchObject({ code: 1, data: { content: unread.content } })
    // Fetching the detail is itself what marks the message read; no separate call does it.
    expect((await t.call('news/newsCount', {}, token)).data).toBe(before - 1)
    // reading it again changes nothing
    await t.call('news/detail', { id: unread.id }, token)
    expect((await t.call('news/newsCount', {}, token)).data).toBe(before - 1)
  })

  it('deletes only the caller’s own messages', async () => {
    const t = await build()
    const token = await t.signIn()
    const other = otherTechnician(t)
    const mine = (await t.call('news/index', { page: 1 }, token)).data.list[0]
    expect(await t.call('news/delete', { id: mine.id }, token)).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await t.call('news/index', { page: 1 }, token)).count).toBe(24)
    // A message already gone and one owned by somebody else get the same answer, so the reply does
    // not tell whether an id exists.
    expect(await t.call('news/delete', { id: mine.id }, token)).toMatchObject({ code: 0, msg: '消息不存在' })
    expect(await t.call('news/delete', { id: other.messageId }, token)).toMatchObject({ code: 0, msg: '消息不存在' })
    // Read from the table, because the refusal alone would not prove that the row survived.
    const left = t.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE id = ?').get(other.messageId) as { n: number }
    expect(left.n).toBe(1)
  })

  it('neither shows nor marks read another technician’s message', async () => {
    const t = await build()
    const token = await t.signIn()
    const other = otherTechnician(t)
    expect(await t.call('news/detail', { id: other.messageId }, token)).toMatchObject({ code: 0, msg: '消息不存在' })
    const row = t.db.prepare('SELECT status FROM messages WHERE id = ?').get(other.messageId) as { status: number }
    // The refused read must not have changed the status either, or the owner would lose an unread
    // message.
    expect(row.status).toBe(0)
  })

  it.each(['news/newsCount', 'news/index', 'news/detail', 'news/delete'])('asks %s callers to sign in', async (path) => {
    const t = await build()
    // An id and a page are sent so that only the absent token can be the reason; code -1 sets this
    // apart from an ordinary failure, 0.
    expect(await t.call(path, { id: 1, page: 1 })).toMatchObject({ code: -1, msg: '请先登录' })
  })
})

describe('notices', () => {
  it('lists every notice under data.list.data, signed out too, and shows one in full', async () => {
    const t = await build()
    // No token is passed here or for the detail below.
    const r = await t.call('index/tipList')
    expect(r.code).toBe(1)
    const notices = r.data.list.data
    expect(notices.length).toBeGreaterThan(2)
    expect(notices.some((n: any) => n.tips.includes('<img'))).toBe(true)
    const one = await t.call('index/tipsDetail', { id: notices[0].id })
    expect(one).toMatchObject({ code: 1, data: { tips: notices[0].tips } })
  })

  // The second value starts with a digit: a parser that stops at the first odd character would
  // read it as notice 1.
  it.each([
    ['unknown', 99999],
    ['not a number', '1 OR 1=1'],
    ['missing', undefined],
  ])('refuses an %s notice id', async (_, id) => {
    const t = await build()
    const r = await t.call('index/tipsDetail', id === undefined ? {} : { id })
    expect(r).toMatchObject({ code: 0, msg: '通知不存在' })
  })
})
