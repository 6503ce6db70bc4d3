/*
 * Checks the invitation ranking: one filled list for medals, positions, names and money, and three
 * kinds of missing data that must all end in the same notice. Each case stubs the one route before
 * mounting and then reads the rendered rows or text.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refused, stubBackend } from '../../test/kit'
import ComprehensiveScore from './comprehensiveScore.vue'

/**
 * Everything follows from num unless a name is given: person(1) has 999.00 and person(2) has the
 * nickname 昵称2.
 */
const person = (num: number, realname: string, nickname = '昵称' + num) => ({ num, avatar: `http://x/a${num}.png`, realname, nickname, money: `${1000 - num}.00` })

describe('ranking', () => {
  it('medals for the first three, numbers from the fourth, nickname when no real name', async () => {
    const b = stubBackend({ 'my.share/inviteTop': () => ok([person(1, '王芳'), person(2, ''), person(3, '张丽'), person(4, '陈静'), person(5, '刘洋')]) })
    const s = await mountScreen(ComprehensiveScore)
    expect(b.callsTo('my.share/inviteTop')[0].path).toBe('my.share/inviteTop')
    const rows = s.wrapper.findAll('[data-test=rank]')
    expect(rows.map((r) => r.find('.ranking__name').text())).toEqual(['王芳', '昵称2', '张丽', '陈静', '刘洋'])
    // Cutting the source up to the image folder keeps the comparison independent of the host.
    expect(rows.slice(0, 3).map((r) => r.find('.ranking__medal').attributes('src')!.replace(/^.*\/verdane\//, ''))).toEqual([
      'comprehensiveScoreImg/one.png',
      'comprehensiveScoreImg/two.png',
      'comprehensiveScoreImg/three.png',
    ])
    expect(rows.slice(3).map((r) => r.find('.ranking__pos').text())).toEqual(['4', '5'])
    expect(rows[0].find('.ranking__money').text()).toBe('999.00元')
    expect(s.wrapper.find('.ranking__head').attributes('src')).toMatch(/comprehensiveScoreImg\/zbpm\.png$/)
  })

  it.each([
    ['an empty list', () => ok([])],
    ['a refusal', () => refused('请先登录', -1)],
    ['no reply', () => {
      throw new Error('offline')
    }],
  ])('%s shows 当前城市暂无技师~', async (_, reply) => {
    stubBackend({ 'my.share/inviteTop': reply })
    const s = await mountScreen(ComprehensiveScore)
    // toBe compares the full text, so no leftover heading or error message may appear beside the
    // notice.
    expect(s.wrapper.text()).toBe('当前城市暂无技师~')
  })
})
