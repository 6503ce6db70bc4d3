/*
 * Mounts the review screen for record 5 against a stubbed backend, clicks tiles by their label and
 * checks what reaches order/comment. The first test submits a filled form with and without a
 * changed anonymity choice; the second leaves out the text and expects a toast in place of a
 * request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, lastToast, mountScreen, ok, stubBackend } from '../../test/kit'
import OrderComment from './orderComment.vue'

/**
 * The label must equal the tile's whole text. Without a match tile is undefined and the click
 * throws, so a renamed option fails here.
 */
async function choose(w: any, group: string, label: string) {
  const tile = w.findAll(`[data-test=${group}] .tiles__tile`).find((t: any) => t.text() === label)
  await tile.trigger('click')
}

async function fillAll(w: any) {
  await choose(w, 'address_type', '酒店')
  await choose(w, 'channel_type', '抖音')
  await choose(w, 'age_type', '30~40')
  await choose(w, 'again', '否')
}

describe('customer review screen', () => {
  it.each([
    ['anonymous by default', null, '1'],
    ['not anonymous once "否" is chosen', '否', '0'],
  ])('sends every field with the record id, %s', async (_, anonymous, sent) => {
    const backend = stubBackend({ 'order/comment': () => ok(null, '评价成功') })
    const { wrapper } = await mountScreen(OrderComment, { query: { order_id: '5' } })
    await fillAll(wrapper)
    if (anonymous) await choose(wrapper, 'is_anonymous', anonymous)
    await wrapper.find('textarea').setValue('准时')
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // The test never touches the score, so '5' is what the screen sends by itself. Anonymity
    // travels as '1' or '0', the other choices as their labels.
    expect(backend.callsTo('order/comment')[0].fields).toEqual({
      order_id: '5',
      is_anonymous: sent,
      score: '5',
      address_type: '酒店',
      channel_type: '抖音',
      age_type: '30~40',
      again: '否',
      content: '准时',
    })
    expect(lastToast()).toBe('评价成功')
  })

  it('with everything chosen but no text asks for the text and sends nothing', async () => {
    const backend = stubBackend()
    const { wrapper } = await mountScreen(OrderComment, { query: { order_id: '5' } })
    await fillAll(wrapper)
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('请输入反馈内容')
    expect(backend.calls).toEqual([])
  })
})
