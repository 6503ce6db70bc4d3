/*
 * Feeds HTML fragments through sanitizeHtml and checks the elements, attributes and text that come
 * out, first for markup that must lose something, then for markup that must survive. The tables
 * share one path: a row's string goes to parsed, which sanitises it and lets the DOM rebuild it,
 * and selectors then query the result. The style cases exercise flowStyle through the sanitiser's
 * attribute hook, so they compare the rewritten attribute, not the input. The last test mounts the
 * component in the page and counts in window.__hit whether a handler ran.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '../components/RichText.vue'
import { sanitizeHtml } from './richText'

/** parses sanitised markup so the checks look at elements, not at spelling */
function parsed(html: string): HTMLElement {
  // The box is never attached to the page, and queries on it match only its descendants, so the
  // wrapper itself cannot satisfy or spoil a check.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

/**
 * Gathers the names from every element, so a row aimed at one handler also fails if another
 * survives. The HTML parser lowercases attribute names, which is why a plain "on" prefix is
 * enough.
 */
const handlerAttributes = (box: HTMLElement) =>
  [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => n.startsWith('on'))

describe('hostile markup from the backend', () => {
  // Each row gives a label, the markup, a selector that must match nothing and the exact text
  // left. A script goes with its content, while a link loses only its address: `a[href]` finds
  // nothing, yet 详情 is still there.
  it.each([
    ['a script', '<p>维护</p><script>window.x=1</script>', 'script', '维护'],
    ['a script in upper case', '<SCRIPT>window.x=1</SCRIPT>通知', 'script', '通知'],
    ['a picture with onerror', '<img src="x" onerror="window.x=1">', 'img[onerror]', ''],
    ['a paragraph with onclick', '<p onclick="window.x=1">点我</p>', '[onclick]', '点我'],
    ['an svg with onload', '<svg onload="window.x=1"><circle r="1"/></svg>', '[onload]', ''],
    ['a javascript: link', '<a href="javascript:window.x=1">详情</a>', 'a[href]', '详情'],
    ['a javascript: link with blanks and case', '<a href=" JaVaScRiPt:window.x=1">详情</a>', 'a[href]', '详情'],
    ['an iframe', '<iframe name="f"></iframe>正文', 'iframe', '正文'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>window.x=1</script>"></iframe>', 'iframe', ''],
    ['an object', '<object data="x.swf"></object>', 'object', ''],
    ['a form', '<form action="https://evil.example"><input name="pwd"></form>', 'form', ''],
    ['a style sheet', '<style>body{display:none}</style>文字', 'style', '文字'],
    ['a base address', '<base href="https://evil.example/">', 'base', ''],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta', ''],
  ])('%s is made harmless and keeps its text', (_, html, gone, textLeft) => {
    const box = parsed(html)
    expect(box.querySelector(gone)).toBeNull()
    expect(handlerAttributes(box)).toEqual([])
    // An exact match, so script or style source leaking out as visible text fails too: the first
    // row must give 维护 alone.
    expect(box.textContent).toBe(textLeft)
  })

  it('handles what is not text', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
    // Converted to a string, this object would yield a script tag. sanitizeHtml tests the type
    // first and returns empty markup without calling toString.
    expect(sanitizeHtml({ toString: () => '<script>x</script>' })).toBe('')
  })
})

describe('ordinary markup is kept', () => {
  // The same row shape with the selector reversed: it must match. `ul li + li` needs two
  // neighbouring items, and the attribute selectors need the address to come through unchanged.
  it.each([
    ['paragraphs and emphasis', '<p><strong>规范</strong>更新<em>说明</em></p>', 'p strong', '规范更新说明'],
    ['coloured text', '<span style="color:#e64340">未打卡</span>', 'span[style]', '未打卡'],
    ['lists', '<ul><li>一</li><li>二</li></ul>', 'ul li + li', '一二'],
    ['a picture', '<img src="/verdane/images/news/a.png" alt="图">', 'img[src="/verdane/images/news/a.png"][alt="图"]', ''],
    ['an inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img[src^="data:image/png"]', ''],
    ['a web link', '<a href="https://example.com/a">链接</a>', 'a[href="https://example.com/a"]', '链接'],
    ['a link on this site', '<a href="/outside/kefu.html">客服</a>', 'a[href="/outside/kefu.html"]', '客服'],
    ['a table', '<table><tbody><tr><td>甲</td></tr></tbody></table>', 'table td', '甲'],
  ])('%s', (_, html, kept, textLeft) => {
    const box = parsed(html)
    expect(box.querySelector(kept)).not.toBeNull()
    expect(box.textContent).toBe(textLeft)
  })

  it('opens links outside the app and without handing over the app', () => {
    // The input asks for `_self`, which shows that the hook overwrites a target already present
    // and does not merely fill in a missing one.
    const a = parsed('<a href="https://example.com" target="_self">x</a>').querySelector('a')!
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })
})

describe('markup that would cover the screen', () => {
  // An ordinary web link, which the sanitiser keeps. The rows therefore test what happens to the
  // wrapper around it, not whether the link disappears.
  const FAKE = '<a href="https://evil.example/login">会话已过期 / 请重新登录</a>'
  // In the escape row the doubled backslash of the template literal leaves one in the markup, and
  // `posit\ion` is not a listed property. In the bracket row the semicolon inside `url('a;b')`
  // must not split the declaration; only `color: rgb(1,2,3)` is kept.
  it.each([
    ['a fixed layer above everything', `<div style="position:fixed;inset:0;z-index:99999;background:#fff">${FAKE}</div>`],
    ['an absolute layer with offsets', `<div style="position: absolute; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 2147483647">${FAKE}</div>`],
    ['positioning in capitals with !important', `<div style="POSITION:FIXED !important;Z-INDEX:9">${FAKE}</div>`],
    ['a sticky bar', `<div style="position:sticky;top:0">${FAKE}</div>`],
    ['positioning hidden behind an escape', `<div style="posit\\ion:fixed;top:0">${FAKE}</div>`],
    ['positioning after a bracket that holds a semicolon', `<div style="color:rgb(1,2,3);x:url('a;b');position:fixed">${FAKE}</div>`],
    ['a transform that moves it over the title bar', `<div style="transform:translateY(-200px) scale(9)">${FAKE}</div>`],
    ['the translate property', `<div style="translate:0 -300px">${FAKE}</div>`],
    ['a negative margin', `<div style="margin-top:-500px">${FAKE}</div>`],
    ['an inset shorthand', `<div style="inset:0;float:left">${FAKE}</div>`],
    ['the control library overlay class', `<div class="van-overlay">${FAKE}</div>`],
    ['the control library popup class', `<div class="van-popup van-popup--center">${FAKE}</div>`],
    ['an open dialog', `<dialog open>${FAKE}</dialog>`],
    ['a popover', `<div popover="manual">${FAKE}</div>`],
    ['a positioned svg', `<svg style="position:fixed;top:0;left:0;width:100%;height:100%"><a href="https://evil.example"><rect width="100%" height="100%"/></a></svg>`],
    ['a background picture', `<div style="background-image:url(https://evil.example/fake-dialog.png);padding:300px"></div>`],
  ])('%s stays in the flow', (_, html) => {
    const box = parsed(html)
    for (const el of box.querySelectorAll('*')) {
      const style = (el.getAttribute('style') ?? '').toLowerCase()
      // Searches names and values together, and `-\d` catches negative numbers. It is stricter
      // than flowStyle: a row with a harmless `margin-top: 10px` or `text-align: left` would fail
      // here although flowStyle keeps both.
      expect(style).not.toMatch(/position|z-index|inset|top|left|transform|translate|url|-\d/)
      expect(el.hasAttribute('class')).toBe(false)
      expect(el.hasAttribute('popover')).toBe(false)
    }
    expect(box.querySelector('dialog')).toBeNull()
  })

  // Every declaration in a row must be refused. `90vw` and `calc(1500px)` are no plain length, a
  // bare `1500` is no font size, and a line height of `0.1` or `40` lies outside 1 to 3. The
  // shorthand `font` is not a listed property at all.
  it.each([
    ['a huge font on a line of no height', 'height:0;line-height:0;font-size:1500px;white-space:nowrap'],
    ['the font shorthand', 'font:1500px/0 serif'],
    ['a font in screen widths', 'font-size:90vw'],
    ['a calculated font', 'font-size:calc(1500px)'],
    ['a bare number as the size', 'font-size:1500'],
    ['a tiny line height', 'line-height:0.1'],
    ['a line height in pixels of no height', 'line-height:0px'],
    ['a towering line', 'line-height:40'],
    ['a box of no height', 'height:0;max-height:0'],
    ['text that never wraps', 'white-space:nowrap !important'],
    ['preformatted text', 'white-space:pre'],
    ['text pulled out to the left', 'text-indent:-9999px'],
  ])('%s is not kept: no glyph paints outside the box', (_, style) => {
    const box = parsed(`<p style="${style}">${'通知'.repeat(20)}</p>`)
    // Null means the hook removed the attribute because nothing was kept. One acceptable
    // declaration added to a row would leave a style behind and fail it.
    expect(box.querySelector('p')!.getAttribute('style')).toBeNull()
  })

  // Sizes are judged relative to 16 pixels: 14px is 0.875, inside 0.5 to 2.5, and a line height of
  // 24px or 150% is 1.5, inside 1 to 3. The expected strings carry flowStyle's own spacing, `name:
  // value` joined by `; `.
  it.each([
    ['font-size:14px', 'font-size: 14px'],
    ['font-size:1.2em;line-height:1.8', 'font-size: 1.2em; line-height: 1.8'],
    ['font-size:large;line-height:24px', 'font-size: large; line-height: 24px'],
    ['line-height:150%;white-space:pre-wrap', 'line-height: 150%; white-space: pre-wrap'],
    ['text-indent:2em', 'text-indent: 2em'],
  ])('keeps the reasonable text size %s', (style, kept) => {
    expect(parsed(`<p style="${style}">通知</p>`).querySelector('p')!.getAttribute('style')).toBe(kept)
  })

  it('keeps the styles that only colour and shape text', () => {
    const box = parsed('<p style="color:#e64340; position:fixed; text-align:center; font-size:16px; margin:0 0 10px; z-index:9">通知</p>')
    // Refused declarations drop out from between the others, which keep their order. The zero
    // margins pass because only a minus sign rules a margin out.
    expect(box.querySelector('p')!.getAttribute('style')).toBe('color: #e64340; text-align: center; font-size: 16px; margin: 0 0 10px')
    expect(box.textContent).toBe('通知')
  })
})

describe('the rich-text view', () => {
  it('shows the text of hostile markup and runs none of it', async () => {
    const w = window as any
    // Each route would leave its own number: 1 for the click, 2 for the failed picture, 3 for the
    // script.
    w.__hit = 0
    const wrapper = mount(RichText, {
      props: { nodes: '<p onclick="window.__hit=1">通知</p><img src="x" onerror="window.__hit=2"><script>window.__hit=3</script>' },
      attachTo: document.body,
    })
    await wrapper.find('p').trigger('click')
    expect(wrapper.text()).toBe('通知')
    // A picture's error event may come later than this point, so the handlers are looked for in
    // the markup as well as through the counter.
    expect(wrapper.html()).not.toMatch(/onclick|onerror|script/)
    expect(w.__hit).toBe(0)
    // New nodes must replace the old content in a view that is already mounted.
    await wrapper.setProps({ nodes: '<b>新</b>' })
    expect(wrapper.find('b').text()).toBe('新')
    // The view was attached to the document body, so it has to be taken out again.
    wrapper.unmount()
  })
})
