/*
 * Puts the three certificate screens through the same cases: header and submit button by review
 * state, a missing picture, and a new picture uploaded and submitted. SCREENS holds what differs
 * between them, and backendFor turns a row of it and a state into stubbed replies. The fake album
 * supplies the picked file, and the navigator's stack shows whether a screen went back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerDialog, flushPromises, lastToast, mountScreen, ok, openDialog, refused, stubBackend } from '../../test/kit'
import { nav, open, resetNavigator } from '../../app/navigator'
import { fakeAlbum, png } from '../../test/doubles'
import { techRecord } from '../../test/techRecord'
import Qualification from '../../page-mine-subcontract/qualificationCertification/qualificationCertification.vue'
import Licence from '../../page-mine-subcontract/businesslicense/businesslicense.vue'
import Health from '../../page-mine-subcontract/healthInformation/healthInformation.vue'

const picked = fakeAlbum()

// One test switches to fake timers midway; restoring them here covers a failure inside it too.
afterEach(() => {
  vi.useRealTimers()
  resetNavigator()
})

/**
 * sub is the part of the technician's record a screen reads, field the picture's name both in that
 * part and in the submission, missing the toast when no picture is there.
 */
const SCREENS = {
  qualification: { screen: Qualification, sub: 'qualifications', field: 'certificates', path: 'my.Index/setQualifications', missing: '请上传证件照' },
  licence: { screen: Licence, sub: 'technician_license', field: 'license', path: 'my.index/setLicense', missing: '请上传营业执照' },
  health: { screen: Health, sub: 'technician_healthy', field: 'certificates', path: 'my.Index/setHealthy', missing: '请上传证件照' },
}
type Name = keyof typeof SCREENS

/**
 * A null status means nothing was submitted yet, so the record holds no old picture either. Routes
 * come last in the stub, so a test can replace a default reply.
 */
function backendFor(name: Name, status: number | null, routes: Record<string, any> = {}) {
  const s = SCREENS[name]
  const sub = status === null ? null : { [s.field]: 'http://x/old.png', status, msg: '' }
  return stubBackend({
    'my.Index/index': () => ok(techRecord({ [s.sub]: sub })),
    'index/uploadImage': () => ok('http://x/uploads/new.png', '上传成功'),
    [s.path]: () => ok(null, '提交成功，请等待审核'),
    ...routes,
  })
}

describe('certificate screens', () => {
  // State 1 hides the licence's submit button but leaves it on the other two screens.
  it.each([
    ['qualification', null, '请上传您的从业证书', true],
    ['qualification', 0, '您的资料正在审核中……', false],
    ['qualification', 1, '您的资料已认证通过', true],
    ['licence', 1, '您的资料已认证通过', false],
    ['licence', 2, '您的资料未通过审核，请重新提交', true],
    ['health', null, '点击拍照/上传健康证照片', true],
    ['health', 1, '您的资料已认证通过', true],
  ] as const)('%s in state %s: header "%s", submit shown: %s', async (name, status, tips, shown) => {
    backendFor(name, status)
    const { wrapper } = await mountScreen(SCREENS[name].screen)
    expect(wrapper.find('.certificate__tips').text()).toBe(tips)
    expect(wrapper.find('[data-test=submit]').exists()).toBe(shown)
  })

  it.each(['qualification', 'licence', 'health'] as const)('%s without a picture names what is missing and sends nothing', async (name) => {
    const b = backendFor(name, null)
    const { wrapper } = await mountScreen(SCREENS[name].screen)
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe(SCREENS[name].missing)
    expect(b.callsTo(SCREENS[name].path)).toEqual([])
  })

  it.each(['qualification', 'licence', 'health'] as const)('%s: a new picture is uploaded and submitted under its field, then back', async (name) => {
    // The licence takes state 2, because in state 1 it has no submit button to press.
    const b = backendFor(name, name === 'licence' ? 2 : 1)
    // Gives the return something to leave: the stack holds one entry, and the screen under test is
    // mounted apart from it, so one path serves all three.
    open('/page-mine-subcontract/healthInformation/healthInformation')
    const { wrapper } = await mountScreen(SCREENS[name].screen)
    expect(wrapper.find('[data-test=picture] img').attributes('src')).toBe('http://x/old.png')
    // Set before the tap, so the album has a file to hand over once the dialog is answered.
    picked.files = [png('c.png')]
    await wrapper.find('[data-test=picture]').trigger('click')
    expect((await openDialog()).querySelector('.van-dialog__message')?.textContent).toBe('需使用您的相机拍摄图片或存储以此来获取认证资料')
    await answerDialog()
    expect(wrapper.find('[data-test=picture] img').attributes('src')).toBe('http://x/uploads/new.png')
    // Switched on just before the submission, so the return can be stepped: the toast is there at
    // 0 ms, the stack empty after 1000 ms.
    vi.useFakeTimers()
    await wrapper.find('[data-test=submit]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(b.callsTo(SCREENS[name].path)[0].fields).toEqual({ [SCREENS[name].field]: 'http://x/uploads/new.png' })
    // The screen's own text, not the backend's longer '提交成功，请等待审核'.
    expect(lastToast()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.stack).toHaveLength(0)
  })

  it('the licence screen names its store; a refused submission is shown and the screen stays', async () => {
    backendFor('licence', 2, { 'my.index/setLicense': () => refused('营业执照已认证通过，无需重复提交') })
    open('/page-mine-subcontract/businesslicense/businesslicense')
    const { wrapper } = await mountScreen(Licence)
    expect(wrapper.text()).toContain('所属门店:Ostrel健康管理有限公司')
    // No new picture is chosen: the old one from the record is enough to submit, and the refusal's
    // own message becomes the toast.
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('营业执照已认证通过，无需重复提交')
    expect(nav.stack).toHaveLength(1)
  })

  it('a failed record fetch leaves the first form', async () => {
    stubBackend({ 'my.Index/index': () => refused('服务繁忙') })
    const { wrapper } = await mountScreen(Health)
    // The same header as for a record without a health certificate, with submit still offered.
    expect(wrapper.find('.certificate__tips').text()).toBe('点击拍照/上传健康证照片')
    expect(wrapper.text()).toContain('点击拍照/上传健康证照片')
    expect(wrapper.find('[data-test=submit]').exists()).toBe(true)
  })
})
