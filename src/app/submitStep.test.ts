/*
 * Runs `submitStep` on a real screen handle whose indicator and toast are replaced by mocks, with
 * `send` functions that succeed, are refused, reject or end with the screen. The tests check the
 * returned boolean, the text shown and the order of the steps. Those that go through the pause use
 * fake timers: they start the submit, move the clock and only then await the result. The mocks are
 * shared between tests, so their records are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { submitStep } from './submitStep'
import { readEnvelope } from '../api/envelope'
import { testScreen } from '../test/kit'

const showLoading = vi.fn()
const hideLoading = vi.fn()
const toast = vi.fn()
// a real handle whose overlays are recorded
let screen: ReturnType<typeof testScreen>
beforeEach(() => {
  // Only the three overlay methods are swapped; the signal, the pause and `unload` stay the
  // handle's own. Each test gets a new handle, since one of them unloads its screen.
  screen = Object.assign(testScreen(), { loading: showLoading, hideLoading, toast })
})

afterEach(() => {
  // Some tests fake the clock and others do not, so the real one is put back each time.
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('submit of a form screen', () => {
  it.each([
    ['taken', async () => readEnvelope({ code: '1', msg: '已提交', data: null }), true, '已提交'],
    ['refused', async () => readEnvelope({ code: 0, msg: '内容过短', data: null }), false, '内容过短'],
    ['no reply', async () => Promise.reject({ errMsg: 'request:fail' }), false, '网络异常，请稍后重试'],
  ])('%s: the indicator ends and the right text shows; only a success moves on, after the pause', async (_d, send, taken, text) => {
    // Faked before the submit starts, so that its pause runs on this clock. Awaiting `result`
    // before advancing would hang, as the pause would never end.
    vi.useFakeTimers()
    const then = vi.fn()
    const result = submitStep(screen, { loading: '提交中', send, done: (r) => r.msg ?? '', wait: 1000, then })
    // At 999 ms of the 1000 ms pause `then` must not have run; one more millisecond releases it.
    // The failing rows get the same time and still never call it.
    await vi.advanceTimersByTimeAsync(999)
    expect(then).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toBe(taken)
    expect(showLoading).toHaveBeenCalledWith('提交中')
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(text)
    expect(then).toHaveBeenCalledTimes(taken ? 1 : 0)
  })
})

describe('what a form screen adds to its submit', () => {
  const taken = async () => readEnvelope({ code: 1, msg: '', data: null })

  it('pauses 1000 ms unless told; the at-once change, then the toast with its icon, before the pause', async () => {
    vi.useFakeTimers()
    const order: string[] = []
    // Logs the toast in the same list as the two callbacks, which makes their relative order
    // visible.
    vi.mocked(toast).mockImplementationOnce((text) => void order.push('toast ' + text))
    const result = submitStep(screen, {
      loading: '加载中',
      send: taken,
      done: '服务已结束',
      doneIcon: 'success',
      taken: () => order.push('taken'),
      then: () => order.push('then'),
    })
    await vi.advanceTimersByTimeAsync(999)
    expect(order).toEqual(['taken', 'toast 服务已结束'])
    // The options argument is passed only when an icon or duration is set; other tests therefore
    // expect the toast with the text alone.
    expect(toast).toHaveBeenCalledWith('服务已结束', { icon: 'success' })
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toBe(true)
    expect(order).toEqual(['taken', 'toast 服务已结束', 'then'])
  })

  it('a submit that stays on its screen just ends after the pause', async () => {
    vi.useFakeTimers()
    const result = submitStep(screen, { loading: '正在提交', send: taken, done: '评价成功' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(await result).toBe(true)
  })

  // A class of its own lets `failText` recognise this failure with `instanceof`. For anything else
  // it returns undefined, and the general refusal or network text is used.
  class OwnFailure extends Error {}
  it.each([
    ['a failure the screen explains', new OwnFailure('图片上传失败'), '图片上传失败'],
    ['a refusal the screen does not know', { code: 0, msg: '订单已取消', data: null }, '订单已取消'],
    ['no reply at all', { errMsg: 'request:fail' }, '网络异常，请稍后重试'],
  ])('%s: its text shows and nothing moves on', async (_d, failure, text) => {
    const then = vi.fn()
    // Awaited directly on the real clock, because a failure returns before the pause is reached.
    const result = await submitStep(screen, {
      loading: '提交中',
      send: () => Promise.reject(failure),
      done: '提交成功',
      then,
      failText: (e) => (e instanceof OwnFailure ? e.message : undefined),
    })
    expect(result).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(text)
    expect(then).not.toHaveBeenCalled()
  })
})

describe('a step that may have been taken already', () => {
  it.each([
    ['no reply, the backend past the step', async () => Promise.reject({ errMsg: 'request:fail' }), '订单状态已更新', '订单状态已更新'],
    ['no reply, the step still due', async () => Promise.reject({ errMsg: 'request:fail' }), undefined, '网络异常，请稍后重试'],
    ['a refusal keeps its own words', async () => readEnvelope({ code: 0, msg: '您已出发，请勿重复操作', data: null }), undefined, '您已出发，请勿重复操作'],
  ])('%s: the order is read again under the indicator before the text', async (_d, send, caughtText, text) => {
    const order: string[] = []
    // Logging the hide next to the second read proves that the indicator stays up until `catchUp`
    // has finished.
    hideLoading.mockImplementation(() => void order.push('hide'))
    const catchUp = vi.fn(async () => {
      order.push('read again')
      // A text replaces the failure's own; undefined falls through to it, as in the last two rows.
      return caughtText
    })
    expect(await submitStep(screen, { loading: '加载中', send, done: '已出发', catchUp })).toBe(false)
    expect(catchUp).toHaveBeenCalledTimes(1)
    expect(order).toEqual(['read again', 'hide'])
    expect(toast).toHaveBeenCalledWith(text)
  })

  it('a screen that unloads meanwhile reads nothing again', async () => {
    const catchUp = vi.fn(async () => undefined)
    // This `send` settles only when the signal aborts. `submitStep` calls it before its first
    // await, so the listener is in place by the time `unload` runs.
    const left = submitStep(screen, { loading: '加载中', send: (signal) => new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))), done: '', catchUp })
    screen.unload()
    expect(await left).toBe(false)
    expect(catchUp).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})
