/*
 * Checks that a number to dial comes out of a reply only when the binding succeeded and carries
 * one; the other replies give null.
 */
import { describe, expect, it } from 'vitest'
import { secretNumberOf } from './privacyNumber'

/**
 * Without `no` the binding is undefined, and `JSON.stringify` leaves its key out.
 */
const bound = (code: string, no?: unknown) =>
  JSON.stringify({ body: { Code: code, Message: 'OK', SecretBindDTO: no === undefined ? undefined : { SecretNo: no, Extension: '' } } })

describe('the number to dial from a privacy-number reply', () => {
  // The code must be exactly "OK" and sit inside `body`, so a top-level Code does not count.
  it.each([
    ['a bound number', bound('OK', '17011112222'), '17011112222'],
    ['a bound number already parsed', JSON.parse(bound('OK', '17011112222')), '17011112222'],
    ['a number sent as a number', bound('OK', 17011112222), '17011112222'],
    ['a refusal code', bound('isv.NO_AVAILABLE_NUMBER', '17011112222'), null],
    ['OK without a binding', bound('OK'), null],
    ['OK with an empty number', bound('OK', ''), null],
    ['a lower-case ok', bound('ok', '17011112222'), null],
    ['a text that is not JSON', '<html>502</html>', null],
    ['JSON without a body', '{"Code":"OK"}', null],
    ['null data', null, null],
    ['a JSON list', '[1,2]', null],
  ])('%s', (_, data, number) => {
    expect(secretNumberOf(data)).toBe(number)
  })
})
