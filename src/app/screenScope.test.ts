// Requests, pauses and overlays belong to the screen that started them: once it is no
// longer on top, what it receives changes nothing visible.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachHistory, back, currentEntry, installScreenScope, nav, open, resetNavigator, switchTab } from './navigator'
import { memoryHistory } from './history'
import { confirm, hideLoading, isLoading, loadingState, releaseScope, showLoading, toast } from '../platform/feedback'
import { httpRequest } from '../platform/http'
import { resetScope } from '../platform/scope'
import { delay, later } from '../platform/timer'
import { submitStep } from '../app/submitStep'
import { flushPromises, ok, refused, stubBackend } from '../test/kit'
import { readEnvelope } from '../api/envelope'

const A = '/pages/mine/nickname_setting'
const B = '/pages/mine/mine_setting'

/** a backend call whose reply the test releases by hand */
function heldReply() {
  let release!: (body: unknown) => void
  const body = new Promise((r) => (release = r))
  stubBackend({ 'index/slow': () => body })
  return {
    send: () => httpRequest({ url: '/technician/index/slow', method: 'POST' }),
    release: async (b: unknown) => {
      release(b)
      await flushPromises()
    },
  }
}

/** the text of the toast on show now (Vant keeps one toast and changes its text) */
async function shownToast(): Promise<string> {
  await flushPromises()
  const shown = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter((e) => e.style.display !== 'none')
  return shown.length ? (shown[shown.length - 1].textContent ?? '').trim() : ''
}

beforeEach(() => {
  resetNavigator()
  attachHistory(memoryHistory('/'))
  installScreenScope(null)
})
afterEach(() => {
  resetNavigator()
  resetScope()
  vi.useRealTimers()
})

describe('a reply after its screen was left', () => {
  it.each([
    ['popped', () => back()],
    ['covered by another screen', () => open(B)],
    ['dropped by a tab switch', () => switchTab('/pages/order/order')],
  ])('%s: no toast, no navigation, no indicator', async (_d, leave) => {
    open(A)
    const call = heldReply()
    const work = call.send().then(() => {
      toast('保存成功')
      showLoading('提交中')
      open('/pages/mine/album')
    })
    leave()
    const topBefore = currentEntry().path
    const depthBefore = nav.stack.length
    await call.release({ code: 1, msg: '保存成功', data: null })
    await work
    expect(await shownToast()).toBe('')
    expect(isLoading()).toBe(false)
    expect(currentEntry().path).toBe(topBefore)
    expect(nav.stack.length).toBe(depthBefore)
  })

  it('still delivers its data, so a screen that comes back can use it', async () => {
    open(A)
    const call = heldReply()
    let data: unknown
    const work = call.send().then((r) => (data = r.data))
    open(B)
    await call.release(ok({ nickname: '小王' }))
    await work
    expect(data).toEqual(ok({ nickname: '小王' }))
  })

  it('a reply that comes while its screen is on top shows as always', async () => {
    open(A)
    const call = heldReply()
    const work = call.send().then(() => toast('保存成功'))
    await call.release(ok())
    await work
    expect(await shownToast()).toBe('保存成功')
  })

  it('a chain of calls keeps its owner: the second reply of a left screen is silent too', async () => {
    open(A)
    const call = heldReply()
    const work = call
      .send()
      .then(() => call.send())
      .then(() => toast('第二步完成'))
    open(B)
    await call.release(ok())
    await work
    expect(await shownToast()).toBe('')
  })

  it('going back from inside a reply hands the rest of the step to the screen below', async () => {
    open(A)
    open(B)
    const call = heldReply()
    const work = call.send().then(() => {
      back()
      toast('已保存')
    })
    await call.release(ok())
    await work
    expect(currentEntry().path).toBe(A)
    expect(await shownToast()).toBe('已保存')
  })
})

describe('the loading indicator belongs to its screen', () => {
  it('goes when the screen is left, and a late hide of the old screen leaves the new one up', async () => {
    open(A)
    const owner = currentEntry().key
    const call = heldReply()
    showLoading('加载中')
    const work = call.send().then(() => hideLoading())
    expect(loadingState.owner).toBe(owner)
    back()
    await releaseScope(owner) // the screen's host does this when it is hidden
    expect(isLoading()).toBe(false)

    open(B)
    showLoading('提交中')
    await call.release(refused('超时'))
    await work
    expect(isLoading()).toBe(true)
    expect(loadingState.owner).toBe(currentEntry().key)
    await new Promise((r) => setTimeout(r, 0)) // the new screen's own reply comes in a task of its own
    hideLoading()
    expect(isLoading()).toBe(false)
  })

  it('a dialog of a screen that is left is answered "cancel"', async () => {
    open(A)
    const owner = currentEntry().key
    const answer = confirm({ content: '确认提交吗？' })
    await flushPromises()
    back()
    await releaseScope(owner)
    expect(await answer).toBe(false)
  })
})

describe('a tap always works for the screen on top', () => {
  it('the owner of a late reply never reaches the next task (a screen drawn meanwhile shows its indicator)', async () => {
    open(A)
    const call = heldReply()
    const work = call.send()
    open(B)
    await call.release(ok())
    await work
    await new Promise<void>((r) => setTimeout(r, 0))
    showLoading('加载中')
    expect(loadingState.owner).toBe(currentEntry().key)
    expect(isLoading()).toBe(true)
    hideLoading()
  })

  it('after a late reply of a left screen, a tap on the new one can toast at once', async () => {
    const input = new EventTarget()
    installScreenScope(input)
    open(A)
    const call = heldReply()
    const work = call.send()
    open(B)
    await call.release(ok())
    await work
    input.dispatchEvent(new Event('pointerdown'))
    toast('新页面')
    expect(await shownToast()).toBe('新页面')
  })
})

// fake timers last: Vant's toast keeps their leftovers
describe('pauses and submits', () => {
  it('a submit whose screen was left during the pause does not navigate', async () => {
    vi.useFakeTimers()
    open(A)
    const then = vi.fn(() => back())
    const result = submitStep({ loading: '提交中', send: async () => readEnvelope(ok(null, '保存成功')), done: (r) => r.msg ?? '', wait: 1000, then })
    await vi.advanceTimersByTimeAsync(10)
    open(B) // the technician went on before the pause ended
    await vi.advanceTimersByTimeAsync(1000)
    expect(await result).toBe(true)
    expect(then).not.toHaveBeenCalled()
    expect(currentEntry().path).toBe(B)
  })

  it('a submit whose screen stays on top navigates after the pause', async () => {
    vi.useFakeTimers()
    open(A)
    const then = vi.fn(() => back())
    const result = submitStep({ loading: '提交中', send: async () => readEnvelope(ok(null, '保存成功')), done: (r) => r.msg ?? '', wait: 1000, then })
    await vi.advanceTimersByTimeAsync(1000)
    expect(await result).toBe(true)
    expect(then).toHaveBeenCalledTimes(1)
    expect(nav.stack.length).toBe(0)
  })

  it('a pause or a timer started by a screen ends silently once that screen is covered', async () => {
    vi.useFakeTimers()
    open(A)
    const afterPause = delay(500).then(() => toast('暂停后'))
    const timer = vi.fn(() => open('/pages/mine/album'))
    later(timer, 500)
    open(B)
    await vi.advanceTimersByTimeAsync(500)
    await afterPause
    expect(timer).toHaveBeenCalled()
    expect(await shownToast()).toBe('')
    expect(currentEntry().path).toBe(B)
  })
})
