/*
 * Mounts the agreement, statement, article-list and about screens against a stubbed backend, then
 * checks the request fields, the titles and the text on screen. A case names the paths the stub
 * answers, mounts a screen with a query, and reads the recorded calls and the DOM. Taps are
 * checked through the navigator's current entry, which outlives a case and is therefore reset
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Cms from '../index/cms.vue'
import CommWeb from './comm_web.vue'
import CommonProblem from './common_problem.vue'
import About from './about.vue'
import { mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { currentEntry, resetNavigator } from '../../app/navigator'
import { registerScreenComponent } from '../../app/routes'
import { setDialHost } from '../../platform/dialler'

// An empty component takes the place of the details screen, so the tap on an article can be
// followed without mounting the real one.
registerScreenComponent('/pages/mine/common_problem_details', async () => ({ default: {} }))

afterEach(() => {
  resetNavigator()
  // One case searches document rather than its wrapper, so markup left in the body would be found
  // by a later search.
  document.body.innerHTML = ''
})

describe('agreement by key', () => {
  it('asks with the key, titles by it, and shows the text sanitised in place of the placeholder', async () => {
    // The reply carries script in two forms, an event attribute and a script element; both must go
    // while the text around them stays.
    const backend = stubBackend({ 'index/tcp': () => ok('<p>条款<img src="x" onerror="window.__hit=1"></p><script>window.__hit=2</script>') })
    const s = await mountScreen(Cms, { query: { id: 'tech_privacy' } })
    expect(backend.callsTo('index/tcp')[0].fields).toEqual({ field: 'tech_privacy' })
    expect(s.ctx.title.value).toBe('隐私协议')
    const html = s.wrapper.find('.rich-text').html()
    expect(html).toContain('条款')
    expect(html).not.toMatch(/onerror|script/)
    expect(s.wrapper.find('.van-skeleton').exists()).toBe(false)
  })

  it.each([
    ['refused', () => refused('协议不存在')],
    ['no reply', () => {
      // A throwing handler plays a request that got no reply, unlike a refusal, which is a reply.
      throw new TypeError('offline')
    }],
  ])('without an id asks with an empty field; %s keeps the placeholder', async (_d, reply) => {
    const backend = stubBackend({ 'index/tcp': reply })
    const s = await mountScreen(Cms)
    expect(s.ctx.title.value).toBe('用户协议')
    expect(backend.callsTo('index/tcp')[0].fields).toEqual({ field: '' })
    expect(s.wrapper.find('.van-skeleton').exists()).toBe(true)
  })
})

describe('agreement or statement', () => {
  // The second row uses an arbitrary type to pin the fallback title.
  it.each([
    ['tech_duty', '责任声明'],
    ['anything', '关于我们'],
  ])('type %s is titled %s once ready', async (type, title) => {
    stubBackend({ 'my.Article/get_tech_instructions': () => ok('<p>内容</p>') })
    const s = await mountScreen(CommWeb, { query: { type } })
    expect(s.ctx.title.value).toBe(title)
    expect(s.wrapper.text()).toContain('内容')
  })
})

describe('article list', () => {
  it('lists entries with their value and opens one with its text whole', async () => {
    const backend = stubBackend({
      'my.Article/index': () => ok([{ title: '提示', val: 'T+1', content: 'a&b=c' }]),
    })
    const s = await mountScreen(CommonProblem, { query: { type: '帮助中心' } })
    expect(backend.callsTo('my.Article/index')[0].fields).toEqual({ type: '帮助中心' })
    expect(s.ctx.title.value).toBe('帮助中心')
    expect(s.wrapper.text()).toContain('T+1')
    await s.wrapper.find('.van-cell').trigger('click')
    // The text holds & and =, the separators of a query string; unencoded, 'a&b=c' would arrive as
    // content 'a' plus a stray b.
    expect(currentEntry().query).toEqual({ content: 'a&b=c', title: '提示' })
  })

  it('a refused list leaves it empty and the loading indicator gone', async () => {
    stubBackend({ 'my.Article/index': () => refused() })
    const s = await mountScreen(CommonProblem)
    expect(s.ctx.title.value).toBe('常见问题')
    expect(s.wrapper.findAll('.van-cell')).toHaveLength(0)
    // The selector skips a toast hidden by its inline style, so the check passes whether the
    // indicator was removed or just hidden.
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
  })
})

describe('about', () => {
  it('dials the hotline from its line and opens the statement from another', async () => {
    const dialled: string[] = []
    setDialHost({ announce: () => true, launch: (u) => dialled.push(u) })
    const s = await mountScreen(About)
    const cells = s.wrapper.findAll('.van-cell')
    // Lines are picked by position: index 5 dials and index 3 opens the statement, so reordering
    // the screen breaks this case.
    await cells[5].trigger('click')
    expect(dialled).toEqual(['tel:400-800-1234'.replace(/-/g, '')])
    await cells[3].trigger('click')
    expect(currentEntry().url).toBe('/pages/mine/comm_web?type=tech_duty')
    // The fake host is handed back here because afterEach resets just the navigator and the body.
    setDialHost(null)
  })
})
