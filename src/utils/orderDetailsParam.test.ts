/*
 * Feeds route values and names through tables, checking that an order comes back as a record or
 * null and that a badge takes a name's last characters.
 */
import { describe, expect, it } from 'vitest'
import { lastChars, orderFromParam } from './orderDetailsParam'

// The broken encoding starts with %7B, so it is decoded first; its last escape is cut short,
// decodeURIComponent throws and null results.
describe('an order passed whole in the route', () => {
  const json = JSON.stringify({ username: '13912340001', name: '王小红' })
  it.each([
    ['a JSON text as the route decoded it', json, { username: '13912340001', name: '王小红' }],
    ['a text still encoded once more', encodeURIComponent(json), { username: '13912340001', name: '王小红' }],
    ['a broken encoding', '%7B%E0%A4%A', null],
    ['a text that is not JSON', '{oops', null],
    ['a JSON list', '[1,2]', null],
    ['nothing', undefined, null],
  ])('%s', (_, value, record) => {
    expect(orderFromParam(value)).toEqual(record)
  })

  it.each([
    ['a name', '王小红', '小红'],
    ['a one-character name', '王', '王'],
    ['no name', undefined, ''],
  ])('the badge of %s', (_, name, badge) => {
    expect(lastChars(name, 2)).toBe(badge)
  })
})
