/*
 * Drives the message list through paging, opening, deleting and the refresh of the tab badge.
 * `messagesBackend` keeps its rows in a variable, so a delete changes what the next page request
 * returns, and it reports the pages asked, which many tests compare. Navigation and the confirm
 * dialog are doubles, and the dialog's answer has to be queued before the long press that asks for
 * it. Failed page loads and refused deletes must leave the entries standing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { removeTabBarBadge, setTabBarBadge, tabBadges } from '../../app/tabbar'
import { isLoading } from '../../platform/feedback'
import { fakeDialogs, fakeNavigator } from '../../test/doubles'
import NewsScreen from './news.vue'

const moves = fakeNavigator()

// the technician's answer to the delete question
const { confirm } = fakeDialogs()
/**
 * The answer serves a single `confirm` call, so each question needs its own, queued beforehand.
 */
const answer = (yes: boolean) => vi.mocked(confirm).mockResolvedValueOnce(yes)

interface Msg {
  id: number
  type: string
  status: number
  content: string
  create_time: string
}

/** a backend holding `total` messages, newest (highest id) first, the odd ones unread */
function messagesBackend(total: number, unread = 3) {
  // With a total of 3 the ids run 3, 2, 1, the types 1, 2, 3 and the status 1, 0, 1. Status 0 is
  // the one that shows a dot, so only id 2 carries it.
  let rows: Msg[] = Array.from({ length: total }, (_, i) => ({
    id: total - i,
    type: String((i % 3) + 1),
    status: (total - i) % 2,
    content: '消息' + (total - i),
    create_time: '2024-03-07 09:15:00',
  }))
  const stub = stubBackend({
    'news/index': ({ page }) => {
      // Pages hold 10 rows: for 25 messages page 3 is `slice(20, 30)`, which yields the last 5.
      const p = Number(page)
      // `count` is taken from the current rows, so it drops after a delete.
      return ok({ list: rows.slice((p - 1) * 10, p * 10) }, '获取成功', { count: rows.length })
    },
    'news/newsCount': () => ok(unread),
    'news/delete': ({ id }) => {
      // The id arrives as text, and the strict comparison with a numeric id would otherwise match
      // nothing.
      rows = rows.filter((r) => r.id !== Number(id))
      return ok(null, '删除成功')
    },
  })
  return { stub, pagesAsked: () => stub.callsTo('news/index').map((c) => Number(c.fields.page)) }
}

/** whether the toast shown last carries the success icon */
const lastToastSucceeded = () => {
  // Earlier toasts may still be in the document, so the last one is examined. With no toast at all
  // the result is false.
  const all = document.querySelectorAll('.van-toast__text')
  return !!all[all.length - 1]?.closest('.van-toast--success')
}
const items = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.findAll('.message')
// the entries the list holds; only those near the viewport are drawn
const listed = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => Number(w.find('[data-count]').attributes('data-count') ?? 0)

async function longPressFirst(w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) {
  // A long press reaches the screen as a `contextmenu` event.
  await items(w)[0].trigger('contextmenu')
  await flushPromises()
}

beforeEach(() => {
  // Badges are module state that outlives a mounted screen, so one left by an earlier test would
  // show up in the next.
  removeTabBarBadge(1)
})

describe('message list paging', () => {
  it.each([
    ['25 messages: pages 1 to 3, no fourth', 25, [1, 2, 3], 25],
    ['10 messages: page 1 only', 10, [1], 10],
    ['11 messages: a short second page', 11, [1, 2], 11],
  ])('%s', async (_, total, pages, shown) => {
    const b = messagesBackend(total)
    const s = await mountScreen(NewsScreen)
    // Four pulls are more than any row of the table needs. With 25 messages two of them load pages
    // 2 and 3, and the other two must ask for nothing. With exactly 10, page 1 is full, so its
    // length alone cannot tell that no second page exists.
    for (let i = 0; i < 4; i++) await s.reachBottom()
    expect(b.pagesAsked()).toEqual(pages)
    expect(listed(s.wrapper)).toBe(shown)
    expect(s.wrapper.text()).toContain('没有更多了')
    expect(isLoading()).toBe(false)
  })

  it('starts again from page 1 at every show of the tab', async () => {
    const b = messagesBackend(25)
    const s = await mountScreen(NewsScreen)
    await s.reachBottom()
    await s.show()
    // The calls are the mount, the pull and the new showing. The 10 entries afterwards show that
    // page 1 replaced the 20 held instead of being added to them.
    expect(b.pagesAsked()).toEqual([1, 2, 1])
    expect(listed(s.wrapper)).toBe(10)
  })

  it('shows title, picture and month-day by type, and a dot only on unread entries', async () => {
    messagesBackend(3)
    const s = await mountScreen(NewsScreen)
    // The part of the picture address up to `/verdane/` is cut off, so the comparison does not
    // depend on the host.
    const shown = items(s.wrapper).map((m) => ({
      title: m.find('.message__title').text(),
      pic: m.find('img').attributes('src')!.replace(/^.*\/verdane\//, ''),
      dot: m.find('.message__dot').exists(),
      date: m.find('.message__date').text(),
    }))
    // Types 1 and 3 share one title and picture; type 2 is the order message. The date keeps only
    // month and day of the timestamp.
    expect(shown).toEqual([
      { title: '账户通知', pic: 'images/newsImg/2.png', dot: false, date: '03-07' },
      { title: '新订单', pic: 'images/newsImg/1.png', dot: true, date: '03-07' },
      { title: '账户通知', pic: 'images/newsImg/2.png', dot: false, date: '03-07' },
    ])
  })

  it('a failed page hides the loading indicator and keeps the list', async () => {
    const b = messagesBackend(25)
    const s = await mountScreen(NewsScreen)
    // Replaced after mounting, so page 1 loads normally and the failure hits page 2.
    b.stub.route('news/index', () => refused('服务繁忙'))
    await s.reachBottom()
    expect(listed(s.wrapper)).toBe(10)
    expect(isLoading()).toBe(false)
    // A refusal while paging stays silent, whereas a refused delete shows its text.
    expect(lastToast()).not.toBe('服务繁忙')
    // The second failure throws instead of answering, which takes another path than a refusal but
    // must also clear the loading indicator.
    b.stub.route('news/index', () => {
      throw new Error('offline')
    })
    await s.reachBottom()
    expect(listed(s.wrapper)).toBe(10)
    expect(isLoading()).toBe(false)
  })

  it('shows the empty picture and text when there is no message', async () => {
    messagesBackend(0)
    const s = await mountScreen(NewsScreen)
    expect(s.wrapper.find('.news__empty img').attributes('src')).toMatch(/\/verdane\/no_order\.png$/)
    expect(s.wrapper.text()).toContain('暂时没有消息哦~')
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN/)
  })
})

describe('opening a message', () => {
  it('clears its dot at once and opens its screen', async () => {
    messagesBackend(3)
    const s = await mountScreen(NewsScreen)
    // Of three messages the second has id 2 and is the unread one.
    const unread = items(s.wrapper)[1]
    expect(unread.find('.message__dot').exists()).toBe(true)
    await unread.trigger('click')
    // The row is looked up again, so the check reads what is drawn after the tap.
    expect(items(s.wrapper)[1].find('.message__dot').exists()).toBe(false)
    expect(moves.open).toHaveBeenCalledWith('/pages/news/news_detail', { id: '2' })
  })

  it('a long press neither opens the message nor clears its dot', async () => {
    messagesBackend(2)
    const s = await mountScreen(NewsScreen)
    answer(false)
    await items(s.wrapper)[0].trigger('contextmenu')
    // Lifting the finger after a long press can still produce a click, and that click must not
    // open the message. With two messages the first is unread, so its dot shows whether it was
    // treated as opened.
    await items(s.wrapper)[0].trigger('click')
    await flushPromises()
    expect(moves.open).not.toHaveBeenCalled()
    expect(items(s.wrapper)[0].find('.message__dot').exists()).toBe(true)
  })
})

describe('deleting a message', () => {
  it('asks first, then deletes, restarts at page 1 and refreshes the badge', async () => {
    const b = messagesBackend(25)
    const s = await mountScreen(NewsScreen)
    await s.reachBottom()
    expect(listed(s.wrapper)).toBe(20)
    // Mounting already asks for the count, so the later check is relative to this number.
    const countsBefore = b.stub.callsTo('news/newsCount').length
    answer(true)
    await longPressFirst(s.wrapper)
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '确认删除' }))
    expect(b.stub.callsTo('news/delete').map((c) => c.fields.id)).toEqual(['25'])
    expect(b.pagesAsked()).toEqual([1, 2, 1])
    // 24 messages remain, but the list restarts with a single page, now headed by number 24.
    expect(listed(s.wrapper)).toBe(10)
    expect(items(s.wrapper)[0].text()).toContain('消息24')
    expect(b.stub.callsTo('news/newsCount').length).toBe(countsBefore + 1)
    expect(lastToast()).toBe('删除成功')
    expect(lastToastSucceeded()).toBe(true)
  })

  it('does nothing when declined', async () => {
    const b = messagesBackend(5)
    const s = await mountScreen(NewsScreen)
    answer(false)
    await longPressFirst(s.wrapper)
    expect(b.stub.callsTo('news/delete')).toHaveLength(0)
    expect(listed(s.wrapper)).toBe(5)
  })

  it('a refusal shows its text without an icon and keeps the list', async () => {
    const b = messagesBackend(5)
    b.stub.route('news/delete', () => refused('消息不存在'))
    const s = await mountScreen(NewsScreen)
    answer(true)
    await longPressFirst(s.wrapper)
    expect(lastToast()).toBe('消息不存在')
    expect(lastToastSucceeded()).toBe(false)
    // Still one page request: a refused delete must not restart the list.
    expect(b.pagesAsked()).toEqual([1])
    expect(listed(s.wrapper)).toBe(5)
  })
})

describe('the badge of tab 1', () => {
  it.each([
    ['a count sets it', () => ok(7), undefined, '7'],
    ['a count as text sets it', () => ok('3'), undefined, '3'],
    ['nothing unread removes a stale one', () => ok(0), '4', undefined],
    ['a refusal leaves it and says why', () => refused('请先登录', -1), '4', '4'],
  ])('%s', async (_, reply, before, after) => {
    const b = messagesBackend(1)
    b.stub.route('news/newsCount', reply)
    // Has to happen before mounting, since the mount itself fetches the count and updates the
    // badge.
    if (before) setTabBarBadge(1, before)
    await mountScreen(NewsScreen)
    // The badge is kept as text, so the number 7 becomes `'7'`, and `undefined` means there is no
    // badge.
    expect(tabBadges[1]).toBe(after)
    // Only the refusal row has equal values before and after, so the toast is checked for that row
    // alone.
    if (after === before && before) expect(lastToast()).toBe('请先登录')
  })
})
