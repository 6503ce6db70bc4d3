/*
 * Checks the list of blocked customers: paging at the bottom of the screen, the texts for empty
 * fields and an empty list, and removal of an entry. The backend cuts its entries into tens by the
 * page asked for, and the tests compare the recorded page numbers with the rows drawn and the
 * state of the load-more line. Removal works on the rows already loaded, so the page requests also
 * show that no reload took place.
 */
import { describe, expect, it } from 'vitest'
import { lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import BlockList from './blockList.vue'

/** a backend holding `total` blocked customers, served ten a page */
function blockedBackend(total: number, served = total) {
  // Entry i has user_id i + 1 and a number ending in i padded to four digits, so index 1 is user 2
  // with 136****0001. Odd indexes have an empty remark.
  const entries = Array.from({ length: served }, (_, i) => ({ user_id: i + 1, mobile: `136****${String(i).padStart(4, '0')}`, remark: i % 2 ? '' : '说明' + i }))
  return stubBackend({
    'order/blacklist': (f) => ok({ list: entries.slice((Number(f.page) - 1) * 10, Number(f.page) * 10), total }),
    'order/cancelUserBlack': () => ok(null, '解除成功'),
  })
}

/**
 * Page numbers as sent, as strings, in the order of the requests.
 */
const pagesAsked = (b: ReturnType<typeof stubBackend>) => b.callsTo('order/blacklist').map((c) => c.fields.page)
const status = (w: any) => w.find('.load-more').attributes('data-status')

describe('blocked-customers screen', () => {
  it.each([
    ['25 entries: pages 1 to 3, then nothing more is asked for', 25, 25, 4, ['1', '2', '3'], 25],
    ['exactly 10: page 2 is asked for, comes back empty and ends the list', 10, 10, 2, ['1', '2'], 10],
  ])('%s', async (_, total, served, bottoms, pages, shown) => {
    const backend = blockedBackend(total, served)
    const screen = await mountScreen(BlockList)
    // More reaches than pages: 25 entries come as 10, 10 and 5, so two reaches bring pages 2 and 3
    // and the remaining two must send nothing. With exactly 10, the first page is full and only
    // the empty page 2 ends the list.
    for (let i = 0; i < bottoms; i++) await screen.reachBottom()
    expect(pagesAsked(backend)).toEqual(pages)
    expect(screen.wrapper.findAll('[data-test=black-entry]')).toHaveLength(shown)
    expect(status(screen.wrapper)).toBe('nomore')
  })

  it('shows "--" and "暂无说明..." for empty fields, and the empty state without entries', async () => {
    stubBackend({ 'order/blacklist': () => ok({ list: [{ user_id: 3, mobile: '', remark: '' }], total: 1 }) })
    const one = await mountScreen(BlockList)
    expect(one.wrapper.find('[data-test=black-entry]').text()).toContain('--')
    expect(one.wrapper.find('[data-test=black-entry]').text()).toContain('暂无说明...')
    // Closes the first screen before the backend is replaced, so its requests cannot mix with
    // those of the second one.
    await one.unload()
    stubBackend({ 'order/blacklist': () => ok({ list: [], total: 0 }) })
    const none = await mountScreen(BlockList)
    expect(none.wrapper.text()).toContain('暂无拉黑名单...')
    expect(none.wrapper.text()).toContain('您不会收单来自黑名单客户的订单')
  })

  it('a removal takes the entry out without a reload; a refused one keeps it and says why', async () => {
    const backend = blockedBackend(3)
    const screen = await mountScreen(BlockList)
    // Index 1 is the second row, whose user_id is 2; taking out a middle row shows that its
    // neighbours on both sides stay.
    await screen.wrapper.findAll('[data-test=remove]')[1].trigger('click')
    await screen.show()
    expect(backend.callsTo('order/cancelUserBlack')[0].fields).toEqual({ user_id: '2' })
    expect(lastToast()).toBe('解除成功')
    expect(screen.wrapper.findAll('[data-test=black-entry]').map((e) => e.text())).toEqual([
      expect.stringContaining('136****0000'),
      expect.stringContaining('136****0002'),
    ])
    // Still the single request from mounting, although the screen has been shown again since the
    // removal.
    expect(pagesAsked(backend)).toEqual(['1'])
    backend.route('order/cancelUserBlack', () => refused('该用户不在黑名单中'))
    await screen.wrapper.findAll('[data-test=remove]')[0].trigger('click')
    await screen.show()
    expect(lastToast()).toBe('该用户不在黑名单中')
    expect(screen.wrapper.findAll('[data-test=black-entry]')).toHaveLength(2)
  })

  it('a failed page keeps what is listed and its load-more line', async () => {
    const backend = blockedBackend(25)
    const screen = await mountScreen(BlockList)
    // Page 1 is in place before the refusal, so the reach of the bottom fails on page 2.
    backend.route('order/blacklist', () => refused('服务繁忙'))
    await screen.reachBottom()
    expect(screen.wrapper.findAll('[data-test=black-entry]')).toHaveLength(10)
    // The line must stay at loadmore, because nomore would tell the user that the remaining 15
    // entries do not exist.
    expect(status(screen.wrapper)).toBe('loadmore')
  })
})
