/*
 * Mounts the search box and checks what it displays, when its clear icon appears, and what it
 * reports through `emitSN`. The tests share `box`, which attaches the component to the document,
 * so each test unmounts it at its end to leave the page empty for the next.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchBox from './searchBox.vue'

/** elements that would draw a glyph of the control library's icon font (its rule is on this class) */
const fontGlyphs = (root: Element) => Array.from(root.querySelectorAll('*')).filter((el) => Array.from(el.classList).some((c) => c === 'van-icon' || c.startsWith('van-icon-')))

function box() {
  // `reported` reads the events when called, not when the box is made, and gives an empty list if
  // none was sent.
  const w = mount(SearchBox, { attachTo: document.body })
  const input = w.find('input')
  return { w, input, reported: () => w.emitted('emitSN')?.map((e) => e[0]) ?? [] }
}

describe('the order search box', () => {
  it('shows its field, its texts and its icon without the icon font', () => {
    const { w, input } = box()
    expect(input.attributes('placeholder')).toBe('搜索订单号')
    expect(w.find('.van-search__action').text()).toBe('取消')
    expect(w.find('[data-icon="search"] svg').exists()).toBe(true)
    expect(fontGlyphs(w.element)).toEqual([])
    w.unmount()
  })

  it('offers its clear icon, also fontless, only while focused with text', async () => {
    const { w, input } = box()
    expect(w.find('[aria-label="清除"]').exists()).toBe(false)
    await input.setValue('SN1')
    // Text alone is not enough: the icon also needs the focus that follows.
    expect(w.find('[aria-label="清除"]').exists()).toBe(false)
    await input.trigger('focus')
    const clear = w.find('[aria-label="清除"]')
    expect(clear.find('[data-icon="clear"] svg').exists()).toBe(true)
    expect(fontGlyphs(w.element)).toEqual([])
    w.unmount()
  })

  // A row holds its title, the action, the values expected from `emitSN` and the text left in the
  // field. The simulated key "a" fires the event without typing, so "SN 42" stays.
  it.each([
    ['the search key reports the text', async (b: ReturnType<typeof box>) => b.input.trigger('keypress', { key: 'Enter' }), ['SN 42'], 'SN 42'],
    ['another key reports nothing', async (b: ReturnType<typeof box>) => b.input.trigger('keypress', { key: 'a' }), [], 'SN 42'],
    ['cancel reports empty text and empties the field', async (b: ReturnType<typeof box>) => b.w.find('.van-search__action').trigger('click'), [''], ''],
    ['cancel by the keyboard likewise', async (b: ReturnType<typeof box>) => b.w.find('.van-search__action').trigger('keydown', { key: 'Enter' }), [''], ''],
    [
      'clear reports empty text and empties the field',
      async (b: ReturnType<typeof box>) => {
        await b.input.trigger('focus')
        // Only the press is simulated, with no click after it, so the icon has to react to
        // mousedown itself. Focus comes first because the icon is not there without it.
        await b.w.find('[aria-label="清除"]').trigger('mousedown')
      },
      [''],
      '',
    ],
    [
      'clear by touch likewise',
      async (b: ReturnType<typeof box>) => {
        await b.input.trigger('focus')
        await b.w.find('[aria-label="清除"]').trigger('touchstart')
      },
      [''],
      '',
    ],
  ])('%s', async (_, act, reported, left) => {
    const b = box()
    // Filling the field must report nothing by itself, or its event would show up ahead of the
    // expected ones.
    await b.input.setValue('SN 42')
    await act(b)
    expect(b.reported()).toEqual(reported)
    expect((b.input.element as HTMLInputElement).value).toBe(left)
    b.w.unmount()
  })
})
