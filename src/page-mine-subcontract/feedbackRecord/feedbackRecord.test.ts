/*
 * Checks how the feedback record loads its entries page by page and how it draws an answered and
 * an unanswered one. The stub cuts a generated list into pages of ten and gives an empty page past
 * the end, which is what tells the screen to stop. Mounting asks for page 1, and each
 * `reachBottom` may ask for one more.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { setStorageSync } from '../../platform/storage'
import FeedbackRecord from './feedbackRecord.vue'

/**
 * The default empty reply stands for an entry nobody has answered yet.
 */
const entry = (id: number, reply = '') => ({ id, create_time: '2024-06-01 10:00:00', content: '问题' + id, images: [], reply })

/** a record of `total` entries in pages of ten */
function recordBackend(total: number) {
  const stub = stubBackend({
    'my.Opinion/list': ({ page }) => {
      const p = Number(page)
      // With 20 entries, page 2 is slice(10, 20) and page 3 is slice(20, 30), an empty list in a
      // successful reply rather than an error.
      return ok({ list: Array.from({ length: total }, (_, i) => entry(i + 1)).slice((p - 1) * 10, p * 10) })
    },
  })
  return { stub, pages: () => stub.callsTo('my.Opinion/list').map((c) => Number(c.fields.page)) }
}

describe('feedback record', () => {
  it('asks by page with the sign-in token as openid, appends each page and stops after an empty one', async () => {
    setStorageSync('token', 'tok-1')
    const b = recordBackend(20)
    const s = await mountScreen(FeedbackRecord)
    expect(b.stub.callsTo('my.Opinion/list')[0]).toMatchObject({ method: 'GET', fields: { page: '1', openid: 'tok-1' } })
    // Four bottoms lead to just two more requests: page 2 brings entries 11 to 20, page 3 is empty
    // and ends the loading, and the last two ask for nothing.
    for (let i = 0; i < 4; i++) await s.reachBottom()
    expect(b.pages()).toEqual([1, 2, 3])
    expect(s.wrapper.findAll('[data-test=entry]')).toHaveLength(20)
  })

  it('a failed page adds nothing and is asked again at the next bottom', async () => {
    const b = recordBackend(15)
    const s = await mountScreen(FeedbackRecord)
    b.stub.route('my.Opinion/list', () => refused('服务繁忙'))
    await s.reachBottom()
    expect(s.wrapper.findAll('[data-test=entry]')).toHaveLength(10)
    b.stub.route('my.Opinion/list', () => ok({ list: [entry(11)] }))
    await s.reachBottom()
    // Page 2 appears twice because the page number moves on after a success, not when the request
    // is sent. Otherwise the refused page would be skipped.
    expect(b.pages()).toEqual([1, 2, 2])
    expect(s.wrapper.findAll('[data-test=entry]')).toHaveLength(11)
  })

  it('shows time, question, the reply or "未回复"', async () => {
    stubBackend({ 'my.Opinion/list': () => ok({ list: [entry(1, '已修复'), { ...entry(2), images: ['http://x/a.png'] }] }) })
    const s = await mountScreen(FeedbackRecord)
    const [answered, open] = s.wrapper.findAll('[data-test=entry]')
    expect(answered.text()).toContain('时间：2024-06-01 10:00:00')
    expect(answered.text()).toContain('问题: 问题1')
    expect(answered.find('[data-test=reply]').text()).toBe('已修复')
    expect(answered.text()).not.toContain('未回复')
    expect(open.find('[data-test=unanswered]').text()).toBe('未回复')
    expect(open.find('img').attributes('src')).toBe('http://x/a.png')
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN/)
  })
})
