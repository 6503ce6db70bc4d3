/*
 * Checks the personal centre, the settings and the account closure, mostly by what they leave in
 * storage, in the session store and in the navigator. Cases write the token or the account record
 * to localStorage before mounting, because the screens pick up who is signed in from there.
 * Replies are stubbed per path and sometimes held back, so that quick taps overlap with open
 * requests. Screens that show a message before moving on are stepped with fake timers, switched on
 * after the mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Mine from './mine.vue'
import Setting from './mine_setting.vue'
import Unsubscribe from './unsubscribe.vue'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { currentEntry, nav, resetNavigator } from '../../app/navigator'
import { registerScreenComponent } from '../../app/routes'
import { setTabBarBadge, tabBadges } from '../../app/tabbar'
import { useSessionStore } from '../../store/session'
import { isLoading, loadingState } from '../../platform/feedback'

// The two screens opened by taps below are registered as empty components, so navigation can
// finish without the real ones.
for (const p of ['/page-mine-subcontract/personalInformation/personalInformation', '/page-index-subcontract/emergencyHelp/emergencyHelp']) {
  registerScreenComponent(p, async () => ({ default: {} }))
}

afterEach(() => {
  vi.useRealTimers()
  // The stack and the selected tab outlive a case, and several cases read them to see where a tap
  // led.
  resetNavigator()
})

/**
 * The override is merged at the top level only: passing info replaces the whole object. A case
 * that changes one field of it therefore has to spread the default info first.
 */
const record = (over: Record<string, unknown> = {}) => ({
  banner: [{ image: 'http://x/b1.png' }],
  info: { avatar: 'http://x/a.png', nickname: '李师傅', status: 1, mobile: '13800138000', start_time: '09:00', end_time: '21:00', week: '1', service: '' },
  service_index: { composite: 128, turnover_ratio: 36, service_sum: 98, credit: 12, comment_sum: 7 },
  ...over,
})

const figures = (w: any) => w.findAll('.mine__figure-value').map((e: any) => e.text())

describe('personal centre', () => {
  it('signed out: asks to sign in, drops the messages badge, and every entry leads to sign-in', async () => {
    const backend = stubBackend()
    // The badge is set beforehand so that its removal can be seen at all.
    setTabBarBadge(1, '3')
    const s = await mountScreen(Mine)
    expect(s.wrapper.find('[data-test=mine-signed-out]').text()).toContain('请登录')
    expect(tabBadges[1]).toBeUndefined()
    // Without a token the screen must not ask for the record, so no call is recorded.
    expect(backend.calls).toEqual([])
    // This is the same grid entry that opens the emergency help once signed in; here it has to
    // lead to sign-in.
    await s.wrapper.findAll('.van-grid-item')[1].trigger('click')
    expect(currentEntry().path).toBe('/pages/login/login')
  })

  it('signed in: fetches with the token as openid, shows the figures by position and stores info', async () => {
    // Stored values are JSON, so the token is written with quotes, and the later checks parse it
    // back the same way.
    localStorage.setItem('token', JSON.stringify('tok'))
    const backend = stubBackend({ 'my.Index': () => ok(record()) })
    const s = await mountScreen(Mine)
    expect(backend.callsTo('my.Index')[0].fields).toEqual({ openid: 'tok' })
    // The figures follow the order composite, turnover_ratio, service_sum, credit, comment_sum.
    // The three in the middle are percentages, while the first and last are plain numbers.
    expect(figures(s.wrapper)).toEqual(['128', '36%', '98%', '12%', '7'])
    expect(s.wrapper.text()).toContain('已认证')
    // The closure screen takes the number it masks from this same key.
    expect(JSON.parse(localStorage.getItem('info')!).mobile).toBe('13800138000')
    await s.wrapper.findAll('.van-grid-item')[1].trigger('click')
    expect(currentEntry().path).toBe('/page-index-subcontract/emergencyHelp/emergencyHelp')
  })

  it('not certified: the line opens the certification hub', async () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    // Spreading the default info changes the status alone and keeps the other fields the screen
    // shows.
    stubBackend({ 'my.Index': () => ok(record({ info: { ...record().info, status: 0 } })) })
    const s = await mountScreen(Mine)
    await s.wrapper.find('.mine__hint').trigger('click')
    expect(currentEntry().path).toBe('/page-mine-subcontract/personalInformation/personalInformation')
  })

  it('a failed fetch keeps what was shown, with the indicator gone', async () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    const backend = stubBackend({ 'my.Index': () => ok(record()) })
    const s = await mountScreen(Mine)
    backend.route('my.Index', () => refused('服务繁忙'))
    // Showing the screen again triggers a second fetch, and this one is refused while the figures
    // of the first are on display.
    await s.show()
    expect(figures(s.wrapper)).toEqual(['128', '36%', '98%', '12%', '7'])
    expect(s.wrapper.find('[data-test=mine-signed-in]').exists()).toBe(true)
    // A toast element that is missing counts as hidden, hence the fallback; one that is present
    // must be hidden by its style.
    expect(document.querySelector('.van-toast--loading')?.getAttribute('style') ?? 'display: none').toContain('display: none')
  })

  it('the carousel opens the invitation popup', async () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    stubBackend({ 'my.Index': () => ok(record()) })
    const s = await mountScreen(Mine)
    await s.wrapper.find('.van-swipe-item').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('邀请新技师入驻接单获奖励')
  })
})

describe('settings', () => {
  it('shows each switch on when its field is non-zero', async () => {
    // The values 2 and '1' are deliberate inputs: a switch is on for anything non-zero, number or
    // string, and not just for the number 1.
    stubBackend({ 'my.Setting/index': () => ok({ order_auto: 0, update_auto: 2, wx_notice: 0, app_notice: '1' }) })
    const s = await mountScreen(Setting)
    const on = (f: string) => s.wrapper.find(`[data-test=${f}]`).classes().includes('van-switch--on')
    expect([on('update_auto'), on('wx_notice'), on('app_notice')]).toEqual([true, false, true])
  })

  it('a toggle sends its field and position; success tells after 1000 ms', async () => {
    const backend = stubBackend({
      'my.Setting/index': () => ok({ order_auto: 0, update_auto: 1, wx_notice: 1, app_notice: 0 }),
      'my.Setting/set_order_auto': () => ok(null, '设置成功'),
    })
    const s = await mountScreen(Setting)
    vi.useFakeTimers()
    await s.wrapper.find('[data-test=wx_notice]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // The value sent is the position after the tap, as a string: wx_notice was loaded as 1, so the
    // tap sends '0'.
    expect(backend.callsTo('my.Setting/set_order_auto')[0].fields).toEqual({ type: 'wx_notice', val: '0' })
    expect(lastToast()).toBe('设置成功')
  })

  it('a refused toggle shows the message and puts the switch back', async () => {
    stubBackend({
      'my.Setting/index': () => ok({ order_auto: 0, update_auto: 0, wx_notice: 0, app_notice: 0 }),
      'my.Setting/set_order_auto': () => refused('暂不可设置'),
    })
    const s = await mountScreen(Setting)
    await s.wrapper.find('[data-test=app_notice]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('暂不可设置')
    // The field was loaded as 0 and the tap turned it on, so the refusal has to bring it back to
    // off.
    expect(s.wrapper.find('[data-test=app_notice]').classes()).not.toContain('van-switch--on')
  })

  it('two quick toggles send two requests, each with the position at its toggle, while the first is slow', async () => {
    // Collects one release function per request, which keeps the replies open until the case lets
    // them go.
    const replies: (() => void)[] = []
    const backend = stubBackend({
      'my.Setting/index': () => ok({ order_auto: 0, update_auto: 0, wx_notice: 1, app_notice: 0 }),
      'my.Setting/set_order_auto': () => new Promise((r) => replies.push(() => r(ok(null, '设置成功')))),
    })
    const s = await mountScreen(Setting)
    const wx = s.wrapper.find('[data-test=wx_notice]')
    await wx.trigger('click')
    await flushPromises()
    // the indicator shows, but holds no tap: the switches stay usable
    expect(isLoading()).toBe(true)
    expect(loadingState.blocking).toBe(false)
    await wx.trigger('click')
    await s.wrapper.find('[data-test=app_notice]').trigger('click')
    await flushPromises()
    // The second wx_notice tap sends '1' although the first is still unanswered, so the position
    // is taken at the tap and not when a reply arrives. No request is dropped or merged.
    expect(backend.callsTo('my.Setting/set_order_auto').map((c) => c.fields)).toEqual([
      { type: 'wx_notice', val: '0' },
      { type: 'wx_notice', val: '1' },
      { type: 'app_notice', val: '1' },
    ])
    vi.useFakeTimers()
    // The replies are released together; wx_notice must end where its last tap left it, which is
    // on.
    replies.forEach((r) => r())
    await vi.advanceTimersByTimeAsync(1000)
    expect(lastToast()).toBe('设置成功')
    expect(wx.classes()).toContain('van-switch--on')
  })

  it('a refusal of an earlier toggle does not undo a later one', async () => {
    // The resolvers are kept bare here, so that each request can be given its own answer, in an
    // order chosen by the case.
    const replies: ((reply: unknown) => void)[] = []
    stubBackend({
      'my.Setting/index': () => ok({ order_auto: 0, update_auto: 0, wx_notice: 0, app_notice: 0 }),
      'my.Setting/set_order_auto': () => new Promise((r) => replies.push(r)),
    })
    const s = await mountScreen(Setting)
    const sync = s.wrapper.find('[data-test=update_auto]')
    // Starting from off, three taps give on, off, on, with three requests open at once.
    await sync.trigger('click')
    await sync.trigger('click')
    await sync.trigger('click')
    await flushPromises()
    expect(replies).toHaveLength(3)
    // This refusal belongs to the first tap, which two later taps have overtaken. Its message is
    // shown, but the switch keeps the position of the third tap.
    replies[0](refused('稍后再试'))
    await flushPromises()
    expect(lastToast()).toBe('稍后再试')
    expect(sync.classes()).toContain('van-switch--on')
    // This refusal concerns the latest tap, so the switch does go back to off. The second request
    // stays unanswered throughout.
    replies[2](refused('暂不可设置'))
    await flushPromises()
    expect(sync.classes()).not.toContain('van-switch--on')
  })

  it('after sign-out the screen below the sign-in screen shows every switch off', async () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    stubBackend({
      'my.Setting/index': () => ok({ order_auto: 1, update_auto: 1, wx_notice: 1, app_notice: 1 }),
      'Login/logout': () => ok(null, '退出成功'),
    })
    const s = await mountScreen(Setting)
    // Four fields arrive as 1 but three switches are lit; the switches addressed in these cases
    // are update_auto, wx_notice and app_notice.
    expect(s.wrapper.findAll('.van-switch--on')).toHaveLength(3)
    await s.wrapper.find('.setting__logout').trigger('click')
    await flushPromises()
    expect(s.wrapper.findAll('.van-switch--on')).toHaveLength(0)
  })

  it('sign-out empties the stored token and the store, then opens sign-in; a refusal changes nothing', async () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    // The token lives both in localStorage and in the store. Both are filled here because a
    // sign-out has to empty both.
    const store = useSessionStore()
    store.changeToken('tok')
    const backend = stubBackend({ 'my.Setting/index': () => ok({}), 'Login/logout': () => refused() })
    const s = await mountScreen(Setting)
    const button = s.wrapper.find('.setting__logout')
    await button.trigger('click')
    await flushPromises()
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok')
    // The route is swapped between two taps on the same button, so the second one also shows that
    // a refusal leaves sign-out usable.
    backend.route('Login/logout', () => ok(null, '退出成功'))
    vi.useFakeTimers()
    await button.trigger('click')
    // Advancing by 0 ms lets the pending promises settle without moving the clock, so the state
    // can be read before the delayed move.
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.callsTo('Login/logout').at(-1)!.fields).toEqual({})
    // Sign-out overwrites the token with an empty string and keeps the key, whereas a closure
    // removes it.
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('')
    expect(store.token).toBe('')
    expect(lastToast()).toBe('退出成功')
    // Nothing has been opened yet: the message is shown first, and sign-in follows within the next
    // 2000 ms.
    expect(nav.stack).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(currentEntry().path).toBe('/pages/login/login')
  })
})

describe('account closure', () => {
  it('names the account by its masked number; cancel sends nothing', async () => {
    localStorage.setItem('info', JSON.stringify({ mobile: '13812345678' }))
    const backend = stubBackend()
    const s = await mountScreen(Unsubscribe)
    expect(s.wrapper.find('.close__who').text()).toBe('正在注销账户 138****5678')
    await s.wrapper.find('.close__button').trigger('click')
    await flushPromises()
    ;(s.wrapper.find('.van-dialog__cancel').element as HTMLElement).click()
    await flushPromises()
    // Opening the dialog and cancelling it both have to stay local, so no request of any kind is
    // recorded.
    expect(backend.calls).toEqual([])
  })

  it('a closure leaves none of the account on the phone or in memory, then shows the mine tab', async () => {
    const store = useSessionStore()
    store.changeToken('tok')
    store.changeOpenid('tok')
    for (const k of ['token', 'openid', 'session_key', 'uperweimaImg']) localStorage.setItem(k, JSON.stringify('v'))
    localStorage.setItem('info', JSON.stringify({ mobile: '13812345678' }))
    // This record holds the real name and the card number, so leaving it behind would keep
    // personal data on the phone after the closure.
    localStorage.setItem('infoAndOther', JSON.stringify({ technician_identity: { realname: '李四', cardsn: '4301', front: 'http://x/f.png' } }))
    // An entry that does not belong to the account. It has to survive, so clearing the whole
    // storage would fail this case.
    localStorage.setItem('activeIndex', '2')
    stubBackend({ 'Login/cancel': () => ok(null, '注销成功') })
    const s = await mountScreen(Unsubscribe)
    await s.wrapper.find('.close__button').trigger('click')
    await flushPromises()
    vi.useFakeTimers()
    ;(s.wrapper.find('.van-dialog__confirm').element as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(lastToast()).toBe('注销成功')
    // Listing the keys proves that the account entries were removed and not merely emptied.
    expect(Object.keys(localStorage)).toEqual(['activeIndex'])
    expect([store.token, store.openid]).toEqual(['', ''])
    await vi.advanceTimersByTimeAsync(1500)
    // Tabs are counted from 0, so the mine tab is the fourth. The move waits for the message, up
    // to 1500 ms.
    expect(nav.tab).toBe(3)
  })

  it('a refused closure shows the message and leaves the technician signed in', async () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    stubBackend({ 'Login/cancel': () => refused('已有订单记录的账号暂不支持注销') })
    const s = await mountScreen(Unsubscribe)
    // No info is stored in this case, so the line has to end after the wording, without a masked
    // number or stray characters.
    expect(s.wrapper.find('.close__who').text()).toBe('正在注销账户')
    await s.wrapper.find('.close__button').trigger('click')
    await flushPromises()
    ;(s.wrapper.find('.van-dialog__confirm').element as HTMLElement).click()
    await flushPromises()
    expect(lastToast()).toBe('已有订单记录的账号暂不支持注销')
    // The token is checked after the refusal because account data may be dropped only once the
    // backend has confirmed the closure.
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok')
  })
})
