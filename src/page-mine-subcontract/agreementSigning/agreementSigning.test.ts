/*
 * Checks the service agreement screen and the two signing pages that embed an external address.
 * The agreement suite varies the technician record and looks at the sign button, the identity line
 * and the cleaned agreement text. Its button opens the pledge page with index 0, and the second
 * suite mounts that page with the same index to show that it fetches an address and puts it in an
 * iframe. The real navigator is used here, so its state is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { currentEntry, resetNavigator } from '../../app/navigator'
import { techRecord } from '../../test/techRecord'
import Agreement from './agreementSigning.vue'
import Qianshu from '../qianshu.vue'
import Hezuo from '../personalInformation/hezuo.vue'

afterEach(() => {
  resetNavigator()
})

const identity = { front: 'f', back: 'b', realname: '李明', cardsn: '11010519491231002X', status: 1, msg: '' }

/**
 * over is merged into the technician record by techRecord. The agreement text deliberately
 * contains an onclick attribute and a script element, so a test can see that both are removed
 * before display.
 */
function agreementBackend(over: Record<string, unknown>) {
  return stubBackend({
    'my.Index/index': () => ok(techRecord(over)),
    'my.Index/get_technician_tcp': () => ok('<h3>服务协议</h3><p onclick="alert(1)">条款</p><script>window.__x=1</script>'),
  })
}

describe('service agreement screen', () => {
  // The three states differ in the button's text, but the tap leads to the same page with the same
  // index for each of them, even after approval.
  it.each([
    [0, '立即签署'],
    [3, '签署完成，审核通过'],
    [4, '审核失败，重新签署'],
  ])('signing state %s shows "%s", which opens the pledge signing page', async (esign_status, text) => {
    agreementBackend({ esign_status, technician_identity: identity })
    const { wrapper } = await mountScreen(Agreement)
    const button = wrapper.find('[data-test=sign]')
    expect(button.text()).toBe(text)
    await button.trigger('click')
    expect(currentEntry()).toMatchObject({ path: '/page-mine-subcontract/qianshu', query: { index: '0' } })
  })

  it('shows the sanitised text with the identity and the mobile number', async () => {
    agreementBackend({ esign_status: 2, technician_identity: identity })
    const { wrapper } = await mountScreen(Agreement)
    expect(wrapper.find('.rich-text').html()).not.toMatch(/script|onclick/)
    // text() joins neighbouring elements without a separator, which is why the number runs
    // straight into the mobile label.
    expect(wrapper.find('.agreement__who').text()).toBe('李明身份证 11010519491231002X手机号 13800138000')
  })

  it('a technician without a mobile number sees no mobile line', async () => {
    // The default info is spread so that mobile is the one value that changes; the identity must
    // remain visible without it.
    agreementBackend({ esign_status: 2, technician_identity: identity, info: { ...techRecord().info, mobile: '' } })
    const { wrapper } = await mountScreen(Agreement)
    expect(wrapper.find('.agreement__who').text()).toBe('李明身份证 11010519491231002X')
  })

  it('a rejected agreement is announced; without an identity no name, number or mobile', async () => {
    // No identity is passed here, and the whole line has to disappear, mobile included, while the
    // rejection is announced by a toast on opening.
    agreementBackend({ esign_status: 4, technician_tcp: { status: 2, msg: '' } })
    const { wrapper } = await mountScreen(Agreement)
    expect(lastToast()).toBe('服务协议未通过，请重新签署')
    expect(wrapper.find('.agreement__who').exists()).toBe(false)
  })

  it('an unknown signing state gives no button; a failed record fetch shows nothing', async () => {
    const b = agreementBackend({ esign_status: 9 })
    const first = await mountScreen(Agreement)
    expect(first.wrapper.find('[data-test=sign]').exists()).toBe(false)
    // The route is replaced between two mounts: the first lacks the button because state 9 is
    // unknown, the second because there is no record at all.
    b.route('my.Index/index', () => refused('服务繁忙'))
    const { wrapper } = await mountScreen(Agreement)
    expect(wrapper.find('[data-test=sign]').exists()).toBe(false)
    expect(wrapper.find('.agreement__who').exists()).toBe(false)
  })
})

describe('signing pages', () => {
  // Built on the page's own origin so that the embed accepts it. The query string must reach the
  // iframe unchanged, which the exact comparison of src checks.
  const address = `${location.origin}/outside/esign.html?kind=tcp&ticket=abc`

  // Both index values must trigger the fetch. An index of 0 counts as present, so the page may not
  // treat it like a missing one.
  it.each([
    ['the hub’s index 1', { index: '1' }],
    ['the agreement screen’s index 0', { index: '0' }],
  ])('the pledge page fetches its address with %s and embeds it', async (_d, query) => {
    const b = stubBackend({ 'Esign/doneEsign': () => ok(address, '请在页面中完成签署') })
    const { wrapper } = await mountScreen(Qianshu, { query })
    expect(b.callsTo('Esign/doneEsign')).toHaveLength(1)
    expect(lastToast()).toBe('请在页面中完成签署')
    expect(wrapper.find('iframe').attributes('src')).toBe(address)
  })

  it('without an index nothing is fetched', async () => {
    const b = stubBackend({ 'Esign/doneEsign': () => ok(address) })
    const { wrapper } = await mountScreen(Qianshu)
    // Comparing the whole call list with an empty one shows that the page makes no request of any
    // kind, not just no signing request.
    expect(b.calls).toEqual([])
    expect(wrapper.find('iframe').exists()).toBe(false)
  })

  it('the contract page embeds its own address; a refusal leaves the page empty with the reason', async () => {
    // Swapping tcp for agreement gives the contract page an address of its own, so a mix-up of the
    // two routes would show in the iframe.
    const b = stubBackend({ 'Esign/doneCooperateEsign': () => ok(address.replace('tcp', 'agreement'), '请在页面中完成签署') })
    const first = await mountScreen(Hezuo)
    expect(first.wrapper.find('iframe').attributes('src')).toContain('kind=agreement')
    b.route('Esign/doneCooperateEsign', () => refused('请先完成身份认证'))
    const { wrapper } = await mountScreen(Hezuo)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(lastToast()).toBe('请先完成身份认证')
  })

  it('an address outside the allowed origins is not embedded', async () => {
    // The backend reports success here, so it is the page that has to reject the foreign origin
    // and show its message in place of the iframe.
    stubBackend({ 'Esign/doneEsign': () => ok('https://evil.example.com/sign.html') })
    const { wrapper } = await mountScreen(Qianshu, { query: { index: '1' } })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('该页面暂无法打开')
  })
})
