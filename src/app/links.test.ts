/*
 * Covers the two link builders that turn server values into a screen and its query. Order stages
 * are checked as numbers and as text, including those without a screen, and odd characters must
 * come through an address unharmed.
 */
import { describe, expect, it } from 'vitest'
import { articleLink, reportOrderRoute } from './links'
import { buildUrl, splitUrl } from './url'

describe("a report's order", () => {
  it.each<[string, number | string, string | null]>([
    ['stage 1', 1, '/page-index-subcontract/orderDetail/index'],
    ['stage 2 as text', '2', '/page-index-subcontract/orderDetail/index'],
    ['stage 6', 6, '/page-index-subcontract/orderDetail/index'],
    ['stage 3', 3, '/page-index-subcontract/orderIng/index'],
    ['stage 4', 4, '/page-index-subcontract/orderOver/index'],
    ...[0, 5, 7, 8, 9].map((s): [string, number, null] => [`stage ${s}`, s, null]),
    ['an order that is gone', '', null],
  ])('%s opens %s', (_, stage, path) => {
    // A null path makes the expected value null itself, so one assertion serves both the stages
    // that open a screen and those that open none.
    expect(reportOrderRoute(stage, 'VD1')).toEqual(path && { path, query: { order_sn: 'VD1' } })
  })

  it('keeps an odd order number whole as its query value', () => {
    expect(reportOrderRoute(1, 'a&b=c')?.query).toEqual({ order_sn: 'a&b=c' })
    expect(reportOrderRoute(1, '')).toBeNull()
  })
})

describe('article address', () => {
  it('carries text with "&", "=", "?" and Chinese whole', () => {
    const a = { title: 'A&B=C?', content: '在“位置设置”中保存。&提示：-1=不限 100%' }
    const { path, query } = articleLink(a)
    // The full round trip: built into an address and split again, the text must be neither cut at
    // "&" nor decoded twice at "%".
    expect(splitUrl(buildUrl(path, query)).query).toEqual({ content: a.content, title: a.title })
  })
})
