/*
 * Checks which text a user sees after a call. Plain values go straight to `errorText`, while other
 * cases pass a stubbed reply through `apiRequest` or `$db.http`, so the shape those two really
 * hand over is covered as well. The dividing line is whether an envelope arrived: one with a
 * `code` gives its msg or the refusal text, anything else the network text.
 */
import { describe, expect, it } from 'vitest'
import { errorText, replyText } from './envelope'
import { apiRequest } from './request'
import { $db } from './db'
import { stubBackend } from '../test/kit'

/**
 * Spelled out rather than imported, so a changed wording in envelope.ts fails here.
 */
const REFUSAL = '操作失败，请稍后重试'
const NETWORK = '网络异常，请稍后重试'

describe('the text of a failed call', () => {
  it.each([
    ['a refusal with its msg', { code: 0, msg: '订单已取消', data: null }, '订单已取消'],
    ['a refusal with an empty msg', { code: 0, msg: '', data: null }, REFUSAL],
    ['a refusal with a blank msg', { code: 0, msg: '  ', data: null }, REFUSAL],
    ['a refusal without msg', { code: -1, data: null }, REFUSAL],
    ['a refusal whose msg is a record', { code: 0, msg: { text: 'x' }, data: null }, REFUSAL],
    ['a refusal whose msg is a number', { code: 0, msg: 500, data: null }, REFUSAL],
    ['a refusal whose msg is null', { code: '0', msg: null, data: null }, REFUSAL],
    ['no reply (the transport’s record)', { errMsg: 'request:fail timeout' }, NETWORK],
    ['a body that is no envelope', '<html>502 Bad Gateway</html>', NETWORK],
    ['a record with msg but no code', { msg: '看起来像' }, NETWORK],
    ['nothing at all', undefined, NETWORK],
    ['a thrown error', new TypeError('Failed to fetch'), NETWORK],
  ])('%s', (_, rejection, text) => expect(errorText(rejection)).toBe(text))

  it.each([
    ['an empty msg', { code: 0, msg: '' }, REFUSAL],
    ['no reply', null, NETWORK],
  ])('a call refused with %s, as apiRequest rejects it', async (_, body, text) => {
    stubBackend({
      'x/y': () => {
        // A null body plays the dead link: the handler throws and no envelope arrives.
        if (!body) throw new TypeError('offline')
        return body
      },
    })
    const e = await apiRequest({ url: '/x/y', method: 'POST' }).catch((r) => r)
    // An ApiRefusal has a `code`, so it reads as an envelope; its empty msg gives the refusal
    // text, not the Error's own message "refused".
    expect(errorText(e)).toBe(text)
  })
})

describe('the text of a reply shown whatever its code', () => {
  it.each([
    ['a success with its msg', { code: 1, msg: '设置成功' }, '设置成功'],
    ['a success without msg', { code: '1', msg: '' }, '已保存'],
    ['a refusal with its msg', { code: 0, msg: '城市已绑定' }, '城市已绑定'],
    ['a refusal without msg', { code: 0, msg: '' }, REFUSAL],
  ])('%s', async (_, body, text) => {
    stubBackend({ 'x/y': () => body })
    // No catch is needed, as `$db.http` resolves refusals too. The code '1' counts as success
    // because it is compared as a number.
    expect(replyText(await $db.http('x/y'), '已保存')).toBe(text)
  })
})
