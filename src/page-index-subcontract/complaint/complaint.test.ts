/*
 * Drives the complaint screen from typed text and chosen pictures to the requests it sends. Input
 * is checked before anything leaves, then the pictures are uploaded, and the complaint goes last
 * because it carries the addresses the uploads returned. The cases cover a stop at each of these
 * stages and a retry on the same mounted screen.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { fakeAlbum, png } from '../../test/doubles'
import Complaint from './index.vue'

const picked = fakeAlbum()

/**
 * Its 16 characters pass the minimum of 15, and the 14-character slice falls just below it.
 */
const TEXT15 = '顾客态度恶劣并且拒绝支付加钟费用'

async function fill(w: any, text: string, files: File[]) {
  await w.find('textarea').setValue(text)
  // Set before the tap, because the tap is what makes the screen ask the album for files.
  picked.files = files
  if (files.length) await w.find('[data-test=add-picture]').trigger('click')
  await flushPromises()
}

/**
 * Numbers the addresses in upload order, starting again at 1 for each backend. Routes passed in
 * are spread last and so replace the defaults.
 */
function backendUploading(routes: Record<string, any> = {}) {
  let n = 0
  return stubBackend({
    'index/uploadImage': () => ok(`http://x/uploads/${++n}.png`, '上传成功'),
    'order/complaint': () => ok(null, '提交成功'),
    ...routes,
  })
}

describe('complaint screen', () => {
  // Each row breaks one rule and meets the others, so the toast identifies the check that stopped
  // it. The two spaces count as empty text.
  it.each([
    ['an empty text', '  ', 2, '请填写投诉内容'],
    ['14 characters with two pictures', TEXT15.slice(0, 14), 2, '投诉内容至少15字'],
    ['no picture', TEXT15, 0, '建议至少上传一张图片'],
  ])('stops at %s and sends nothing', async (_, text, pictures, toastText) => {
    const backend = backendUploading()
    const { wrapper } = await mountScreen(Complaint, { query: { order_sn: 'VD9' } })
    await fill(wrapper, text, Array.from({ length: pictures }, (_, i) => png(`p${i}.png`)))
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe(toastText)
    expect(backend.calls).toEqual([])
  })

  it('uploads the pictures first and sends their addresses whole, in the order chosen, without a removed one', async () => {
    const backend = backendUploading()
    const { wrapper } = await mountScreen(Complaint, { query: { order_sn: 'VD9' } })
    await fill(wrapper, TEXT15, [png('a.png'), png('b.png'), png('c.png')])
    // Removes b.png before submitting. Only a.png and c.png are uploaded, so the addresses end in
    // 1 and 2; the numbers follow uploads, not picks.
    await wrapper.findAll('[data-test=remove-picture]')[1].trigger('click')
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(backend.calls.map((c) => c.path)).toEqual(['index/uploadImage', 'index/uploadImage', 'order/complaint'])
    expect(backend.callsTo('order/complaint')[0].fields).toEqual({
      order_sn: 'VD9',
      content: TEXT15,
      imgs: ['http://x/uploads/1.png', 'http://x/uploads/2.png'],
    })
    expect(lastToast()).toBe('提交成功')
  })

  it('a refused upload sends no complaint; a retry after a refused complaint uploads nothing twice', async () => {
    const backend = backendUploading({ 'index/uploadImage': () => refused('图片格式不支持') })
    const { wrapper } = await mountScreen(Complaint, { query: { order_sn: 'VD9' } })
    await fill(wrapper, TEXT15, [png('a.png')])
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('图片格式不支持')
    expect(backend.callsTo('order/complaint')).toEqual([])

    // Routes change while the screen stays mounted, so the next submit starts from the picture
    // whose upload was refused.
    backend.route('index/uploadImage', () => ok('http://x/uploads/a.png'))
    backend.route('order/complaint', () => refused('服务繁忙'))
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('服务繁忙')
    backend.route('order/complaint', () => ok(null, '提交成功'))
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // Three submits make two uploads: the refused one and the accepted one. The third submit
    // reuses the address already received, so both complaints carry the same list.
    expect(backend.callsTo('index/uploadImage')).toHaveLength(2)
    expect(backend.callsTo('order/complaint').map((c) => c.fields.imgs)).toEqual([['http://x/uploads/a.png'], ['http://x/uploads/a.png']])
  })
})
