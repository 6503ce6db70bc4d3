/*
 * Checks the invitation screens: the paged detail lists, the two ranking pages and the code page.
 * Stub handlers build replies from the requested page or from fixed records, and the cases compare
 * the recorded calls with the rows on screen. Navigation goes to one fake navigator shared by the
 * whole file, so opening another page is checked as a call with its path and query. Several cases
 * replace or delay a reply halfway through, which makes the order of mounting, switching and
 * releasing part of the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigator } from '../../../test/doubles'
import { flushPromises, mountScreen, ok, refused, stubBackend } from '../../../test/kit'
import { isLoading } from '../../../platform/feedback'
import Details from './invitation_details.vue'
import InviteJs from './invitation_js.vue'
import InviteHy from './invitation_hy.vue'
import Polite from './polite_invitation.vue'

/**
 * Created once for the file. The checks on it ask whether a matching call was made, not how many
 * there were.
 */
const moves = fakeNavigator()


afterEach(() => {
  // Restoring here rather than at the end of the case keeps fake timers from leaking when an
  // expectation fails midway.
  vi.useRealTimers()
})

/**
 * The index goes into the nickname so that a row can be traced back to its place in the list.
 */
const person = (i: number) => ({ avatar: '', nickname: '好友' + i, create_time: '2024-06-01 10:00:00' })
const rewardOrder = (i: number) => ({ order_sn: 'VD' + i, create_time: '2024-06-01', name: '采耳', money: 12.8 })

/** every details list holds `count` entries in pages of ten */
function detailsBackend(count: number) {
  // Builds a handler from a record maker; the inner page is the requested page number and shadows
  // the outer name. With count 25, page 3 slices positions 20 to 30 and returns the last five
  // entries, while the count sent along stays 25.
  const page = (make: (i: number) => object) => ({ page }: any) =>
    ok({ list: Array.from({ length: count }, (_, i) => make(i + 1)).slice((page - 1) * 10, page * 10) }, '获取成功', { count })
  const stub = stubBackend({
    'my.Share/usersTeamNew': page(person),
    'my.Share/team_new': page(person),
    'my.Share/users_team_order': page(rewardOrder),
    'my.Share/team_order': page(rewardOrder),
  })
  // Folding path and page into one string lets a single array comparison check which list was
  // asked for and in what order its pages came.
  return { stub, asked: () => stub.calls.map((c) => `${c.path} ${c.fields.page}`) }
}
/**
 * Searches again on each call, so the sub-tabs read after a group switch are the current ones.
 */
const subs = (w: any) => w.findAll('[data-test=sub]')

describe('invitation details', () => {
  it('opened with current 1 shows the technicians’ sub-tabs and their first page', async () => {
    const b = detailsBackend(3)
    const s = await mountScreen(Details, { query: { current: '1' } })
    expect(subs(s.wrapper).map((t: any) => t.text())).toEqual(['技师明细', '订单明细'])
    expect(b.asked()).toEqual(['my.Share/team_new 1'])
    expect(s.wrapper.findAll('[data-test=person]')).toHaveLength(3)
  })

  it('opened without current selects the users group and loads nothing', async () => {
    const b = detailsBackend(3)
    const s = await mountScreen(Details)
    expect(subs(s.wrapper)[0].text()).toBe('用户明细')
    // A missing current differs from current '0': the users group is selected in both, but just
    // the latter requests its first page, as the cases below show.
    expect(b.asked()).toEqual([])
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN/)
  })

  it.each([
    ['count 25: pages 1 to 3, then nothing', 25, [1, 2, 3], 25],
    ['count 10: page 1 only', 10, [1], 10],
  ])('%s', async (_, count, pages, shown) => {
    const b = detailsBackend(count)
    const s = await mountScreen(Details, { query: { current: '0' } })
    // Page 1 comes with the mount. For count 25, two of these four scrolls bring pages 2 and 3 and
    // the other two must ask for nothing; for count 10 the first page already holds everything, so
    // all four must stay silent.
    for (let i = 0; i < 4; i++) await s.reachBottom()
    expect(b.asked()).toEqual(pages.map((p) => `my.Share/usersTeamNew ${p}`))
    expect(s.wrapper.findAll('[data-test=person]')).toHaveLength(shown)
  })

  it('a reply without a list empties the list shown', async () => {
    const b = detailsBackend(25)
    const s = await mountScreen(Details, { query: { current: '0' } })
    // The route is swapped once ten people are on screen. The count stays at 25, so the emptying
    // comes from the missing list and not from a changed total.
    b.stub.route('my.Share/usersTeamNew', () => ok({}, '获取成功', { count: 25 }))
    await s.reachBottom()
    expect(s.wrapper.findAll('[data-test=person]')).toHaveLength(0)
  })

  it('a refused page keeps the list as it was', async () => {
    const b = detailsBackend(25)
    const s = await mountScreen(Details, { query: { current: '0' } })
    b.stub.route('my.Share/usersTeamNew', () => refused('服务繁忙'))
    await s.reachBottom()
    // Unlike a reply without a list, a refusal is not taken for an empty page: the ten rows of
    // page 1 stay.
    expect(s.wrapper.findAll('[data-test=person]')).toHaveLength(10)
  })

  it('pull-down on the technicians’ orders reloads team_order from page 1 and stops a second after the reply', async () => {
    const b = detailsBackend(25)
    const s = await mountScreen(Details, { query: { current: '1' } })
    await subs(s.wrapper)[1].trigger('click')
    await flushPromises()
    // The second page makes the later reload visible, as the list has to fall from twenty rows
    // back to ten.
    await s.reachBottom()
    const orders = s.wrapper.findAll('[data-test=order]')
    expect(orders).toHaveLength(20)
    expect(orders[0].text()).toContain('订单：VD1')
    expect(orders[0].text()).toContain('2024-06-01 采耳')
    expect(orders[0].text()).toContain('奖励金额：12.8元')
    // Fake timers start after the loads above have settled, so that just the delay after the
    // pull-down is stepped by hand.
    vi.useFakeTimers()
    // The flag is raised by hand before the pull. It must still be true once the page 1 reply is
    // shown, and turn false when 1000 ms have passed.
    s.ctx.refreshing.value = true
    await s.pullDown()
    expect(b.asked().slice(-1)).toEqual(['my.Share/team_order 1'])
    expect(s.wrapper.findAll('[data-test=order]')).toHaveLength(10)
    expect(s.ctx.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.ctx.refreshing.value).toBe(false)
  })

  it('switching from the technicians to the users selects the people sub-tab and shows "用户明细"', async () => {
    const b = detailsBackend(3)
    const s = await mountScreen(Details, { query: { current: '1' } })
    // Leaving the technicians on their orders sub-tab makes the reset visible: a position carried
    // over would ask for users_team_order instead of usersTeamNew.
    await subs(s.wrapper)[1].trigger('click')
    await flushPromises()
    await s.wrapper.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    expect(subs(s.wrapper)[0].text()).toBe('用户明细')
    expect(subs(s.wrapper)[0].classes()).toContain('details__sub--on')
    expect(b.asked().at(-1)).toBe('my.Share/usersTeamNew 1')
    expect(s.wrapper.findAll('[data-test=person]')).toHaveLength(3)
  })

  it('a late page of the group left behind does not land in the new group’s list', async () => {
    // Assigned inside the promise executor, which runs when the screen makes its request, so it
    // can be called only after the mount.
    let release!: () => void
    // The technicians' reply hangs until released while the users' reply comes at once, so the
    // answers arrive in the reverse order of the requests.
    stubBackend({
      'my.Share/team_new': () => new Promise((r) => (release = () => r(ok({ list: [person(99)] }, '', { count: 1 })))),
      'my.Share/usersTeamNew': () => ok({ list: [person(1)] }, '', { count: 1 }),
    })
    const s = await mountScreen(Details, { query: { current: '1' } })
    await s.wrapper.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    release()
    await flushPromises()
    // Comparing the whole array catches both ways of going wrong: 好友99 appended as a second row,
    // or put in place of 好友1.
    expect(s.wrapper.findAll('[data-test=person]').map((p) => p.text())).toEqual([expect.stringContaining('好友1')])
  })
})

/**
 * One record has no phone and one has earned nothing, so the ranking has to print 0元 instead of
 * leaving the amount out.
 */
const TEAM = [
  { avatar: '', nickname: '周师傅', mobile: '13700001111', money: 300 },
  { avatar: '', nickname: '孙技师', mobile: '', money: 150 },
  { avatar: '', nickname: '郑师傅', mobile: '13700003333', money: 0 },
]

function pageBackend(mode: 1 | 2) {
  // Each mode reads its own pair of paths. Just the chosen pair is stubbed, so a screen asking for
  // the other pair gets none of these figures.
  const [summary, team] = mode === 1 ? ['my.Share/index', 'my.Share/team'] : ['my.Share/inviteusers', 'my.Share/usersTeam']
  return stubBackend({
    // This one reply feeds three places: the invited count, the earnings, and the id handed to the
    // code page. The count is read from technician in both modes, even where it is worded as
    // friends.
    [summary]: () => ok({ money: 45.5, technician: 3, technicianinfo: { id: 57 } }),
    [team]: () => ok({ list: TEAM }),
  })
}

describe('invitation pages', () => {
  it.each([
    ['technicians', InviteJs, 1, '已邀请技师3人', 1],
    ['users', InviteHy, 2, '已邀请好友3人', 2],
  ])('the %s page shows the count, numbers the ranking in reply order and opens the code page', async (_, Screen, mode, count, type) => {
    pageBackend(mode as 1 | 2)
    const s = await mountScreen(Screen)
    expect(s.wrapper.find('[data-test=count]').text().replace(/\s/g, '')).toBe(count)
    // The leading number is the position in the reply and not a field of the record. Runs of
    // whitespace are collapsed so that template line breaks do not matter.
    expect(s.wrapper.findAll('[data-test=rank]').map((r) => r.text().replace(/\s+/g, ' '))).toEqual(['1周师傅300元', '2孙技师150元', '3郑师傅0元'])
    expect(s.wrapper.text()).toContain('- 榜单每日24点更新 -')
    expect(isLoading()).toBe(false)
    await s.wrapper.find('[data-test=invite]').trigger('click')
    // The summary holds the id as the number 57, while the query is expected to carry it as a
    // string. The type tells the code page which kind of code to request.
    expect(moves.open).toHaveBeenCalledWith('/pages/mine/invitation/polite_invitation', { id: '57', type })
    await s.wrapper.find('[data-test=withdraw]').trigger('click')
    expect(moves.open).toHaveBeenCalledWith('/page-index-subcontract/withdrawal/yj_withdrawal')
  })

  it('the users page shows its three steps and earnings', async () => {
    pageBackend(2)
    const s = await mountScreen(InviteHy)
    // Each step is displayed as two fragments, so six strings make three steps: 点击邀请生成 and 专属分享码
    // form the first.
    for (const t of ['点击邀请生成', '专属分享码', '将海报或者链', '接分享给好友', '好友下载注册', '并成功下单']) expect(s.wrapper.text()).toContain(t)
    expect(s.wrapper.find('[data-test=money]').text().replace(/\s/g, '')).toBe('收益45.5元')
  })

  it.each([
    ['refused', () => refused('服务繁忙')],
    ['unanswered', () => {
      // Throwing plays a request that never got an answer, which takes a different path from a
      // refusal.
      throw new Error('offline')
    }],
  ])('with both requests %s: zeros, an empty table, and no indicator left blocking the page', async (_, reply) => {
    stubBackend({ 'my.Share/index': reply, 'my.Share/team': reply })
    const s = await mountScreen(InviteJs)
    expect(s.wrapper.find('[data-test=count]').text().replace(/\s/g, '')).toBe('已邀请技师0人')
    expect(s.wrapper.findAll('[data-test=rank]')).toHaveLength(0)
    // Neither request succeeds here, so an indicator closed just on success would still be open at
    // this point.
    expect(isLoading()).toBe(false)
  })
})

describe('invitation code page', () => {
  // Type '1' selects the technicians' code. Another value, shown by '9', falls back to the users'
  // code, and a missing type makes no request at all.
  it.each([
    ['type 1', { id: '57', type: '1' }, ['my.Share/create_qrcode']],
    ['type 2', { id: '57', type: '2' }, ['my.Share/create_user_qrcode']],
    ['another type', { id: '57', type: '9' }, ['my.Share/create_user_qrcode']],
    ['no type', { id: '57' }, []],
  ])('opened with %s asks for %s', async (_, query, paths) => {
    const stub = stubBackend({
      'my.Share/create_qrcode': () => ok('http://x/uploads/invite/T1.svg'),
      'my.Share/create_user_qrcode': () => ok('http://x/uploads/invite/U1.svg'),
    })
    const s = await mountScreen(Polite, { query })
    expect(stub.calls.map((c) => c.path)).toEqual(paths)
    // The row without a type records no call, so there is neither a request nor a picture to
    // inspect.
    if (paths.length) {
      expect(stub.calls[0].fields).toEqual({ id: '57' })
      // Just the end of the address is compared, so the check does not depend on the host part.
      expect(s.wrapper.find('[data-test=qrcode]').attributes('src')).toMatch(/\/uploads\/invite\/[TU]1\.svg$/)
    }
    expect(s.wrapper.text()).toContain('1.好友识别二维码通过手机号进行注册')
    expect(s.wrapper.text()).toContain('2.注册完成您可以得到相应奖励')
  })

  it('a refused code leaves no code, says so, and closes the indicator', async () => {
    stubBackend({ 'my.Share/create_qrcode': () => refused('邀请人不存在') })
    const s = await mountScreen(Polite, { query: { id: '', type: '1' } })
    expect(s.wrapper.find('[data-test=qrcode]').exists()).toBe(false)
    // The message takes the place of the picture, so the user is not left with an empty area after
    // the refusal.
    expect(s.wrapper.find('[data-test=no-code]').text()).toBe('二维码获取失败')
    expect(isLoading()).toBe(false)
  })
})
