/*
 * Checks callCustomer from the backend request to the dialled address, and hasSpareNumber beside
 * it. The backend is stubbed and the dialler is replaced by a recorder, so no call is placed. The
 * cases cover which request is sent, which replies lead to a call, what is shown when one does
 * not, and that a second tap during a pending request adds nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, lastToast, ok, refused, stubBackend, testScreen } from '../../test/kit'
import { setDialHost } from '../../platform/dialler'
import { callCustomer, hasSpareNumber } from './customerContact'

const screen = testScreen()
/**
 * The three numbers differ, so the expected fields show which of them went where: `mobile` as
 * phoneNoA and `username` as phoneNoB.
 */
const order = { id: 7, mobile: '13800138000', username: '13912340001', order_mobile: '13712340001' }
/**
 * The binding travels as JSON text inside the reply's data, so it is encoded here before ok()
 * wraps it.
 */
const bound = (no: unknown) => JSON.stringify({ body: { Code: 'OK', SecretBindDTO: { SecretNo: no } } })

/**
 * Must be called before the code under test dials. The returned array is live and fills as launch
 * is called.
 */
function recordDials() {
  const dialled: string[] = []
  setDialHost({ announce: () => true, launch: (url) => dialled.push(url) })
  return dialled
}

// The dial host is module-wide state; without this a recorder would stay in place for later tests.
afterEach(() => {
  setDialHost(null)
})

describe('calling the customer through a privacy number', () => {
  it.each([
    ['"联系用户" asks with both numbers and the order id', false, 'Numberprivacy/main', { phoneNoA: '13800138000', phoneNoB: '13912340001', order_id: '7' }],
    ['"备用电话" asks with the order id only', true, 'Numberprivacy/beiyong', { order_id: '7' }],
  ])('%s and dials the bound number, never the customer\'s', async (_, spare, path, fields) => {
    const backend = stubBackend({ [path]: () => ok(bound('17000001111')) })
    const dialled = recordDials()
    await callCustomer(screen, order as any, spare)
    // Comparing the whole list of calls also proves that no second request was made. The order id
    // 7 is recorded as '7'.
    expect(backend.calls.map((c) => [c.path, c.fields])).toEqual([[path, fields]])
    expect(dialled).toEqual(['tel:17000001111'])
  })

  it.each([
    ['a text that is not JSON', ok('<html>oops</html>')],
    ['a binding that failed', ok(JSON.stringify({ body: { Code: 'isv.NO_AVAILABLE_NUMBER', SecretBindDTO: { SecretNo: '17000001111' } } }))],
    ['"OK" without a number', ok(JSON.stringify({ body: { Code: 'OK' } }))],
    ['"OK" with something that is not a number', ok(bound('javascript:alert(1)'))],
    ['a refused request', refused('订单不存在')],
  ])('%s shows "获取隐私号失败" and dials nothing', async (_, reply) => {
    // All these cases use the main number's path, matching the `false` passed below.
    stubBackend({ 'Numberprivacy/main': () => reply })
    const dialled = recordDials()
    await callCustomer(screen, order as any, false)
    expect(dialled).toEqual([])
    expect(lastToast()).toBe('获取隐私号失败')
  })

  it('does nothing for an empty number', async () => {
    const backend = stubBackend()
    const dialled = recordDials()
    await callCustomer(screen, { ...order, username: '' } as any, false)
    // The blank is a single space, so a number of spaces alone must count as empty too. The other
    // number is still filled in, so it must not be used as a substitute.
    await callCustomer(screen, { ...order, order_mobile: ' ' } as any, true)
    expect(backend.calls).toEqual([])
    expect(dialled).toEqual([])
  })

  it('a double tap while the number is coming dials once; no reply shows the network text', async () => {
    let release!: () => void
    // The reply is held back until the test calls `release`, which is assigned only once the stub
    // has been asked.
    const backend = stubBackend({ 'Numberprivacy/main': () => new Promise((r) => (release = () => r(ok(bound('17000001111'))))) })
    const dialled = recordDials()
    const first = callCustomer(screen, order as any, false)
    void callCustomer(screen, order as any, false)
    // Lets the first request reach the stub; before that, `release` would still be undefined.
    await flushPromises()
    release()
    await first
    expect(backend.callsTo('Numberprivacy/main')).toHaveLength(1)
    expect(dialled).toHaveLength(1)
    // The first call has ended, so this one must go through again: the network text appears only
    // if the guard against double taps was lifted.
    backend.route('Numberprivacy/main', () => {
      throw new TypeError('offline')
    })
    await callCustomer(screen, order as any, false)
    expect(lastToast()).toBe('网络异常，请稍后重试')
  })

  it.each([
    ['a different spare number', { username: '13912340001', order_mobile: '13712340001' }, true],
    ['the same number twice', { username: '13912340001', order_mobile: '13912340001' }, false],
    ['no spare number', { username: '13912340001', order_mobile: '' }, false],
  ])('"备用电话" with %s', (_, o, offered) => {
    // A spare number counts when it is filled in and differs from `username`; 13912340001 in both
    // fields gives false.
    expect(hasSpareNumber(o as any)).toBe(offered)
  })
})
