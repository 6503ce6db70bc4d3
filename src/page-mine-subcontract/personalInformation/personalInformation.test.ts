/*
 * Checks the certification hub, which turns one technician record into a mark for each item, and
 * the plain page with the business qualification. A test stubs the record, mounts the hub and
 * compares a map from item titles to mark texts. Showing the screen again fetches the record
 * again, which is how the tests move from a failed load to a good one and back. The navigator's
 * state is shared between tests and is reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { currentEntry, resetNavigator } from '../../app/navigator'
import { techRecord } from '../../test/techRecord'
import Hub from './personalInformation.vue'
import Zhizi from './zhizi.vue'

afterEach(() => {
  resetNavigator()
})

/**
 * An item without a mark gives an empty text, while an item that is not drawn has no key at all,
 * so the expectations can tell the two apart.
 */
const marks = (w: any) =>
  Object.fromEntries(w.findAll('.hub__item').map((e: any) => [e.find('.hub__title').text(), e.find('.hub__mark').exists() ? e.find('.hub__mark').text() : '']))

async function hubWith(record: unknown) {
  // Stored in JSON form; the request then carries the bare text tok as openid.
  localStorage.setItem('token', JSON.stringify('tok'))
  const backend = stubBackend({ 'my.Index': () => ok(record) })
  return { backend, screen: await mountScreen(Hub) }
}

describe('certification hub', () => {
  it('with nothing submitted: every review item to upload, both documents to sign, the qualification to view', async () => {
    const { backend, screen } = await hubWith(techRecord())
    expect(backend.callsTo('my.Index')[0].fields).toEqual({ openid: 'tok' })
    expect(marks(screen.wrapper)).toEqual({
      自身营业资质: '查看',
      昵称: '去上传',
      身份认证: '去上传',
      形象照: '去上传',
      生活照: '去上传',
      资质证: '去上传',
      我的商家: '去上传',
      健康证: '去上传',
      个人简介: '去上传',
      承诺书: '待签署',
      合同管理: '待签署',
    })
    // Loading the hub also writes to local storage, and the signing state found there is 0 when
    // nothing has been signed.
    expect(JSON.parse(localStorage.getItem('infoAndOther')!).esign_status).toBe(0)
  })

  it('shows each state from its own sub-record', async () => {
    // The statuses differ between neighbours so that a mark taken from the wrong sub-record shows
    // up. The album alone holds two, 1 for the portrait and 2 for the life photos, and the
    // qualification's status is the text '1', which has to count like the number 1.
    const { screen } = await hubWith(
      techRecord({
        technician_nickname: { nickname: '小李', status: 0, msg: '' },
        technician_identity: { front: 'f', back: 'b', realname: '李明', cardsn: 'x', status: 2, msg: '照片模糊' },
        technician_album: { avatar: 'a', avatar_status: 1, avatar_msg: '', album: '[]', album_status: 2, album_msg: '' },
        technician_license: { license: 'l', status: 1, msg: '' },
        qualifications: { certificates: 'q', status: '1', msg: '' },
        technician_tcp: { status: 2, msg: '' },
        technician_agreement: { status: 1, msg: '' },
      }),
    )
    expect(marks(screen.wrapper)).toMatchObject({
      昵称: '认证中',
      身份认证: '未通过，请重新上传',
      形象照: '已认证',
      生活照: '未通过，请重新上传',
      资质证: '已认证',
      我的商家: 'Ostrel健康',
      承诺书: '',
      合同管理: '履约中',
    })
    const reasons = screen.wrapper.findAll('.hub__reason').map((e) => e.text())
    // the rejected life photos carry no reason: only the red mark
    expect(reasons).toEqual(['驳回原因：照片模糊'])
  })

  it('a failed first fetch: review items to upload, documents without a mark; a later failure keeps what was shown', async () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    const backend = stubBackend({ 'my.Index': () => refused('服务繁忙') })
    const screen = await mountScreen(Hub)
    // After a failed first load the review items fall back to 去上传, but the two documents stay
    // unmarked: without a record, nothing says that they still need signing.
    expect(marks(screen.wrapper)).toMatchObject({ 昵称: '去上传', 承诺书: '', 合同管理: '' })
    backend.route('my.Index', () => ok(techRecord({ technician_agreement: { status: 1, msg: '' } })))
    await screen.show()
    expect(marks(screen.wrapper)).toMatchObject({ 承诺书: '待签署', 合同管理: '履约中' })
    // This time the handler throws instead of refusing. The marks of the last good record must
    // remain, not return to the state of the failed first load.
    backend.route('my.Index', () => {
      throw new Error('offline')
    })
    await screen.show()
    expect(marks(screen.wrapper)).toMatchObject({ 承诺书: '待签署', 合同管理: '履约中' })
    expect(document.querySelector('.van-toast--loading')?.getAttribute('style') ?? 'display: none').toContain('display: none')
  })

  it.each([
    ['自身营业资质', '/page-mine-subcontract/personalInformation/zhizi', {}],
    ['身份认证', '/page-mine-subcontract/identityAuthentication/identityAuthentication', {}],
    ['承诺书', '/page-mine-subcontract/qianshu', { index: '1' }],
    ['合同管理', '/page-mine-subcontract/personalInformation/hezuo', {}],
    ['昵称', '/pages/mine/nickname_setting', {}],
  ])('%s opens its screen whatever its state', async (title, path, query) => {
    // Identity and commitment letter are both approved here, so their rows show that a finished
    // item still opens its screen.
    const { screen } = await hubWith(techRecord({ technician_identity: { status: 1, msg: '' }, technician_tcp: { status: 1, msg: '' } }))
    await screen.wrapper.find(`[data-test="item-${title}"]`).trigger('click')
    expect(currentEntry()).toMatchObject({ path, query })
  })
})

describe('own business qualification', () => {
  it('shows the configured picture between its texts and sends nothing', async () => {
    const backend = stubBackend()
    const { wrapper } = await mountScreen(Zhizi)
    // The pattern fixes just the end of the address, so the configured host may vary.
    expect(wrapper.find('img').attributes('src')).toMatch(/\/verdane\/images\/credentials\/zhizi\.png$/)
    expect(wrapper.text()).toBe('自身营业资质自身营业资质')
    expect(backend.calls).toEqual([])
  })
})
