/*
 * Checks the agreement and article routes, called here without a token. The same agreement is
 * fetched through both of its routes and must come out identical, an unknown key must give no
 * text, and a kind without articles is an empty list, not an error.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../test/helper'

describe('agreements and articles', () => {
  it('serve the agreement texts by key without a session', async () => {
    const t = await build()
    for (const key of ['tech_privacy', 'tech_instructions', 'tech_duty']) {
      const a = await t.call('index/tcp', { field: key })
      expect(a.code).toBe(1)
      expect(a.data).toContain('<h3>')
      const b = await t.call('/my.Article/get_tech_instructions', { type: key })
      expect(b.data).toBe(a.data)
    }
  })

  it.each([
    ['index/tcp', { field: '' }],
    ['index/tcp', { field: "tech_privacy' OR '1'='1" }],
    ['my.Article/get_tech_instructions', { type: 'nope' }],
  ])('refuse an unknown key (%s %j) with empty data', async (path, fields) => {
    const t = await build()
    const r = await t.call(path, fields)
    expect(r.code).not.toBe(1)
    // One route sends an empty text on refusal and the other names no data, so a missing value
    // counts as empty too.
    expect(r.data || '').toBe('')
  })

  it('lists the articles of a kind, common questions by default', async () => {
    const t = await build()
    const help = await t.call('my.Article/index', { type: '帮助中心' })
    expect(help.data.map((a: any) => a.title)).toEqual(['账户与安全', '投诉与反馈'])
    const common = await t.call('my.article/INDEX', {})
    expect(common.data[0]).toEqual({ title: '如何接单？', val: '', content: expect.any(String) })
    expect((await t.call('my.Article/index', { type: '无' })).data).toEqual([])
  })
})
