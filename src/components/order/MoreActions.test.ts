/*
 * Mounts the component against a stubbed backend and walks through both entries of its action
 * sheet. The sheet is answered through settleSheet instead of by a tap, while the popup is worked
 * through the real document. Navigation, toasts and recorded backend calls show the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises, lastToast, ok, refused, stubBackend } from '../../test/kit'
import { nav, resetNavigator } from '../../app/navigator'
import { settleSheet, sheetState } from '../../platform/feedback'
import MoreActions from './MoreActions.vue'

// The navigator's stack outlives a mounted component, so a screen opened in one test would
// otherwise still be there in the next.
afterEach(() => {
  resetNavigator()
})

const order = { id: 12, user_id: 34 } as any
/**
 * Searched for in the whole document, not in the wrapper, and looked up anew on each call.
 */
const popupShown = () => document.querySelector('.block-popup') as HTMLElement | null
const click = async (sel: string) => {
  ;(document.querySelector(sel) as HTMLElement).click()
  await flushPromises()
}

/**
 * open() is started but not awaited until settleSheet has given the answer it waits for; awaiting
 * it first would leave the test hanging.
 */
async function choose(w: any, index: number) {
  const opened = (w.vm as any).open()
  await flushPromises()
  expect(sheetState.items).toEqual(['加入黑名单', '查看黑名单列表'])
  settleSheet(index)
  await opened
  await flushPromises()
}

describe('"更多" of the workflow screen', () => {
  it('"查看黑名单列表" opens the blocked-customers screen', async () => {
    const w = mount(MoreActions, { props: { order }, attachTo: document.body })
    await choose(w, 1)
    expect(nav.stack.map((e) => e.path)).toEqual(['/page-index-subcontract/orderDetail/blockList'])
    w.unmount()
  })

  it('blocking with an empty reason sends it empty; a refusal keeps the popup and its text', async () => {
    const backend = stubBackend({ 'order/userBlack': () => refused('该用户已在黑名单中') })
    const w = mount(MoreActions, { props: { order }, attachTo: document.body })
    await choose(w, 0)
    expect(popupShown()?.textContent).toContain('请问是否确定将该用户加入黑名单，加入后您将不会收到该用户订单!')
    await click('[data-test=block-submit]')
    // The ids go in as the numbers 34 and 12 and are recorded as text.
    expect(backend.callsTo('order/userBlack')[0].fields).toEqual({ user_id: '34', order_id: '12', remark: '' })
    expect(lastToast()).toBe('该用户已在黑名单中')
    expect(popupShown()?.style.display).not.toBe('none')

    // Replaces the refusal for the same path, so the second submit from the still open popup
    // succeeds.
    backend.route('order/userBlack', () => ok(null, '拉黑成功'))
    const field = document.querySelector('.block-popup textarea') as HTMLTextAreaElement
    field.value = '临时取消'
    // Setting `value` from code fires no event, so the component would not learn of the new text
    // without this one.
    field.dispatchEvent(new Event('input'))
    await click('[data-test=block-submit]')
    expect(backend.callsTo('order/userBlack')[1].fields.remark).toBe('临时取消')
    expect(lastToast()).toBe('拉黑成功')
    // opened again while the screen lives, the reason is still there
    await choose(w, 0)
    // Holds because the same component is still mounted; the unmount comes after this check.
    expect((document.querySelector('.block-popup textarea') as HTMLTextAreaElement).value).toBe('临时取消')
    w.unmount()
  })
})
