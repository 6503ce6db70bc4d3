/*
 * Taps the emergency button and follows what happens: a report with address and position, a
 * request for a privacy number, a dialog, then the dial. The backend, the dialog's answer, the
 * position and the dialler are all replaced, so a call ends up as a recorded address. The cases
 * break the chain at different points and check how far it still gets.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { setDialHost } from '../../platform/dialler'
import { isLoading } from '../../platform/feedback'
import { useSessionStore } from '../../store/session'
import { fakeDialogs } from '../../test/doubles'
import EmergencyHelp from './emergencyHelp.vue'

// the dialog's answer is the technician's; Vant's dialog is one instance shared by all tests
const dialogs = fakeDialogs()

/**
 * The reply's data is itself a JSON string, which the screen has to parse. A binding counts when
 * Code is 'OK', and the number sits in SecretNo.
 */
const bound = JSON.stringify({ body: { Code: 'OK', SecretBindDTO: { SecretNo: '17100000110' } } })
const unbound = JSON.stringify({ body: { Code: 'isv.NO_AVAILABLE_NUMBER' } })

// The dial host and the position outlive a mounted screen, so they are cleared for the next case.
// The delete works only because withFix defines the property as configurable.
afterEach(() => {
  setDialHost(null)
  delete (navigator as any).geolocation
})

/**
 * Answers at once, within the call itself, so no extra waiting is needed for the position.
 */
function withFix(latitude: number, longitude: number) {
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: (done: PositionCallback) => done({ coords: { latitude, longitude } } as GeolocationPosition) },
  })
}

async function tapHelp(w: any) {
  await w.find('.sos__button').trigger('click')
  await flushPromises()
}

describe('emergency help', () => {
  // Coordinates go out as strings with their values unchanged, so 112.9388 is sent as '112.9388'.
  // Without a position both fields are still present, but empty.
  it.each([
    ['with a WGS-84 fix it reports the position', () => withFix(28.1788, 112.9388), { lng: '112.9388', lat: '28.1788' }],
    ['without a fix it still reports, with an empty position', () => {}, { lng: '', lat: '' }],
  ])('%s and the current address, then dials the privacy number on confirm', async (_, setUpFix, position) => {
    setUpFix()
    useSessionStore().changecurrentSite({ province: '湖南省', city: '长沙市', district: '岳麓区', address: '麓山南路932号' })
    const backend = stubBackend({ 'index/callPolice': () => ok(), 'Numberprivacy/call': () => ok(bound) })
    const dialled: string[] = []
    // launch collects the tel: address instead of opening it, which lets the test see exactly what
    // would be dialled.
    setDialHost({ announce: () => true, launch: (u) => dialled.push(u) })
    const { wrapper } = await mountScreen(EmergencyHelp)
    await tapHelp(wrapper)
    // The order matters here: the report leaves before the number is requested.
    expect(backend.calls.map((c) => c.path)).toEqual(['index/callPolice', 'Numberprivacy/call'])
    expect(backend.callsTo('index/callPolice')[0].fields).toEqual({
      province: '湖南省',
      city: '长沙市',
      district: '岳麓区',
      address: '麓山南路932号',
      ...position,
    })
    expect(dialogs.texts).toEqual(['需使用您的拨打电话权限以此来拨打电话'])
    expect(dialled).toEqual(['tel:17100000110'])
  })

  // Both rows reach the dialog and dial nothing, for different reasons: one is declined, the other
  // is confirmed but has no number bound. The loading indicator must be gone either way.
  it.each([
    ['cancelling the dialog dials nothing and says nothing', ok(bound), 'cancel', null],
    ['a failed binding shows the permission hint after the dialog', ok(unbound), 'confirm', '获取隐私号失败，请检查下手机拨号权限'],
  ])('%s', async (_, reply, button, text) => {
    stubBackend({ 'index/callPolice': () => ok(), 'Numberprivacy/call': () => reply })
    const dialled: string[] = []
    setDialHost({ announce: () => true, launch: (u) => dialled.push(u) })
    dialogs.answer = button === 'confirm'
    const { wrapper } = await mountScreen(EmergencyHelp)
    await tapHelp(wrapper)
    expect(dialogs.texts).toHaveLength(1)
    expect(dialled).toEqual([])
    expect(isLoading()).toBe(false)
    if (text) expect(lastToast()).toBe(text)
    else expect(lastToast()).not.toBe('获取隐私号失败，请检查下手机拨号权限')
  })

  it('a refused privacy call shows its message and no dialog; a failed report changes nothing', async () => {
    // Both calls are refused in one run. The second one's message can only appear if the refused
    // report did not stop the sequence.
    stubBackend({ 'index/callPolice': () => refused('上报失败'), 'Numberprivacy/call': () => refused('暂无可用号码') })
    const { wrapper } = await mountScreen(EmergencyHelp)
    await tapHelp(wrapper)
    expect(dialogs.texts).toEqual([])
    expect(lastToast()).toBe('暂无可用号码')
    expect(wrapper.text()).toContain('紧急求助')
  })
})
