import { describe, expect, it } from 'vitest'
import { parseCommand } from './simulate'

describe('simulate command line', () => {
  it.each([
    ['a new order', ['new'], { path: 'simulator/newOrder', fields: {} }],
    ['a confirmation', ['confirm', 'VD1'], { path: 'simulator/confirm', fields: { order_sn: 'VD1' } }],
    ['a plain review', ['review', 'VD1'], { path: 'simulator/review', fields: { order_sn: 'VD1' } }],
    [
      'a review with score and words',
      ['review', 'VD1', '4', '很', '好'],
      { path: 'simulator/review', fields: { order_sn: 'VD1', service_score: '4', technician_score: '4', content: '很 好' } },
    ],
  ])('reads %s', (_, args, cmd) => {
    expect(parseCommand(args)).toEqual(cmd)
  })

  it.each([
    ['nothing', []],
    ['an unknown verb', ['cancel', 'VD1']],
    ['a confirmation without an order', ['confirm']],
    ['a score out of range', ['review', 'VD1', '7']],
    ['new with an extra word', ['new', 'VD1']],
  ])('refuses %s', (_, args) => {
    expect(parseCommand(args)).toBeNull()
  })
})
