/*
 * Mounts the portrait, life photo and nickname screens over a stubbed backend and checks what each
 * shows, sends and refuses. The picture tests start from a `my.Index` reply, drive the screen
 * through its `data-test` hooks, then read the recorded calls, the last toast or the navigator
 * stack. Files to be picked are put into the shared `picked` double before the tap that asks for
 * them. Review status 0 blocks a change of pictures only while life photos are held, so both
 * values matter when setting up a case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerDialog, flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { currentEntry, nav, open, resetNavigator } from '../../app/navigator'
import { fakeAlbum, png } from '../../test/doubles'
import { techRecord } from '../../test/techRecord'
import Avatar from './avatar.vue'
import Album from './album.vue'
import Nickname from './nickname_setting.vue'

/**
 * Shared by the tests below: `files` is what the next pick hands over, and `multiple` gains one
 * entry per pick. An assertion on an empty `multiple` therefore means the picker was never opened.
 */
const picked = fakeAlbum()

afterEach(() => {
  // Some tests switch to fake timers halfway and don't switch back themselves. Without this reset,
  // later tests would wait on a clock that stands still.
  vi.useRealTimers()
  resetNavigator()
})

/**
 * The inner `album` is JSON text rather than an array, because the screens parse it themselves.
 * `over` is spread last, so a test names only the fields that differ from an approved record.
 */
const album = (over: Record<string, unknown> = {}) => ({
  avatar: 'http://x/me.png',
  avatar_status: 1,
  avatar_msg: '',
  album: '["http://x/1.png","http://x/2.png"]',
  album_status: 1,
  album_msg: '',
  ...over,
})

/**
 * `routes` is spread last, so a test can replace one reply, such as a refused upload, and keep the
 * other defaults.
 */
function backend(technician_album: unknown, routes: Record<string, any> = {}) {
  // The counter lives in this call, so the first upload of each backend is `uploads/1.png`
  // whatever earlier tests uploaded.
  let n = 0
  return stubBackend({
    'my.Index': () => ok(techRecord({ technician_album })),
    'index/uploadImage': () => ok(`http://x/uploads/${++n}.png`, '上传成功'),
    'my.Index/setAvatar': () => ok(null, '提交成功，请等待审核'),
    'my.Index/setAlbum': () => ok(null, '提交成功，请等待审核'),
    ...routes,
  })
}

/**
 * Sources come back in page order, so comparing the result with a list also checks the order of
 * the photos.
 */
const photos = (w: any) => w.findAll('[data-test=photo] img').map((e: any) => e.attributes('src'))

describe('portrait screen', () => {
  it('without a record of pictures it shows the default portrait and submits it as it is, then goes back', async () => {
    const b = backend(null)
    open('/pages/mine/avatar')
    const { wrapper } = await mountScreen(Avatar)
    expect(b.callsTo('my.Index')[0].fields).toEqual({})
    const portrait = wrapper.find('[data-test=portrait] img').attributes('src')
    expect(portrait).toMatch(/\/verdane\/images\/indexImg\/slices_two\/touxiang\.png$/)
    // The clock is frozen only after mounting, so the load runs in real time while the delayed
    // return started by the submit falls under the test's control.
    vi.useFakeTimers()
    await wrapper.find('[data-test=submit]').trigger('click')
    // Advancing by 0 ms settles the pending request without reaching the return, so the call and
    // the toast can be checked while the screen is still open.
    await vi.advanceTimersByTimeAsync(0)
    expect(b.callsTo('my.Index/setAvatar')[0].fields).toEqual({ avatar: portrait })
    // The wording is the screen's own; the stubbed reply says something else.
    expect(lastToast()).toBe('设置成功')
    await vi.advanceTimersByTimeAsync(1000)
    // `open` put one entry on the stack, so an empty stack proves the return took place.
    expect(nav.stack).toHaveLength(0)
  })

  it('under review without life photos a new portrait may be picked, but the button waits', async () => {
    const b = backend(album({ avatar_status: 0, album: '[]' }))
    const { wrapper } = await mountScreen(Avatar)
    expect(wrapper.find('[data-test=submit]').text()).toBe('认证审核中')
    // Two files are on offer, yet the portrait takes one: the pick is asked for with `multiple`
    // false.
    picked.files = [png('a.png'), png('b.png')]
    await wrapper.find('[data-test=badge]').trigger('click')
    await answerDialog()
    expect(picked.multiple).toEqual([false])
    expect(wrapper.find('[data-test=portrait] img').attributes('src')).toBe('http://x/uploads/1.png')
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // The new picture is shown on the screen, but while the review runs the submit must not reach
    // the backend.
    expect(b.callsTo('my.Index/setAvatar')).toEqual([])
  })

  it('under review with life photos held the badge says so and picks nothing', async () => {
    backend(album({ avatar_status: 0 }))
    const { wrapper } = await mountScreen(Avatar)
    await wrapper.find('[data-test=badge]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('正在审核中...')
    expect(picked.multiple).toEqual([])
  })

  it('after a failed load there is no portrait to submit', async () => {
    const b = backend(null, { 'my.Index': () => refused('服务繁忙') })
    const { wrapper } = await mountScreen(Avatar)
    // A failed load differs from a record without pictures: there the default portrait is shown
    // and may be submitted, here there is nothing to send and the submit stops at a toast.
    expect(wrapper.find('[data-test=portrait] img').exists()).toBe(false)
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('请上传形象照')
    expect(b.callsTo('my.Index/setAvatar')).toEqual([])
  })
})

describe('life photos screen', () => {
  it('with two photos the picker offers one more, and a removed photo is not saved', async () => {
    const b = backend(album())
    const { wrapper } = await mountScreen(Album)
    expect(photos(wrapper)).toEqual(['http://x/1.png', 'http://x/2.png'])
    picked.files = [png('a.png'), png('b.png')]
    await wrapper.find('[data-test=add]').trigger('click')
    await answerDialog()
    expect(photos(wrapper)).toEqual(['http://x/1.png', 'http://x/2.png', 'http://x/uploads/1.png'])
    // The limit is 3 and 2 photos are held, so of the two files on offer just one is uploaded.
    expect(b.callsTo('index/uploadImage')).toHaveLength(1)
    // The album now holds 3 photos, so this tap ends at the limit message.
    await wrapper.find('[data-test=add]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('最多只能上传3张生活照')
    await wrapper.findAll('[data-test=remove]')[0].trigger('click')
    await wrapper.find('[data-test=save]').trigger('click')
    await flushPromises()
    // Removing the first of the three leaves the second and the uploaded one, sent in the order
    // shown.
    expect(b.callsTo('my.Index/setAlbum')[0].fields).toEqual({ album: ['http://x/2.png', 'http://x/uploads/1.png'] })
  })

  it('under review: no removal, the button waits, and the add tile says so', async () => {
    const b = backend(album({ album_status: 0 }))
    const { wrapper } = await mountScreen(Album)
    expect(wrapper.find('[data-test=remove]').exists()).toBe(false)
    expect(wrapper.find('[data-test=save]').text()).toBe('认证审核中')
    await wrapper.find('[data-test=add]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('正在审核中...')
    await wrapper.find('[data-test=save]').trigger('click')
    await flushPromises()
    expect(b.callsTo('my.Index/setAlbum')).toEqual([])
  })

  it('under review without photos pictures may still be added', async () => {
    // The exception the portrait screen makes holds here too: with no photos held, a running
    // review does not block adding.
    backend(album({ album_status: 0, album: '[]' }))
    const { wrapper } = await mountScreen(Album)
    picked.files = [png('a.png')]
    await wrapper.find('[data-test=add]').trigger('click')
    await answerDialog()
    expect(photos(wrapper)).toEqual(['http://x/uploads/1.png'])
  })

  it('an album text that is not a list shows no photos; saving it empty sends an empty list', async () => {
    // Text that cannot be parsed must end as an empty album instead of breaking the mount.
    const b = backend(album({ album: 'not json' }))
    const { wrapper } = await mountScreen(Album)
    expect(photos(wrapper)).toEqual([])
    await wrapper.find('[data-test=save]').trigger('click')
    await flushPromises()
    expect(b.callsTo('my.Index/setAlbum')[0].fields).toEqual({ album: '' })
    expect(lastToast()).toBe('设置成功')
  })

  it('a refused upload adds nothing; a refused save is shown and the screen stays', async () => {
    backend(album({ album: '[]' }), {
      'index/uploadImage': () => refused('只能上传jpg、png、gif、webp格式的图片'),
      'my.Index/setAlbum': () => refused('图片地址无效，请重新上传'),
    })
    // Gives the stack one entry, so the length of 1 at the end shows that the refused save did not
    // go back.
    open('/pages/mine/album')
    const { wrapper } = await mountScreen(Album)
    picked.files = [png('a.png')]
    await wrapper.find('[data-test=add]').trigger('click')
    await answerDialog()
    expect(lastToast()).toBe('只能上传jpg、png、gif、webp格式的图片')
    expect(photos(wrapper)).toEqual([])
    await wrapper.find('[data-test=save]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('图片地址无效，请重新上传')
    expect(nav.stack).toHaveLength(1)
  })
})

describe('nickname screen', () => {
  it('loads the nickname with the token, refuses an empty one, and opens the hub 700 ms after saving', async () => {
    // Storage holds JSON, so the token is written with its quotes. The screen must send the bare
    // `tok` as `openid`.
    localStorage.setItem('token', JSON.stringify('tok'))
    const b = stubBackend({
      'my.Index': () => ok(techRecord({ technician_nickname: { nickname: '小李', status: 1, msg: '' } })),
      'my.Index/setNickname': () => ok(null, '提交成功，请等待审核'),
    })
    const { wrapper } = await mountScreen(Nickname)
    expect(b.callsTo('my.Index')[0].fields).toEqual({ openid: 'tok' })
    const input = wrapper.find('input')
    expect((input.element as HTMLInputElement).value).toBe('小李')
    // Blanks alone count as no nickname and must be stopped before any request.
    await input.setValue('  ')
    await wrapper.find('[data-test=save]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('请设置昵称')
    expect(b.callsTo('my.Index/setNickname')).toEqual([])
    await input.setValue('李师傅')
    vi.useFakeTimers()
    await wrapper.find('[data-test=save]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(b.callsTo('my.Index/setNickname')[0].fields).toEqual({ nickname: '李师傅' })
    // Here the toast repeats the backend's message, unlike the two picture screens, which use
    // their own text.
    expect(lastToast()).toBe('提交成功，请等待审核')
    await vi.advanceTimersByTimeAsync(700)
    expect(currentEntry().path).toBe('/page-mine-subcontract/personalInformation/personalInformation')
  })

  it('a refusal is shown and nothing opens', async () => {
    stubBackend({ 'my.Index': () => ok(techRecord()), 'my.Index/setNickname': () => refused('昵称不能超过20个字') })
    const { wrapper } = await mountScreen(Nickname)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    await wrapper.find('input').setValue('李')
    await wrapper.find('[data-test=save]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('昵称不能超过20个字')
    // With nothing opened, the current entry is the start screen, so this path means that no
    // navigation happened.
    expect(currentEntry().path).toBe('/pages/index/index')
  })
})
