/*
 * Drives the two screens that send a text with pictures, general feedback and the filing of a
 * report against an order, from choosing files to the return after a success. Pictures go up as
 * soon as they are chosen, and the later submit carries the addresses the uploads returned. Held
 * uploads let a test decide the order in which they finish, which must not change the order of the
 * addresses sent. The album, dialog and navigator doubles are shared by both groups of tests, so a
 * test sets the files before it clicks and reads the doubles afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { isLoading } from '../../platform/feedback'
import { fakeAlbum, fakeDialogs, png, fakeNavigator } from '../../test/doubles'
import { setStorageSync } from '../../platform/storage'
import Feedback from './feedback.vue'
import Filing from './filing.vue'

const moves = fakeNavigator()

const picked = fakeAlbum()
const { confirm } = fakeDialogs()

// `??=` fills in the object-URL functions just where the test environment has none, so picture
// previews can be made without replacing an existing implementation.
beforeEach(() => {
  globalThis.URL.createObjectURL ??= () => 'blob:x'
  globalThis.URL.revokeObjectURL ??= () => {}
})
// Restoring the clock here rather than inside the tests also covers a test that fails after
// switching to fake timers.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A backend whose uploads wait until the test lets them answer: upload n (counted from 1,
 * in the order sent) stores "http://x/uploads/n.png".
 */
function holdingUploads(routes: Record<string, any> = {}) {
  // One resolver per upload, in the order the requests arrive.
  const waiting: (() => void)[] = []
  let n = 0
  const stub = stubBackend({
    'index/uploadImage': () => {
      // The number is fixed when the request arrives, not when it is released. After release(3)
      // the first answer is therefore still 3.png, whatever is waiting before it.
      const mine = ++n
      return new Promise((r) => waiting.push(() => r(ok(`http://x/uploads/${mine}.png`, '上传成功'))))
    },
    ...routes,
  })
  // `release` counts from 1 like the file names, hence the `i - 1`. Releasing an upload that has
  // not been sent yet throws, because there is no resolver at that position.
  return { stub, release: (i: number) => waiting[i - 1]() }
}

async function choose(w: any, files: File[]) {
  // The files have to be in place before the click, because the chooser takes them from the shared
  // double.
  picked.files = files
  await w.find('[data-test=add-picture]').trigger('click')
  await flushPromises()
}

/**
 * Reads the first call to the path. Without such a call the result is undefined, so the comparison
 * fails on a missing value.
 */
const submitted = (stub: ReturnType<typeof stubBackend>, path: string) => stub.callsTo(path)[0]?.fields

describe('feedback screen', () => {
  it('sent untouched: type BUG, an empty text, no pictures, the stored number and the stored openid', async () => {
    // Stored before mounting, since the number is already expected in the field right after the
    // mount.
    setStorageSync('info', { mobile: '13800138000', nickname: '李师傅' })
    const { stub } = holdingUploads({ 'my.Opinion/add': () => ok(null, '提交成功') })
    const { wrapper } = await mountScreen(Feedback)
    expect((wrapper.find('textarea[name=mobile]').element as HTMLTextAreaElement).value).toBe('13800138000')
    // The clock is replaced before the click so that the delayed return is scheduled on the fake
    // one. Two checks then frame the delay: no return right after the success message, one return
    // after 1000 ms.
    vi.useFakeTimers()
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // an empty list travels as the field with an empty value
    expect(submitted(stub, 'my.Opinion/add')).toEqual({ openid: '', content: '', type: 'BUG', image: '', mobile: '13800138000' })
    expect(stub.callsTo('my.Opinion/add')[0].method).toBe('POST')
    expect(lastToast()).toBe('提交成功')
    expect(moves.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(moves.back).toHaveBeenCalledTimes(1)
  })

  it('sends the chosen type and the pictures still shown, paired with their own uploads whatever order they end in', async () => {
    const { stub, release } = holdingUploads({ 'my.Opinion/add': () => ok(null, '提交成功') })
    const { wrapper } = await mountScreen(Feedback)
    await wrapper.findAll('[data-test=type]')[2].trigger('click')
    await wrapper.find('textarea[name=content]').setValue('派单太远了')
    await choose(wrapper, [png('a.png'), png('b.png'), png('c.png')])
    expect(isLoading()).toBe(true)
    // Two of the three uploads have ended here, yet the indicator has to stay until the last one,
    // release(1), is answered.
    release(3)
    release(2)
    await flushPromises()
    expect(isLoading()).toBe(true)
    release(1)
    await flushPromises()
    expect(isLoading()).toBe(false)
    // Removing the first picture has to drop 1.png with it. What remains is b and c with 2.png and
    // 3.png, in the order chosen and not in the order 3, 2 in which they finished.
    await wrapper.findAll('[data-test=remove-picture]')[0].trigger('click')
    expect(wrapper.findAll('[data-test=picture]')).toHaveLength(2)
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(submitted(stub, 'my.Opinion/add')).toMatchObject({
      type: '投诉',
      content: '派单太远了',
      image: ['http://x/uploads/2.png', 'http://x/uploads/3.png'],
    })
  })

  it('declining the picture question says why pictures are asked for and opens no chooser', async () => {
    holdingUploads()
    // Just the next question is answered with no; the file offered afterwards must stay unopened.
    vi.mocked(confirm).mockResolvedValueOnce(false)
    const { wrapper } = await mountScreen(Feedback)
    await choose(wrapper, [png('a.png')])
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '需使用您的相机拍摄图片或存储以此来获取反馈资料' }))
    expect(lastToast()).toBe('需使用您的相机拍摄图片或存储以此来获取反馈资料')
    expect(picked.opened).toBe(0)
    expect(wrapper.findAll('[data-test=picture]')).toHaveLength(0)
  })

  // The two rows separate a reply that carries its own text from a request that fails without a
  // reply, where a general network text is shown instead.
  it.each([
    ['a refusal', () => refused('请填写反馈内容'), '请填写反馈内容'],
    ['no reply', () => {
      throw new Error('offline')
    }, '网络异常，请稍后重试'],
  ])('after %s the form stays as filled, the indicator closes and the reason shows', async (_, reply, text) => {
    const { stub } = holdingUploads({ 'my.Opinion/add': reply })
    const { wrapper } = await mountScreen(Feedback)
    await wrapper.find('textarea[name=content]').setValue('内容')
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(isLoading()).toBe(false)
    expect(lastToast()).toBe(text)
    expect(moves.back).not.toHaveBeenCalled()
    expect((wrapper.find('textarea[name=content]').element as HTMLTextAreaElement).value).toBe('内容')
    // A single call shows that the failed submit is not repeated on its own.
    expect(stub.callsTo('my.Opinion/add')).toHaveLength(1)
  })

  it('a failed upload keeps its picture shown, marked, and leaves it out of what is sent', async () => {
    // `++n === 1` refuses the first upload and accepts the second, so big.png fails and small.png
    // succeeds within one choice.
    let n = 0
    const stub = stubBackend({
      'index/uploadImage': () => (++n === 1 ? refused('图片过大，请压缩后再上传') : ok('http://x/uploads/ok.png')),
      'my.Opinion/add': () => ok(null, '提交成功'),
    })
    const { wrapper } = await mountScreen(Feedback)
    await choose(wrapper, [png('big.png'), png('small.png')])
    expect(isLoading()).toBe(false)
    expect(lastToast()).toBe('图片过大，请压缩后再上传')
    expect(wrapper.findAll('[data-test=picture]')).toHaveLength(2)
    expect(wrapper.findAll('[data-test=picture]')[0].text()).toContain('上传失败')
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // Two pictures are on screen but one address is sent; the failed one must not leave a gap or
    // an empty entry in the list.
    expect(submitted(stub, 'my.Opinion/add').image).toEqual(['http://x/uploads/ok.png'])
  })

  it('"查看反馈记录" opens the record', async () => {
    holdingUploads()
    const { wrapper } = await mountScreen(Feedback)
    await wrapper.find('[data-test=record]').trigger('click')
    expect(moves.open).toHaveBeenCalledWith('/page-mine-subcontract/feedbackRecord/feedbackRecord')
  })
})

describe('report filing screen', () => {
  it('opens the chooser at once and files the text and pictures against the order of the route', async () => {
    const { stub, release } = holdingUploads({ 'Reportorder/filing': () => ok(null, '报备成功') })
    const { wrapper } = await mountScreen(Filing, { query: { order_id: '42' } })
    await choose(wrapper, [png('a.png'), png('b.png')])
    // Unlike the feedback screen, filing goes to the chooser without asking a question first.
    expect(confirm).not.toHaveBeenCalled()
    // Released in reverse order, yet `pic` below has to list 1.png before 2.png.
    release(2)
    release(1)
    await flushPromises()
    await wrapper.find('textarea[name=report]').setValue('客户不在家')
    // Switched on after the uploads and the typing, so just the submit and its delayed return run
    // on the fake clock.
    vi.useFakeTimers()
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(submitted(stub, 'Reportorder/filing')).toEqual({
      order_id: '42',
      report: '客户不在家',
      pic: ['http://x/uploads/1.png', 'http://x/uploads/2.png'],
    })
    expect(lastToast()).toBe('报备成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(moves.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal shows its text', () => refused('订单不存在'), '订单不存在'],
    ['no reply shows the transport’s text', () => {
      throw new Error('offline')
    }, '网络异常，请稍后重试'],
  ])('%s and keeps the form', async (_, reply, text) => {
    holdingUploads({ 'Reportorder/filing': reply })
    const { wrapper } = await mountScreen(Filing, { query: { order_id: '42' } })
    await wrapper.find('textarea[name=report]').setValue('内容')
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(isLoading()).toBe(false)
    expect(lastToast()).toBe(text)
    expect(moves.back).not.toHaveBeenCalled()
  })
})
