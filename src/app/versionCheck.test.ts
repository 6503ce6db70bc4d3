/*
 * Calls checkVersion against a stubbed backend and reads the outcome from three places: the
 * navigator's current screen, the offer kept in localStorage and the last toast. The navigator,
 * the storage and the toast mock outlive a test, so each test starts by clearing them. The delay
 * is passed as 0 to keep the runs short.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { checkVersion } from './versionCheck'
import { currentEntry, nav, open, resetNavigator, switchTab } from './navigator'
import { registerScreenComponent } from './routes'
import { UPDATE_SCREEN } from './screens'
import { PACKAGE_INFO_KEY } from '../platform/update/appUpdate'
import { ok, refused, stubBackend } from '../test/kit'
import { setFeedbackService } from '../platform/feedback'

// what the check tells is read from the calls; nothing is drawn
const toast = vi.fn()
/**
 * Undefined when nothing was told, which the silent cases rely on.
 */
const lastToast = () => vi.mocked(toast).mock.calls.at(-1)?.[0]

registerScreenComponent('/pages/mine/about', async () => ({ default: {} }))

beforeEach(() => {
  setFeedbackService({ toast: (text) => toast(text) })
  resetNavigator()
  localStorage.clear()
  vi.mocked(toast).mockClear()
})

async function run(tell: boolean) {
  await checkVersion(tell, 0)
  await flushPromises()
}

describe('version check', () => {
  it('sends the platform name and the installed version name after the delay', async () => {
    const backend = stubBackend({ 'index/version': () => ok(null) })
    await run(false)
    const [call] = backend.callsTo('index/version')
    expect(call.method).toBe('GET')
    // The check begins with '1.0.0' and replaces it once installedVersionName resolves, without
    // awaiting it. Seeing 1.1.4 here shows that the name came in during the delay, before the
    // request was built.
    expect(call.fields).toEqual({ type: expect.any(String), version: '1.1.4' })
  })

  it.each([
    ['null data', null],
    ['empty text', ''],
    ['empty list', []],
  ])('a reply without data (%s) opens no offer, and tells only when asked', async (_d, data) => {
    stubBackend({ 'index/version': () => ok(data) })
    await run(false)
    expect(currentEntry().path).toBe('/pages/index/index')
    expect(localStorage.getItem(PACKAGE_INFO_KEY)).toBeNull()
    await run(true)
    // This text belongs to a reply without data; '已是最新版本' is told only after data came and the
    // offer was not due.
    expect(lastToast()).toBe('暂无更新')
  })

  it('a reply with data stores the fixed offer and opens the update screen', async () => {
    stubBackend({ 'index/version': () => ok({ version: '9.9.9' }) })
    await run(false)
    expect(currentEntry().path).toBe(UPDATE_SCREEN)
    const info = JSON.parse(localStorage.getItem(PACKAGE_INFO_KEY)!)
    // The reply says 9.9.9, yet 1.2.5 is stored: the offer's fields are constants of the check,
    // and the reply is kept only under raw.
    expect(info).toMatchObject({ versionName: '1.2.5', versionCode: 127, description: '更新一些已知bug...', silent: 0 })
    expect(info.raw).toMatchObject({ code: 1, data: { version: '9.9.9' } })
  })

  it('does not open the offer a second time over an offer already shown', async () => {
    stubBackend({ 'index/version': () => ok({ version: '9.9.9' }) })
    open(UPDATE_SCREEN)
    await run(false)
    expect(nav.stack.map((e) => e.path)).toEqual([UPDATE_SCREEN])
  })

  it.each([
    ['a refusal', () => refused('不可用')],
    ['no reply', () => {
      throw new TypeError('offline')
    }],
    ['garbage', () => '<html>'],
  ])('%s ends silently', async (_d, reply) => {
    stubBackend({ 'index/version': reply })
    // Asked to tell on purpose: had one of these replies got as far as the data check with nothing
    // in it, '暂无更新' would show. No toast means the request itself threw.
    await run(true)
    expect(currentEntry().path).toBe('/pages/index/index')
    expect(lastToast()).toBeFalsy()
  })

  it('a late reply without data leaves the screens the technician has opened since', async () => {
    let answer!: (v: unknown) => void
    stubBackend({ 'index/version': () => new Promise((r) => (answer = r)) })
    // startedOn takes the current screen's key at this call, before the moves below.
    const pending = checkVersion(false, 0)
    // The request leaves only after the delay, so answer is not set until the stub has been
    // called.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    switchTab('/pages/order/order')
    open('/pages/mine/about')
    answer(ok(null))
    await pending
    expect(nav.tab).toBe(2)
    expect(currentEntry().path).toBe('/pages/mine/about')
  })
  // the check runs once the first screen has settled; a tab tapped before that is a move too
  it('a check begun after the technician moved on from the launch screen leaves them there', async () => {
    stubBackend({ 'index/version': () => ok(null) })
    const launchedOn = currentEntry().key
    switchTab('/pages/order/order')
    // Without the third argument the check would take the order tab as its own screen, and the
    // empty reply would send the technician home.
    await checkVersion(false, 0, launchedOn)
    await flushPromises()
    expect(nav.tab).toBe(2)
  })
})
