/*
 * Checks the referral centre: its two modes, the record list, the poster popup with its save flow,
 * and the drawing of a poster when the screen is opened with an id. The shared stub answers every
 * path of a normal run, and a case overrides just the step it wants to fail. Dialogs, image saving
 * and navigation are fakes, so the cases read what the screen asked of them. The poster entry is a
 * chain of code request, drawing, upload and storage, and its cases break that chain at different
 * links.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../../test/kit'
import { isLoading } from '../../../platform/feedback'
import { fakeDialogs, fakeSaveImage, fakeNavigator } from '../../../test/doubles'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import Poster from '../../../components/poster/Poster.vue'
import Share from './lumora-share.vue'

const moves = fakeNavigator()

/**
 * Without further setup these fakes let a save go through; the declined and failed cases queue
 * their own answers.
 */
const { confirm } = fakeDialogs()
const { saveImage } = fakeSaveImage()

afterEach(() => {
  vi.useRealTimers()
})

/**
 * One record has a full number and one has none, which covers both outcomes of the masking.
 */
const TEAM = [
  { avatar: 'http://x/a.png', nickname: '王女士', mobile: '13912345678', money: 12.8 },
  { avatar: '', nickname: '李女士', mobile: '', money: 0 },
]

/**
 * The passed routes are spread last, so a case can turn one path into a refusal while the others
 * keep answering.
 */
function shareBackend(routes: Record<string, any> = {}) {
  // The amount is the part that differs between the two summaries, so the figure on screen tells
  // which mode was loaded: 300 for mode 1 and 45.5 for mode 2.
  const summary = (money: number) => () => ok({ money, technician: 2, technicianinfo: { id: 57, nickname: '李师傅' } })
  return stubBackend({
    'my.Share/index': summary(300),
    'my.Share/inviteusers': summary(45.5),
    'my.Share/team': () => ok({ list: TEAM }),
    'my.Share/usersTeam': () => ok({ list: TEAM }),
    'my.Share/create_qrcode_haibao': () => ok('http://x/uploads/invite/T1-poster.svg'),
    'my.Share/create_user_qrcode_haibao': () => ok('http://x/uploads/invite/U1-poster.svg'),
    'my.Share/create_user_qrcode': () => ok('http://x/uploads/invite/U1.svg'),
    'index/uploadImage': () => ok('http://x/uploads/20240601/poster.png', '上传成功'),
    ...routes,
  })
}

describe('referral centre', () => {
  // The last column is a tab position and not the mode: mode 1 opens the details at 1, the
  // technicians, and mode 2 at 0, the users.
  it.each([
    ['without type: mode 1', {}, 'my.Share/index', 'my.Share/team', '300元', 1],
    ['type "2": mode 2', { type: '2' }, 'my.Share/inviteusers', 'my.Share/usersTeam', '45.5元', 0],
  ])('%s', async (_, query, summary, team, money, current) => {
    const stub = shareBackend()
    const s = await mountScreen(Share, { query })
    // The full list is compared, so an extra request fails as well. With no id in the query, no
    // code is requested.
    expect(stub.calls.map((c) => c.path)).toEqual([summary, team])
    expect(s.wrapper.find('[data-test=money]').text()).toBe(money)
    expect(s.wrapper.find('[data-test=user]').text()).toBe('2人')
    await s.wrapper.find('[data-test=friends]').trigger('click')
    expect(moves.open).toHaveBeenCalledWith('/pages/mine/invitation/invitation_details', { current })
    await s.wrapper.find('[data-test=income]').trigger('click')
    expect(moves.open).toHaveBeenCalledWith('/page-index-subcontract/withdrawal/yj_withdrawal')
  })

  it('lists the records with masked numbers', async () => {
    shareBackend()
    const s = await mountScreen(Share)
    // Masking keeps the first three and the last four digits, so 13912345678 becomes 139****5678;
    // an empty number leaves just the stars.
    expect(s.wrapper.findAll('[data-test=record]').map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      '用户：王女士TEL：139****5678',
      '用户：李女士TEL：****',
    ])
  })

  it('failed loads leave zeros and no records, with nothing undefined on screen', async () => {
    stubBackend({ 'my.Share/index': () => refused('服务繁忙'), 'my.Share/team': () => refused('服务繁忙') })
    const s = await mountScreen(Share)
    expect(s.wrapper.find('[data-test=money]').text()).toBe('0元')
    expect(s.wrapper.findAll('[data-test=record]')).toHaveLength(0)
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN/)
  })

  it.each([
    ['mode 1', {}, 'my.Share/create_qrcode_haibao', 'T1-poster.svg'],
    ['mode 2', { type: '2' }, 'my.Share/create_user_qrcode_haibao', 'U1-poster.svg'],
  ])('the poster button in %s asks for the poster with the technician’s id and opens it', async (_, query, path, file) => {
    const stub = shareBackend()
    const s = await mountScreen(Share, { query })
    await s.wrapper.find('[data-test=poster-button]').trigger('click')
    await flushPromises()
    // The query holds no id here, so the 57 comes from technicianinfo in the summary and is sent
    // as a string. Comparing the whole array also proves that a single tap makes a single request.
    expect(stub.callsTo(path).map((c) => c.fields)).toEqual([{ id: '57' }])
    // Searching document also finds a popup that is rendered outside the screen's own element.
    const popup = document.querySelector('[data-test=poster-popup]') as HTMLElement
    expect(popup.querySelector('img')!.getAttribute('src')).toMatch(new RegExp(file + '$'))
    expect(popup.textContent).toContain('保存图片')
  })

  it('a refused poster opens nothing', async () => {
    shareBackend({ 'my.Share/create_qrcode_haibao': () => refused('邀请人不存在') })
    const s = await mountScreen(Share)
    await s.wrapper.find('[data-test=poster-button]').trigger('click')
    await flushPromises()
    // The check looks for a picture inside the popup, so a closed popup still present in the DOM
    // does not fail it.
    expect(document.querySelector('[data-test=poster-popup] img')).toBeNull()
  })

  it('saving asks first, then saves the poster, says so 400 ms later and closes the popup', async () => {
    shareBackend()
    const s = await mountScreen(Share)
    await s.wrapper.find('[data-test=poster-button]').trigger('click')
    await flushPromises()
    // Fake timers start once the poster is open, leaving just the wait after the save to be
    // stepped.
    vi.useFakeTimers()
    ;(document.querySelector('[data-test=save]') as HTMLElement).click()
    await flushPromises()
    // Just the wording of the question is fixed; the other dialog options are free to change.
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '需使用您的存储以此来保存图片' }))
    expect(saveImage).toHaveBeenCalledWith('http://x/uploads/invite/T1-poster.svg')
    // The image is already saved at this moment, yet the indicator stays up until the 400 ms have
    // passed and the success message appears.
    expect(isLoading()).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(lastToast()).toBe('二维码保存成功')
    await flushPromises()
    // A popup that was removed and one that is merely hidden both count as closed, hence the
    // fallback to 'none'.
    expect((document.querySelector('[data-test=poster-popup]') as HTMLElement | null)?.style.display ?? 'none').toBe('none')
  })

  // The columns after the name are the answer to the dialog, the result of the save and the
  // expected number of saves. Declining stops before the save, so its count is 0; a failed save
  // was still tried once.
  it.each([
    ['declined', false, true, 0],
    ['failed', true, false, 1],
  ])('saving %s does nothing more and leaves no indicator', async (_, yes, saved, saves) => {
    shareBackend()
    vi.mocked(confirm).mockResolvedValueOnce(yes)
    vi.mocked(saveImage).mockResolvedValueOnce(saved)
    const s = await mountScreen(Share)
    await s.wrapper.find('[data-test=poster-button]').trigger('click')
    await flushPromises()
    ;(document.querySelector('[data-test=save]') as HTMLElement).click()
    await flushPromises()
    expect(saveImage).toHaveBeenCalledTimes(saves)
    expect(isLoading()).toBe(false)
    // the poster stays open
    expect((document.querySelector('[data-test=poster-popup]') as HTMLElement).style.display).not.toBe('none')
  })

  it('the badge opens the rules', async () => {
    shareBackend()
    const s = await mountScreen(Share)
    await s.wrapper.find('[data-test=rules-badge]').trigger('click')
    await flushPromises()
    const rules = document.querySelector('[data-test=rules]')!.textContent!
    for (const head of ['活动规则', '1.邀请赚钱：', '2.邀请方法：', '3.收益举例：', '4.邀请场景：']) expect(rules).toContain(head)
  })
})

describe('poster entry', () => {
  it('with a poster already stored asks for the code but draws and uploads nothing', async () => {
    // The stored address is what decides: the code is still requested, but the poster component is
    // not mounted, and so nothing is uploaded.
    setStorageSync('uperweimaImg', 'http://x/uploads/old.png')
    const stub = shareBackend()
    const s = await mountScreen(Share, { query: { id: '57' } })
    expect(stub.callsTo('my.Share/create_user_qrcode').map((c) => c.path)).toEqual(['my.Share/create_user_qrcode'])
    expect(stub.callsTo('my.Share/create_user_qrcode')[0].fields).toEqual({ id: '57' })
    expect(s.wrapper.findComponent(Poster).exists()).toBe(false)
    expect(stub.callsTo('index/uploadImage')).toHaveLength(0)
  })

  // This case needs the storage key to be unset at the start, since a stored address would stop
  // the drawing.
  it('without one draws the share picture with the code on it, uploads the drawing and remembers it', async () => {
    const stub = shareBackend()
    const s = await mountScreen(Share, { query: { id: '57' } })
    const poster = s.wrapper.findComponent(Poster)
    expect(poster.props()).toMatchObject({ width: 750, height: 1100, backgroundColor1: '#000' })
    // The share picture comes first and fills the 750 by 1100 canvas, and the code lies over it.
    // At x 200 with width 350 the code ends at 550, leaving 200 on both sides; at y 650 it ends at
    // 1000, 100 above the bottom edge.
    expect(poster.props('list')).toEqual([
      { type: 'image', path: expect.stringMatching(/\/static\/images\/uperweimaImg\.png$/), x: 0, y: 0, width: 750, height: 1100 },
      { type: 'image', path: 'http://x/uploads/invite/U1.svg', x: 200, y: 650, width: 350, height: 350 },
    ])
    // The finished drawing is emitted by hand, so the upload step runs without a canvas having to
    // paint anything.
    poster.vm.$emit('on-success', { path: 'blob:p', blob: new Blob(['png'], { type: 'image/png' }) })
    await flushPromises()
    expect(stub.callsTo('index/uploadImage')).toHaveLength(1)
    // The address from the upload is stored and not blob:p, because a blob address stops working
    // once its document is gone.
    expect(getStorageSync('uperweimaImg')).toBe('http://x/uploads/20240601/poster.png')
  })

  // The rows break the chain at different links. A refused code means the poster is never mounted,
  // while a refused upload comes after the drawing, so the request is made but its result is not
  // remembered.
  it.each([
    ['a refused code', { 'my.Share/create_user_qrcode': () => refused('邀请人不存在') }, false, ''],
    ['a refused upload', { 'index/uploadImage': () => refused('上传失败') }, true, ''],
  ])('%s stores nothing', async (_, routes, drawn, stored) => {
    const stub = shareBackend(routes)
    const s = await mountScreen(Share, { query: { id: '57' } })
    const poster = s.wrapper.findComponent(Poster)
    expect(poster.exists()).toBe(drawn)
    if (drawn) {
      poster.vm.$emit('on-success', { path: 'blob:p', blob: new Blob(['png'], { type: 'image/png' }) })
      await flushPromises()
      expect(stub.callsTo('index/uploadImage')).toHaveLength(1)
    }
    expect(getStorageSync('uperweimaImg')).toBe(stored)
  })
})
