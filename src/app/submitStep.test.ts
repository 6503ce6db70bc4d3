import { afterEach, describe, expect, it, vi } from 'vitest'
import { submitStep } from './submitStep'
import { hideLoading, showLoading, toast } from '../platform/feedback'
import { readEnvelope } from '../api/envelope'

vi.mock('../platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('submit of a form screen', () => {
  it.each([
    ['taken', async () => readEnvelope({ code: '1', msg: '已提交', data: null }), true, '已提交'],
    ['refused', async () => readEnvelope({ code: 0, msg: '内容过短', data: null }), false, '内容过短'],
    ['no reply', async () => Promise.reject({ errMsg: 'request:fail' }), false, '网络异常，请稍后重试'],
  ])('%s: the indicator ends and the right text shows; only a success moves on, after the pause', async (_d, send, taken, text) => {
    vi.useFakeTimers()
    const then = vi.fn()
    const result = submitStep({ loading: '提交中', send, done: (r) => r.msg ?? '', wait: 1000, then })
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
