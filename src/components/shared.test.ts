/*
 * Checks the events that the tab strip and the search box send to their parent, together with what
 * they show afterwards. Awaiting each trigger lets Vue update the page before the next assertion
 * reads it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CnpTabs from './cnpTabs.vue'
import SearchBox from './searchBox.vue'

describe('cnpTabs', () => {
  it('marks the first tab at the start and reports the tapped entry with its index', async () => {
    const list = [{ name: '新订单', type: 1 }, { name: '待服务', type: 2 }, { name: '已完成', type: 4 }]
    const w = mount(CnpTabs, { props: { list, itemWidth: '20%' } })
    const tabs = w.findAll('[role=tab]')
    expect(tabs.map((t) => t.text())).toEqual(['新订单', '待服务', '已完成'])
    expect(tabs[0].attributes('aria-selected')).toBe('true')
    await tabs[2].trigger('click')
    // The event carries a copy of the entry's fields plus its position counted from 0, so `type` 4
    // and `index` 2 are independent of each other.
    expect(w.emitted('changeCurrent')).toEqual([[{ name: '已完成', type: 4, index: 2 }]])
    expect(w.findAll('[role=tab]')[2].attributes('aria-selected')).toBe('true')
  })
})

describe('searchBox', () => {
  it('reports the typed text on search, and empty text on clear and on cancel, even when already empty', async () => {
    // The prop's value appears in none of the expected events: what is reported comes from the
    // typed text.
    const w = mount(SearchBox, { props: { order_sn: 'ignored' } })
    expect(w.find('input').attributes('placeholder')).toBe('搜索订单号')
    await w.find('input').setValue('SN2026')
    await w.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await w.find('.van-search__action').trigger('click')
    // The second cancel meets an empty field and must still send an empty text, so a parent can't
    // rely on the value having changed.
    await w.find('.van-search__action').trigger('click')
    expect(w.emitted('emitSN')).toEqual([['SN2026'], [''], ['']])
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('reports nothing while typing; its clear mark shows only on a focused field with text and empties it', async () => {
    const w = mount(SearchBox, { attachTo: document.body })
    const input = w.find('input')
    await input.setValue('SN1')
    // The key "1" is a plain character, so it must not count as a search.
    await input.trigger('keypress', { key: '1', keyCode: 49 })
    expect(w.emitted('emitSN')).toBeUndefined()
    expect(w.find('.van-field__clear').exists()).toBe(false) // not focused
    await input.trigger('focus')
    const clear = w.find('.van-field__clear')
    expect(clear.exists()).toBe(true)
    await clear.trigger('touchstart')
    expect(w.emitted('emitSN')).toEqual([['']])
    expect((input.element as HTMLInputElement).value).toBe('')
    // The field has had no blur, so here it is the missing text that hides the mark.
    expect(w.find('.van-field__clear').exists()).toBe(false)
    w.unmount()
  })
})
