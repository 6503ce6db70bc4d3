/*
 * Exercises the identity card screen in its review states and through the whole submission. A
 * picked file is uploaded first; for the portrait side the returned address then goes to the
 * recognition call, whose name and number fill the form, and the submit sends both addresses with
 * that reading. The status in the technician record decides what is shown and whether a submit
 * button exists. Tests replace single backend routes to make one step of this chain fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerDialog, flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { nav, open, resetNavigator } from '../../app/navigator'
import { fakeAlbum, png } from '../../test/doubles'
import { techRecord } from '../../test/techRecord'
import Identity from './identityAuthentication.vue'

const picked = fakeAlbum()

afterEach(() => {
  vi.useRealTimers()
  resetNavigator()
})

/**
 * As the tests below use it, status 0 is under review, 1 approved and 2 rejected.
 */
const identity = (status: number) => ({ front: 'http://x/f.png', back: 'http://x/b.png', realname: '李明', cardsn: '11010519491231002X', status, msg: '' })

/**
 * A null status means that no card was ever submitted. `routes` is spread last, so a test can
 * replace any default reply.
 */
function backend(status: number | null, routes: Record<string, any> = {}) {
  // The counter starts anew for each backend, so the first upload of a test is 1.png and the
  // second 2.png.
  let n = 0
  return stubBackend({
    'my.Index/index': () => ok(techRecord({ technician_identity: status === null ? null : identity(status) })),
    'index/uploadImage': () => ok(`http://x/uploads/${++n}.png`, '上传成功'),
    'my.Index/idcard': () => ok({ realname: '王芳', cardno: '440524198001010013' }),
    'my.Index/setIdentity': () => ok(null, '提交成功，请等待审核'),
    ...routes,
  })
}

const field = (w: any, name: string) => (w.find(`[data-test=${name}] input`).element as HTMLInputElement).value
const srcOf = (w: any, side: string) => w.find(`[data-test=${side}] img`).attributes('src')

/**
 * The file is set before the click because the picker opens once the question is answered.
 * `answerDialog` gives that answer, and the upload follows.
 */
async function pickSide(w: any, side: 'positive' | 'verso', file = png(side + '.png')) {
  picked.files = [file]
  await w.find(`[data-test=${side}]`).trigger('click')
  await answerDialog()
}

describe('identity card screen', () => {
  it('a rejected card opens with both sides empty, the name and number kept, and asks for each side in turn', async () => {
    const b = backend(2)
    const { wrapper } = await mountScreen(Identity)
    expect(wrapper.text()).toContain('您的资料未通过审核，请重新提交')
    expect([srcOf(wrapper, 'positive'), srcOf(wrapper, 'verso')].map((s: string) => s.endsWith('.png') && !s.includes('/uploads/'))).toEqual([true, true])
    expect([field(wrapper, 'realname'), field(wrapper, 'cardsn')]).toEqual(['李明', '11010519491231002X'])
    // Submitting with no picture and then with the portrait alone shows the order of the checks:
    // front first, back second.
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('请上传证件照（正面）')
    await pickSide(wrapper, 'positive')
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('请上传证件照（反面）')
    // Both attempts were stopped on the screen, so the backend saw no submission.
    expect(b.callsTo('my.Index/setIdentity')).toEqual([])
  })

  it('the portrait side is read by the backend; both sides and the reading are submitted, then the screen goes back', async () => {
    const b = backend(null)
    // Puts an entry on the navigation stack, so the return after the submit has something to
    // remove and the empty stack at the end proves that it happened.
    open('/page-mine-subcontract/identityAuthentication/identityAuthentication')
    const { wrapper } = await mountScreen(Identity)
    expect(wrapper.text()).toContain('请使用本人有效的二代身份证')
    await pickSide(wrapper, 'positive')
    expect(b.callsTo('my.Index/idcard')[0].fields).toEqual({ url: 'http://x/uploads/1.png' })
    expect([field(wrapper, 'realname'), field(wrapper, 'cardsn')]).toEqual(['王芳', '440524198001010013'])
    await pickSide(wrapper, 'verso')
    // Still one reading after the second side: the back is uploaded but not sent to recognition.
    expect(b.callsTo('my.Index/idcard')).toHaveLength(1)
    vi.useFakeTimers()
    await wrapper.find('[data-test=submit]').trigger('click')
    // Advancing by 0 ms lets the request and its reply run while the clock stays short of the 1000
    // ms delay before the return.
    await vi.advanceTimersByTimeAsync(0)
    expect(b.callsTo('my.Index/setIdentity')[0].fields).toEqual({
      front: 'http://x/uploads/1.png',
      back: 'http://x/uploads/2.png',
      realname: '王芳',
      cardsn: '440524198001010013',
    })
    // The screen shows its own shorter text here, not the message of the backend's reply.
    expect(lastToast()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.stack).toHaveLength(0)
  })

  it('an unreadable portrait empties the side, the name and the number', async () => {
    // Starting from a rejected card matters: its name and number are kept at first, so the empty
    // fields below are the effect of the failed reading.
    backend(2, { 'my.Index/idcard': () => refused('未能识别身份证信息，请重新上传') })
    const { wrapper } = await mountScreen(Identity)
    await pickSide(wrapper, 'positive')
    expect(lastToast()).toBe('请上传的正确的证件照')
    expect([field(wrapper, 'realname'), field(wrapper, 'cardsn')]).toEqual(['', ''])
    expect(srcOf(wrapper, 'positive')).not.toContain('/uploads/')
  })

  it('an approved card cannot be touched or submitted', async () => {
    const b = backend(1)
    const { wrapper } = await mountScreen(Identity)
    expect(wrapper.text()).toContain('您的资料已认证通过')
    await wrapper.find('[data-test=positive]').trigger('click')
    await flushPromises()
    // The dialog element may be absent or may be present but hidden, and both count as not shown.
    // The `??` supplies the hidden style for the absent case.
    expect(document.querySelector('.van-dialog')?.getAttribute('style') ?? 'display: none').toContain('display: none')
    expect(wrapper.find('[data-test=submit]').exists()).toBe(false)
    // The record load is the single request, so the click started no upload and no reading.
    expect(b.calls.map((c) => c.path)).toEqual(['my.Index/index'])
  })

  it('a card under review shows its pictures and no submit, yet a new portrait is read again', async () => {
    const b = backend(0)
    const { wrapper } = await mountScreen(Identity)
    expect(srcOf(wrapper, 'positive')).toBe('http://x/f.png')
    expect(wrapper.find('[data-test=submit]').exists()).toBe(false)
    // Under review there is no submit button, but a side still accepts a new picture, unlike an
    // approved card.
    await pickSide(wrapper, 'positive')
    expect(b.callsTo('my.Index/idcard')).toHaveLength(1)
    expect(field(wrapper, 'realname')).toBe('王芳')
  })

  it('a refused upload keeps the side as it was and ends the indicator', async () => {
    const b = backend(null, { 'index/uploadImage': () => refused('图片过大，请压缩后再上传') })
    const { wrapper } = await mountScreen(Identity)
    await pickSide(wrapper, 'verso')
    expect(lastToast()).toBe('图片过大，请压缩后再上传')
    expect(srcOf(wrapper, 'verso')).not.toContain('/uploads/')
    expect(b.callsTo('my.Index/idcard')).toEqual([])
    // A closed loading toast can stay in the page with display none, so the selector looks for one
    // that is not hidden.
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
  })

  it('declining the question opens no picker', async () => {
    const b = backend(null)
    const { wrapper } = await mountScreen(Identity)
    // A file is ready on purpose: if the picker opened despite the refusal, an upload would be
    // recorded.
    picked.files = [png('a.png')]
    await wrapper.find('[data-test=positive]').trigger('click')
    await answerDialog(false)
    expect(b.callsTo('index/uploadImage')).toEqual([])
  })
})
