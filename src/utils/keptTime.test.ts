/*
 * Checks that the offline mark shows Beijing's clock, eight hours ahead of UTC, with midnight
 * written as 00.
 */
import { describe, expect, it } from 'vitest'
import { offlineMark } from './keptTime'

describe('offline mark', () => {
  it.each([
    ['an afternoon in UTC is the evening in Beijing', '2026-12-25T09:07:00Z', '离线 · 更新于 17:07'],
    ['after midnight in Beijing, still the day before in UTC', '2026-12-24T16:30:00Z', '离线 · 更新于 00:30'],
  ])('%s', (_, at, text) => {
    expect(offlineMark(Date.parse(at))).toBe(text)
  })
})
