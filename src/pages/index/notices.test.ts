/*
 * Mounts the notice list, the notice screen and the message screen against a stubbed backend and
 * checks what ends up in the rendered page. The notice screens render server markup as HTML after
 * sanitising it, while the message screen shows the same kind of markup as literal text. The list
 * and the notice screen share one fixture and a window counter that the fixture's scripts would
 * change. Refused, malformed and empty replies are covered too.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeNavigator } from '../../test/doubles'
import { mountScreen, ok, refused, stubBackend } from '../../test/kit'
import NoticeList from './notification_list.vue'
import NoticeDetails from './notice_details.vue'
import MessageDetail from '../news/news_detail.vue'
import { lastToast } from '../../test/kit'

const moves = fakeNavigator()


/**
 * The first notice carries formatting and a picture, the second an inline handler and a script.
 * These write 1 and 2 to the counter, so a failing check tells which one ran. Tests rely on the
 * order: index 1 is id 5.
 */
const NOTICES = [
  { id: 7, tips: '<p>高峰<b>补贴</b></p><img src="/verdane/images/news/notice-bonus.png" alt="补贴">', create_time: '2024-02-09 08:00:00' },
  { id: 5, tips: '<p onclick="window.__hit=1">维护</p><script>window.__hit=2</script>', create_time: '2024-01-31 22:10:00' },
]

// The counter lives on window and outlasts a mounted screen, so it goes back to 0 before each
// test.
beforeEach(() => {
  ;(window as any).__hit = 0
})

describe('notice list', () => {
  it('shows each notice without its pictures, sanitised, with its month-day', async () => {
    stubBackend({ 'index/tipList': () => ok({ list: { data: NOTICES } }) })
    const s = await mountScreen(NoticeList)
    const cards = s.wrapper.findAll('.notice')
    // Exact texts: the body of the script element must be gone as well as its tags.
    expect(cards.map((c) => c.find('.notice__text').text())).toEqual(['高峰补贴', '维护'])
    expect(cards.map((c) => c.find('.notice__date').text())).toEqual(['02-09', '01-31'])
    expect(s.wrapper.find('img').exists()).toBe(false)
    // Sanitising must not flatten the notice to plain text; harmless formatting such as bold
    // stays.
    expect(s.wrapper.find('b').text()).toBe('补贴')
    expect(s.wrapper.html()).not.toMatch(/onclick|script/)
  })

  it.each([
    ['the text', '.notice__text'],
    ['the date', '.notice__date'],
  ])('tapping %s opens the notice', async (_, sel) => {
    stubBackend({ 'index/tipList': () => ok({ list: { data: NOTICES } }) })
    const s = await mountScreen(NoticeList)
    await s.wrapper.findAll(sel)[1].trigger('click')
    // The numeric id 5 travels as the string '5' in the route query.
    expect(moves.open).toHaveBeenCalledWith('/pages/index/notice_details', { id: '5' })
    expect((window as any).__hit).toBe(0)
  })

  it.each([
    ['a refusal', () => refused('服务繁忙')],
    ['no reply', () => new Response('<html>502</html>')],
  ])('%s keeps the notices shown', async (_, reply) => {
    const b = stubBackend({ 'index/tipList': () => ok({ list: { data: NOTICES } }) })
    const s = await mountScreen(NoticeList)
    // Swapped after the first load succeeded, so the next load fails while two notices are already
    // on screen.
    b.route('index/tipList', reply)
    await s.show()
    expect(s.wrapper.findAll('.notice')).toHaveLength(2)
  })

  it.each([
    ['an empty list', ok({ list: { data: [] } })],
    ['a list of the wrong shape', ok({ list: null })],
  ])('shows the empty text for %s', async (_, reply) => {
    stubBackend({ 'index/tipList': () => reply })
    const s = await mountScreen(NoticeList)
    expect(s.wrapper.text()).toBe('暂时没有消息哦~')
  })
})

describe('notice screen', () => {
  it('shows the notice in full with its pictures, and runs none of its scripts', async () => {
    const b = stubBackend({
      'index/tipsDetail': ({ id }) => ok({ tips: NOTICES[0].tips + NOTICES[1].tips, id }),
    })
    const s = await mountScreen(NoticeDetails, { query: { id: '7' } })
    expect(b.callsTo('index/tipsDetail')[0].fields.id).toBe('7')
    expect(s.wrapper.find('img').attributes('src')).toBe('/verdane/images/news/notice-bonus.png')
    expect(s.wrapper.text()).toBe('高峰补贴维护')
    // In the joined markup the second paragraph follows the picture, so `img + p` finds it; `p +
    // p` would match if the picture were not between them. This is the paragraph whose source had
    // the onclick.
    await s.wrapper.find('p + p, img + p').trigger('click')
    expect((window as any).__hit).toBe(0)
  })

  it('shows nothing on a refusal', async () => {
    stubBackend({ 'index/tipsDetail': () => refused('通知不存在') })
    const s = await mountScreen(NoticeDetails, { query: { id: '1' } })
    expect(s.wrapper.text()).toBe('')
  })
})

describe('message screen', () => {
  it('shows the text as plain text, markup and all', async () => {
    const b = stubBackend({ 'news/detail': () => ok({ content: '订单<b>已派</b>\n请查看' }) })
    const s = await mountScreen(MessageDetail, { query: { id: '12' } })
    expect(b.callsTo('news/detail')[0].fields.id).toBe('12')
    expect(s.wrapper.find('b').exists()).toBe(false)
    // The tags must be readable as characters, which goes with no b element existing.
    expect(s.wrapper.text()).toContain('订单<b>已派</b>')
  })

  it('says why on a refusal', async () => {
    stubBackend({ 'news/detail': () => refused('消息不存在') })
    const s = await mountScreen(MessageDetail, { query: { id: '99' } })
    expect(lastToast()).toBe('消息不存在')
    expect(s.wrapper.text()).toBe('')
  })
})
