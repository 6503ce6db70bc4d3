/*
 * Checks which toast each form check gives, and that the checks stop at the first failure. Rows
 * start from passing input and break it, so the expected toast also pins the order.
 */
import { describe, expect, it } from 'vitest'
import { checkComplaint, checkCustomerReview, type CustomerReviewForm } from './reviewChecks'

/**
 * Passes the whole check; each row below overwrites some of its fields.
 */
const full: CustomerReviewForm = {
  is_anonymous: 1,
  score: 5,
  address_type: '酒店',
  channel_type: '抖音',
  age_type: '30~40',
  again: '是',
  content: '顾客很友善',
}

describe('customer review checks, first failure wins', () => {
  // Most rows empty two neighbouring fields, and the toast must be that of the earlier one.
  it.each([
    ['everything empty stops at the score', { score: 0, address_type: '', channel_type: '', age_type: '', again: '', content: '' }, '请对服务评分'],
    ['no place', { address_type: '', channel_type: '' }, '服务地点'],
    ['no channel', { channel_type: '', age_type: '' }, '下单渠道'],
    ['no age', { age_type: '', again: '' }, '顾客年龄'],
    ['no answer to serving again', { again: '', content: '' }, '请选择是否愿意在服务'],
    ['everything chosen but no text', { content: '' }, '请输入反馈内容'],
    ['a text of blanks only', { content: '   ' }, '请输入反馈内容'],
  ])('%s', (_, change, toast) => {
    expect(checkCustomerReview({ ...full, ...change })).toBe(toast)
  })

  it('passes a complete form, also with a one-character text', () => {
    expect(checkCustomerReview(full)).toBeNull()
    expect(checkCustomerReview({ ...full, content: '好' })).toBeNull()
  })
})

describe('complaint checks', () => {
  // Exactly 15 characters, the shortest text accepted; `slice(0, 14)` falls one short.
  const fifteen = '服务过程中顾客态度恶劣并辱骂我'
  // Length is counted after trimming: the padded row has 18 characters but counts 14. Fifteen
  // emoji are 30 UTF-16 units and count as 15.
  it.each([
    ['empty text', '', 2, '请填写投诉内容'],
    ['blanks only', '    ', 2, '请填写投诉内容'],
    ['14 characters with two pictures', fifteen.slice(0, 14), 2, '投诉内容至少15字'],
    ['14 characters padded with blanks to look longer', '  ' + fifteen.slice(0, 14) + '  ', 2, '投诉内容至少15字'],
    ['15 characters without a picture', fifteen, 0, '建议至少上传一张图片'],
    ['15 characters and a picture', fifteen, 1, null],
    ['emoji count as one character each', '😡'.repeat(15), 1, null],
  ])('%s', (_, text, pictures, toast) => {
    expect(checkComplaint(text, pictures)).toBe(toast)
  })
})
