/*
 * Checks the credit score screen: a gauge that counts up to the score, the highlighted band, and a
 * paged history grouped by month. The local backend slices a list into pages of ten and records
 * which pages were asked for. Small readers turn the DOM into plain values to compare. Gauge tests
 * replace the interval functions with fake ones before mounting, so that the count-up starts on
 * the controlled clock, and real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { isLoading } from '../../platform/feedback'
import CreditScore from './creditscore.vue'

afterEach(() => {
  vi.useRealTimers()
})

const entry = (month: string, day: number, name = '好评奖励') => ({ num: '+2', name, complete_time: `2024-${month}-${String(day).padStart(2, '0')} 10:20:30` })

/** a backend holding `entries`, ten a page */
function backend(entries: ReturnType<typeof entry>[], credit: unknown = 85) {
  const b = stubBackend({
    'my.Index/creditLog': ({ page }) => {
      // Pages count from 1. With 23 entries page 3 slices from 20 to 30 and yields the last three,
      // while total stays 23 on each page.
      const p = Number(page)
      return ok({ credit, total: entries.length, list: entries.slice((p - 1) * 10, p * 10) })
    },
  })
  return { b, pages: () => b.callsTo('my.Index/creditLog').map((c) => Number(c.fields.page)) }
}

type S = Awaited<ReturnType<typeof mountScreen>>
/**
 * The drawing on a canvas cannot be read as text, so the current value is taken from its data
 * attribute.
 */
const gauge = (s: S) => Number(s.wrapper.find('canvas').attributes('data-load'))
const marked = (s: S) => s.wrapper.findAll('.credit__band--on').map((b) => b.text())
/**
 * Yields pairs of month and entry names in display order, so one comparison covers both the
 * grouping and the sequence.
 */
const months = (s: S) => s.wrapper.findAll('[data-test=month]').map((m) => [m.find('.credit__month-time').text(), m.findAll('.credit__name').map((n) => n.text())])
const foot = (s: S) => s.wrapper.find('[data-test=foot]').text()

describe('the gauge and the band', () => {
  it('85 climbs by two every 30 ms, ends at 85 and marks 优秀', async () => {
    // Just the interval functions are faked; promises and timeouts used while mounting keep
    // running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    backend([entry('05', 1)], 85)
    const s = await mountScreen(CreditScore)
    expect(gauge(s)).toBe(0)
    await vi.advanceTimersByTimeAsync(30)
    expect(gauge(s)).toBe(2)
    // One tick gave 2, and 41 more make 42 ticks, so 42 × 2 = 84.
    await vi.advanceTimersByTimeAsync(30 * 41)
    expect(gauge(s)).toBe(84)
    await vi.advanceTimersByTimeAsync(30)
    // Another full step would reach 86, so the last one has to stop at the score.
    expect(gauge(s)).toBe(85)
    await vi.advanceTimersByTimeAsync(300)
    expect(gauge(s)).toBe(85)
    // A count of zero shows that the interval was cleared on arrival and is not idling at 85.
    expect(vi.getTimerCount()).toBe(0)
    expect(marked(s)).toEqual(['优秀'])
  })

  it.each([
    ['0 stays at 0 and marks 极差', 0, '极差'],
    ['an empty credit stays at 0', null, '极差'],
  ])('%s', async (_, credit, band) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    backend([], credit)
    const s = await mountScreen(CreditScore)
    await vi.advanceTimersByTimeAsync(300)
    expect(gauge(s)).toBe(0)
    expect(marked(s)).toEqual([band])
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN/)
  })

  it('leaving the screen mid-climb stops the count-up', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    backend([entry('05', 1)], 90)
    const s = await mountScreen(CreditScore)
    // Three ticks bring the gauge to about 6 of 90, so the interval is certainly still running
    // when the screen is left.
    await vi.advanceTimersByTimeAsync(90)
    await s.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the history', () => {
  it('groups interleaved months in order of first appearance, without the year on each entry', async () => {
    // May, April and May again: an entry joins the existing group of its month, so comparing it
    // with just the previous entry would wrongly give three groups.
    backend([entry('05', 3, 'a'), entry('04', 28, 'b'), entry('05', 1, 'c')])
    const s = await mountScreen(CreditScore)
    expect(months(s)).toEqual([
      ['2024-05', ['a', 'c']],
      ['2024-04', ['b']],
    ])
    expect(s.wrapper.find('.credit__time').text()).toBe('05-03 10:20:30')
    expect(foot(s)).toBe('没有更多了')
  })

  it('asks for further pages at the bottom until all are held, then asks no more', async () => {
    // The first 12 entries fall in May and the other 11 in April, so the page boundary at 10 cuts
    // through a month.
    const all = Array.from({ length: 23 }, (_, i) => entry(i < 12 ? '05' : '04', (i % 28) + 1, 'e' + i))
    const h = backend(all)
    const s = await mountScreen(CreditScore)
    expect(foot(s)).toBe('上拉加载更多')
    // Two of the four bottoms are enough for pages 2 and 3; the other two must not cause a
    // request.
    for (let i = 0; i < 4; i++) await s.reachBottom()
    expect(h.pages()).toEqual([1, 2, 3])
    expect(s.wrapper.findAll('.credit__entry')).toHaveLength(23)
    expect(foot(s)).toBe('没有更多了')
  })

  it('no entries at all: no groups, 没有更多了 at once, and the bottom asks for nothing', async () => {
    const h = backend([])
    const s = await mountScreen(CreditScore)
    await s.reachBottom()
    expect(months(s)).toEqual([])
    expect(foot(s)).toBe('没有更多了')
    expect(h.pages()).toEqual([1])
  })

  it('a failed page is asked for again at the next bottom, and the loading indicator ends', async () => {
    const all = Array.from({ length: 15 }, (_, i) => entry('05', i + 1))
    const h = backend(all)
    const s = await mountScreen(CreditScore)
    // Replaced after mounting, so the first page is already held and just the second one fails.
    h.b.route('my.Index/creditLog', () => refused('繁忙'))
    await s.reachBottom()
    expect(isLoading()).toBe(false)
    expect(s.wrapper.findAll('.credit__entry')).toHaveLength(10)
    h.b.route('my.Index/creditLog', ({ page }) => ok({ credit: 85, total: 15, list: all.slice((Number(page) - 1) * 10, Number(page) * 10) }))
    await s.reachBottom()
    // The page number may advance only after a successful reply, otherwise the retry would ask for
    // page 3 and entries 11 to 15 would be lost.
    expect(h.pages()).toEqual([1, 2, 2])
    expect(s.wrapper.findAll('.credit__entry')).toHaveLength(15)
  })

  it('a failed first page is asked for again, not the second', async () => {
    const h = backend([entry('05', 1)])
    h.b.route('my.Index/creditLog', () => refused('繁忙'))
    const s = await mountScreen(CreditScore)
    h.b.route('my.Index/creditLog', () => ok({ credit: 85, total: 1, list: [entry('05', 1)] }))
    await s.reachBottom()
    await flushPromises()
    // Nothing has been loaded yet, so reaching the bottom has to start over with page 1 although
    // the total is still unknown.
    expect(h.pages()).toEqual([1, 1])
    expect(s.wrapper.findAll('.credit__entry')).toHaveLength(1)
  })
})
