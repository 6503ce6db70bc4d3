/*
 * Checks how a chosen reason and a typed text are joined, and when null stands for nothing to
 * send.
 */
import { describe, expect, it } from 'vitest'
import { cancelReasonOf } from './cancelReason'

const reasons = [{ name: '时间冲突' }, { name: '距离太远' }]

describe('the reason sent with a cancellation', () => {
  it.each([
    ['a chosen reason and no text keeps the comma at the end', 0, '', '时间冲突，'],
    ['no reason and a typed text sends the text alone', null, '临时有事', '临时有事'],
    ['a reason and a text join without blanks', 1, '堵车', '距离太远，堵车'],
    ['blanks around the typed text are dropped', 1, '  堵车 ', '距离太远，堵车'],
    ['a text of blanks only beside a reason counts as empty', 0, '   ', '时间冲突，'],
    ['nothing chosen, nothing typed', null, '', null],
    ['nothing chosen, only blanks typed', null, '  \n ', null],
    ['an index outside the list counts as no choice', 5, '有事', '有事'],
  ])('%s', (_, chosen, typed, sent) => {
    // Index 0 is a real choice, so it must be told apart from null. Index 5 finds no entry in the
    // list, which leaves the typed text alone.
    expect(cancelReasonOf(reasons, chosen, typed)).toBe(sent)
  })
})
