/*
 * Checks how messages and notices are turned into what the screens show: title and picture by
 * type, a short date, notice text without pictures, and the unread badge. Many rows give missing
 * or odd input, which must end as an empty text, a generic picture or null.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, messageLook, monthDay, stripPictures } from './newsRules'

describe('message title and picture', () => {
  it.each([
    ['type 1 is an account notice', { type: '1', title: 'x', avatar: 'a.png' }, '账户通知', 'images/newsImg/2.png'],
    ['type 2 is a new order', { type: '2' }, '新订单', 'images/newsImg/1.png'],
    ['type 3 is an account notice', { type: 3 }, '账户通知', 'images/newsImg/2.png'],
    ['another type keeps its own', { type: '7', title: '活动', avatar: '/images/act.png' }, '活动', 'images/act.png'],
    ['another type without a picture gets the generic one', { type: '7', title: '活动', avatar: '' }, '活动', 'images/newsImg/2.png'],
    ['a missing title stays empty, not "undefined"', { type: '9' }, '', 'images/newsImg/2.png'],
  ])('%s', (_, entry, title, avatar) => {
    // In the first row the entry's own title and picture lose to those of its type. For type 7 the
    // leading slash is dropped, as the path is relative to a base address.
    expect(messageLook(entry)).toEqual({ title, avatar })
  })
})

describe('month and day of a date-time', () => {
  it.each([
    ['a full date-time', '2024-03-07 09:15:00', '03-07'],
    ['a date alone', '2024-12-31', '12-31'],
    ['missing', undefined, ''],
    ['a number', 1700000000, ''],
  ])('%s', (_, t, shown) => {
    // The part before the space is cut from its sixth character, "2024-03-07" to "03-07"; a number
    // is turned away before any splitting.
    expect(monthDay(t)).toBe(shown)
  })
})

describe('pictures removed from a notice', () => {
  it.each([
    ['one picture', '<p>a</p><img src="/x.png"><p>b</p>', '<p>a</p><p>b</p>'],
    ['several, self-closed and with attributes', '<img src="1.png"/>x<img alt="二" style="width:100%" src="2.png" >y', 'xy'],
    ['upper case and a line break inside', '<IMG\nsrc="a.png">z', 'z'],
    ['a picture inside a paragraph', '<p><img src="a.png"></p>', '<p></p>'],
    ['no picture', '<p>纯文本</p>', '<p>纯文本</p>'],
    ['an unclosed tag is left', 'a<img src="x', 'a<img src="x'],
    ['missing text', undefined, ''],
  ])('%s', (_, html, out) => {
    // `[^>]*` also matches line breaks, so a tag spread over two lines goes; without a ">" there
    // is no match and the text stays.
    expect(stripPictures(html)).toBe(out)
  })

  it('takes any tag that begins "<img", as the rule reads', () => {
    // The pattern asks for no space or word end after "<img", so the "x" counts as part of the
    // tag.
    expect(stripPictures('<p>a</p><imgx>')).toBe('<p>a</p>')
  })
})

describe('badge text', () => {
  it.each([
    ['a count', 3, '3'],
    ['a count as text', '12', '12'],
    ['zero', 0, null],
    ['not a number', 'abc', null],
    ['missing', null, null],
  ])('%s', (_, n, text) => {
    // Number(null) is 0 and "abc" gives NaN; neither is above zero, so no badge is shown.
    expect(badgeText(n)).toBe(text)
  })
})
