/*
 * Mounts the reviews screen against a stubbed backend whose list route filters by type, so a full
 * list and a filtered one can be told apart. Each test follows one path: install the stub, mount,
 * click a type where needed, flush, then read the rendered types and reviews. The number beside a
 * type has to come from the unfiltered list, and it has to stay the same when a filter is chosen
 * or the filtered request is refused.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { setStorageSync } from '../../platform/storage'
import Evaluate from './evaluate.vue'

const TYPES = [
  { id: 2, name: '准时' },
  { id: 5, name: '专业' },
  { id: 25, name: '热情' },
  { id: 7, name: '整洁' },
]
/**
 * Type 5 is in the first and third reviews and 25 in the second. Exact matching gives 专业 2 and 准时
 * 1, while a plain substring search would also find 5 and 2 inside "25" and give 3 and 2.
 */
const REVIEWS = [
  { nickname: '王女士', content: '很好', images: ['http://x/r.png'], create_time: '2024-06-01 10:00:00', types: '2,5' },
  { nickname: '赵先生', content: '', images: [], create_time: '2024-06-02 10:00:00', types: '25' },
  { nickname: '陈女士', content: '不错', images: [], create_time: '2024-06-03 10:00:00', types: '5' },
]

function reviewsBackend() {
  // The list route splits `types` at the commas before it compares, so asking for 5 does not
  // return the "25" review. An empty `types` is falsy and returns all three reviews.
  return stubBackend({
    'my.Comment/get_type': () => ok(TYPES),
    'my.Comment/list': ({ types }) => ok({ list: types ? REVIEWS.filter((r) => r.types.split(',').includes(String(types))) : REVIEWS }),
  })
}
const typeTexts = (w: any) => w.findAll('[data-test=type]').map((t: any) => t.text())

describe('reviews', () => {
  it('counts each type from the full list: ids 2 and 5 once each, never for 25', async () => {
    setStorageSync('token', 'tok')
    const stub = reviewsBackend()
    const s = await mountScreen(Evaluate)
    expect(typeTexts(s.wrapper)).toEqual(['全部', '准时(1)', '专业(2)', '热情(1)', '整洁(0)'])
    expect(stub.callsTo('my.Comment/list')[0]).toMatchObject({ method: 'GET', fields: { openid: 'tok', types: '' } })
  })

  it('choosing a type lists its reviews and keeps the counts of the full list; "全部" lists all again', async () => {
    const stub = reviewsBackend()
    const s = await mountScreen(Evaluate)
    // Position 0 is 全部, so position 2 is the second entry of TYPES, id 5.
    await s.wrapper.findAll('[data-test=type]')[2].trigger('click')
    await flushPromises()
    expect(stub.callsTo('my.Comment/list').at(-1)!.fields.types).toBe('5')
    expect(s.wrapper.findAll('[data-test=review]')).toHaveLength(2)
    expect(typeTexts(s.wrapper)).toEqual(['全部', '准时(1)', '专业(2)', '热情(1)', '整洁(0)'])
    expect(s.wrapper.findAll('[data-test=type]')[2].classes()).toContain('evaluate__type--on')
    await s.wrapper.findAll('[data-test=type]')[0].trigger('click')
    await flushPromises()
    expect(s.wrapper.findAll('[data-test=review]')).toHaveLength(3)
  })

  it('shows a review with empty content as "无评价", with its pictures and time', async () => {
    reviewsBackend()
    const s = await mountScreen(Evaluate)
    const [first, second] = s.wrapper.findAll('[data-test=review]')
    expect(first.text()).toContain('很好')
    expect(first.text()).toContain('很满意')
    expect(first.findAll('img').map((i) => i.attributes('src'))).toContain('http://x/r.png')
    expect(second.text()).toContain('无评价')
    expect(second.text()).toContain('2024-06-02 10:00:00')
  })

  it('a refused call leaves the types and the list as they were', async () => {
    const stub = reviewsBackend()
    const s = await mountScreen(Evaluate)
    // Replacing the route after mounting lets the first list load and refuses just the filtered
    // request, so the three reviews on screen are the ones that must survive.
    stub.route('my.Comment/list', () => refused('服务繁忙'))
    await s.wrapper.findAll('[data-test=type]')[1].trigger('click')
    await flushPromises()
    expect(s.wrapper.findAll('[data-test=review]')).toHaveLength(3)
    expect(typeTexts(s.wrapper)).toEqual(['全部', '准时(1)', '专业(2)', '热情(1)', '整洁(0)'])
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN/)
  })
})
