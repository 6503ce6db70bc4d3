// What a screen shows and where it goes belong to the screen, through its handle: once it is
// no longer on top, what its late work does changes nothing visible, however that work
// got there (a long chain of steps, another screen's reply in the same task, a bare timer,
// a double of a host service). Once it has unloaded, its requests and pauses end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { attachHistory, back, currentEntry, isActive, nav, open, resetNavigator, switchTab, type StackEntry } from './navigator'
import { memoryHistory } from './history'
import { createScreenContext } from './lifecycle'
import { isUnloaded, type ScreenHandle } from './screenHandle'
import { submitStep } from './submitStep'
import { isLoading, loadingState, releaseOwner } from '../platform/feedback'
import { network } from '../platform/network'
import { setCameraService, takePhoto } from '../platform/camera'
import { restoreHosts } from '../platform/hostSlot'
import { $db } from '../api/db'
import { flushPromises, ok, stubBackend } from '../test/kit'

const A = '/pages/mine/nickname_setting'
const B = '/pages/mine/mine_setting'

// each screen's handle as its host makes it: shown while its entry is on top, ended when it unloads
const contexts = new Map<StackEntry, ReturnType<typeof createScreenContext>>()
/**
 * One context per stack entry, made at the first ask and reused after, so a test and its later
 * steps hold the same handle. isShown asks the navigator at each call, which is why a handle goes
 * quiet the moment its entry is covered or popped. The Map keeps insertion order: its first key is
 * the first screen a test opened, still reachable after back() has taken it off the top.
 */
function screenOf(entry: StackEntry) {
  let ctx = contexts.get(entry)
  if (!ctx) {
    ctx = createScreenContext(entry.path, entry.query, '', { key: entry.key, isShown: () => isActive(entry) })
    contexts.set(entry, ctx)
  }
  return ctx
}
/** opens a screen and hands back its handle */
function opened(path: typeof A | typeof B): ScreenHandle {
  open(path)
  return screenOf(currentEntry()).handle
}
const top = () => screenOf(currentEntry()).handle

/** a backend call whose reply the test releases by hand */
function heldReply() {
  // The executor runs at once, so release is set before anyone can call it. Every request to
  // index/slow shares this one promise: the first release settles it, a later one changes nothing
  // and only flushes, and a request sent afterwards is answered straight away.
  let release!: (body: unknown) => void
  const body = new Promise((r) => (release = r))
  const backend = stubBackend({ 'index/slow': () => body })
  return {
    backend,
    // The screen's signal goes with the request, so ending the screen's context aborts it.
    send: (screen: ScreenHandle) => $db.http('index/slow', {}, { signal: screen.signal }),
    release: async (b: unknown) => {
      release(b)
      await flushPromises()
    },
  }
}

/** the text of the toast on show now (Vant keeps one toast and changes its text) */
async function shownToast(): Promise<string> {
  await flushPromises()
  // A closed toast may stay in the document with display none, so hidden ones are left out; an
  // empty string means no toast is visible.
  const shown = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter((e) => e.style.display !== 'none')
  return shown.length ? (shown[shown.length - 1].textContent ?? '').trim() : ''
}

beforeEach(async () => {
  resetNavigator()
  attachHistory(memoryHistory('/'))
  // a toast of the test before must not read as this one's
  closeToast(true)
  await flushPromises()
})
afterEach(async () => {
  // Indicators and dialogs are released by screen key, so this has to run before the contexts are
  // cleared.
  for (const [entry] of contexts) await releaseOwner(entry.key)
  contexts.clear()
  resetNavigator()
  restoreHosts()
  vi.useRealTimers()
})

describe('a reply after its screen was left', () => {
  it.each([
    ['popped', () => back()],
    ['covered by another screen', () => open(B)],
    ['dropped by a tab switch', () => switchTab('/pages/order/order')],
  ])('%s: no toast, no navigation, no indicator', async (_d, leave) => {
    const a = opened(A)
    const call = heldReply()
    const work = call.send(a).then(() => {
      a.toast('保存成功')
      a.loading('提交中')
      a.open('/pages/mine/album')
    })
    // The screen is left while its request is out. The path and depth are read after leaving, so
    // any change found later can only come from the late a.open in the reply's callback.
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

  // Covering a screen does not end its context: the signal is not aborted and the reply arrives as
  // usual. Only showing and navigating are refused while another screen is on top.
  it('still delivers its data to a screen that is only covered, so it can use it on its return', async () => {
    const a = opened(A)
    const call = heldReply()
    let data: unknown
    const work = call.send(a).then((r) => (data = r.ok ? r.data : null))
    open(B)
    await call.release(ok({ nickname: '小王' }))
    await work
    expect(data).toEqual({ nickname: '小王' })
  })

  it('a reply that comes while its screen is on top shows as always', async () => {
    const a = opened(A)
    const call = heldReply()
    const work = call.send(a).then(() => a.toast('保存成功'))
    await call.release(ok())
    await work
    expect(await shownToast()).toBe('保存成功')
  })

  it('after however many steps: a left screen stays silent, the shown one still shows', async () => {
    const a = opened(A)
    const call = heldReply()
    const longChain = async (screen: ScreenHandle, text: string) => {
      await call.send(screen)
      // Five hundred microtask turns put the toast far from the reply that led to it, so the
      // outcome can rest only on whether the handle's screen is on top at that moment.
      for (let i = 0; i < 500; i++) await Promise.resolve()
      screen.toast(text)
    }
    const left = longChain(a, '旧页面')
    const b = opened(B)
    await call.release(ok())
    await left
    expect(await shownToast()).toBe('')
    const shown = longChain(b, '新页面')
    await call.release(ok())
    await shown
    expect(await shownToast()).toBe('新页面')
  })

  it("the shown screen's own work in the same task as a left screen's reply shows, the left one's does not", async () => {
    const a = opened(A)
    const call = heldReply()
    const leftWork = call.send(a)
    const b = opened(B)
    // Both handles are used in one callback, so nothing about the running task tells them apart.
    // The refused toast of a must not replace or suppress b's, and b's toast stays up after b
    // itself has opened the album.
    const bothWork = leftWork.then(() => {
      a.toast('旧页面')
      b.loading('加载中')
      b.toast('新页面')
      return b.open('/pages/mine/album')
    })
    await call.release(ok())
    expect(await bothWork).toBe(true)
    expect(await shownToast()).toBe('新页面')
    expect(currentEntry().path).toBe('/pages/mine/album')
  })
})

describe('work that passed through a timer or a host service keeps its screen', () => {
  it('a bare setTimeout of a left screen neither shows on the screen on top nor blocks it', async () => {
    const a = opened(A)
    // Set while a is on top but fired after B has opened, through a plain timer that knows nothing
    // of the screen's signal; only the check inside the handle can stop it.
    const fired = new Promise<void>((resolve) =>
      setTimeout(() => {
        a.loading('加载中')
        a.toast('旧页面')
        resolve()
      }, 0),
    )
    const b = opened(B)
    await fired
    expect(isLoading()).toBe(false)
    expect(loadingState.shown).toBe(false)
    expect(await shownToast()).toBe('')
    // the screen on top, after a timer of its own, shows at once
    await new Promise<void>((r) => setTimeout(r, 0))
    b.loading('提交中')
    expect(loadingState.owner).toBe(currentEntry().key)
    b.hideLoading()
    expect(isLoading()).toBe(false)
  })

  it('a double of the camera answers a left screen: its step shows nothing and goes nowhere', async () => {
    let answer!: (f: File | null) => void
    // Each takePhoto call replaces answer with the resolver of its own promise, so the second call
    // below can be answered separately. The double has to be reached synchronously, since the test
    // calls answer right after.
    setCameraService({ takePhoto: () => new Promise((r) => (answer = r)) })
    const a = opened(A)
    const step = takePhoto().then((photo) => {
      if (!photo) return
      a.loading('提交中')
      a.back()
    })
    open(B)
    answer(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    await step
    expect(isLoading()).toBe(false)
    expect(currentEntry().path).toBe(B)
    // the same double answering the screen on top takes the step as always
    const b = top()
    const own = takePhoto().then(() => b.back())
    answer(new File(['x'], 'b.jpg', { type: 'image/jpeg' }))
    await own
    expect(currentEntry().path).toBe(A)
  })
})

describe('a screen that unloads ends its work', () => {
  it('its request is aborted: no reply is waited for, no network outage is reported, no toast shows', async () => {
    const a = opened(A)
    const call = heldReply()
    // The reply is never released, so only the abort can settle this request. The two failure
    // words keep an abort apart from any other error.
    const seen = call.send(a).then(
      () => 'replied',
      (e) => (isUnloaded(e) ? 'aborted' : 'failed'),
    )
    back()
    // back() alone does not end the context in this test; end() does here what the screen's host
    // does on unload.
    screenOf(contexts.keys().next().value!).end()
    expect(await seen).toBe('aborted')
    expect(network.unavailable).toBe(false)
    expect(await shownToast()).toBe('')
  })

  it('its pause ends early as an abort', async () => {
    const a = opened(A)
    // A minute is far longer than the test runs, so the pause can settle in time only by being
    // aborted.
    const paused = a.pause(60_000).then(
      () => 'over',
      (e) => (isUnloaded(e) ? 'aborted' : 'failed'),
    )
    back()
    screenOf(contexts.keys().next().value!).end()
    expect(await paused).toBe('aborted')
  })
})

describe('the loading indicator and dialogs belong to their screen', () => {
  it('go when the screen is left, and a late hide of the old screen leaves the new one up', async () => {
    const a = opened(A)
    const call = heldReply()
    a.loading('加载中')
    // This hide runs after b has put up its own indicator. Because the indicator has an owner, a's
    // hide must not take down one that carries b's key.
    const work = call.send(a).then(() => a.hideLoading())
    expect(loadingState.owner).toBe(a.key)
    back()
    await releaseOwner(a.key) // the screen's host does this when it is hidden
    expect(isLoading()).toBe(false)

    const b = opened(B)
    b.loading('提交中')
    await call.release(ok())
    await work
    expect(isLoading()).toBe(true)
    expect(loadingState.owner).toBe(b.key)
    b.hideLoading()
    expect(isLoading()).toBe(false)
  })

  it('a dialog of a screen that is left is answered "cancel"', async () => {
    const a = opened(A)
    const answer = a.confirm({ content: '确认提交吗？' })
    // Gives the dialog time to open, so that the release answers a dialog on show and not one
    // still on its way.
    await flushPromises()
    back()
    await releaseOwner(a.key)
    expect(await answer).toBe(false)
  })
})

// fake timers last: Vant's toast keeps their leftovers
describe('pauses and submits', () => {
  const taken = async () => ({ code: 1, msg: '保存成功', data: null })

  // The columns are the case's name, whether B is opened during the pause, and how often the
  // step's then must run.
  it.each([
    ['left during the pause: it does not navigate', true, 0],
    ['on top all along: it navigates after the pause', false, 1],
  ])('a submit whose screen was %s', async (_d, leave, calls) => {
    vi.useFakeTimers()
    const a = opened(A)
    const then = vi.fn(() => a.back())
    const result = submitStep(a, { loading: '提交中', send: taken, done: (r) => r.msg ?? '', wait: 1000, then })
    // The first 10 ms let the instant reply through and start the 1000 ms pause. The screen is
    // left inside that pause, and the next 1000 ms carry the clock to 1010, past its end.
    await vi.advanceTimersByTimeAsync(10)
    if (leave) open(B)
    await vi.advanceTimersByTimeAsync(1000)
    // True in both cases: the submit went through, whether or not its screen was still there to
    // move on.
    expect(await result).toBe(true)
    expect(then).toHaveBeenCalledTimes(calls)
    // Left: A with B above it makes 2, as then never ran. On top all along: a.back() popped A, the
    // only entry opened, which leaves 0.
    expect(nav.stack.length).toBe(leave ? 2 : 0)
  })

  // Unlike a covered screen, this one has its signal aborted, so the pause ends as a rejection.
  // submitStep must take that quietly: it still resolves with true and skips both callbacks.
  it('a submit whose screen unloads during the pause neither reloads nor navigates', async () => {
    vi.useFakeTimers()
    const a = opened(A)
    const then = vi.fn()
    const reload = vi.fn()
    const result = submitStep(a, { loading: '提交中', send: taken, done: '已保存', wait: 1000, then, reload })
    await vi.advanceTimersByTimeAsync(10)
    back()
    screenOf(contexts.keys().next().value!).end()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await result).toBe(true)
    expect(then).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })
})
