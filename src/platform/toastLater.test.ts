// The toast's code comes after the first screen: what is asked before it has come is drawn
// once it is in, one overlay at a time as ever, and nothing is drawn that was taken back.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const owner = { key: 1, isShown: () => true }
const shownToasts = () => Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter((e) => e.style.display !== 'none')

// a fresh copy of the module, as at start-up: its toast code not yet loaded
async function freshFeedback() {
  vi.resetModules()
  return import('./feedback')
}

beforeEach(async () => {
  ;(await import('vant')).closeToast(true)
  await vi.waitFor(() => expect(shownToasts()).toEqual([]))
})

describe('a toast asked before its code has come', () => {
  it.each([
    ['a toast', (f: Awaited<ReturnType<typeof freshFeedback>>) => f.pageFeedback.toast('已保存', {}, owner), '已保存'],
    ['a loading indicator', (f: Awaited<ReturnType<typeof freshFeedback>>) => f.pageFeedback.showLoading('提交中', {}, owner), '提交中'],
    [
      'a loading indicator replaced by a toast',
      (f: Awaited<ReturnType<typeof freshFeedback>>) => {
        f.pageFeedback.showLoading('提交中', {}, owner)
        f.pageFeedback.toast('网络错误', {}, owner)
      },
      '网络错误',
    ],
  ])('%s is drawn once the code is in, alone', async (_d, ask, text) => {
    const f = await freshFeedback()
    ask(f)
    await f.loadOverlays()
    await vi.waitFor(() => expect(shownToasts().map((e) => e.textContent?.trim())).toEqual([text]))
  })

  it('a loading indicator hidden before the code came is never drawn', async () => {
    const f = await freshFeedback()
    f.pageFeedback.showLoading('加载中', {}, owner)
    expect(f.loadingState.shown).toBe(true)
    f.pageFeedback.hideLoading(owner)
    expect(f.loadingState.shown).toBe(false)
    await f.loadOverlays()
    await new Promise((r) => setTimeout(r, 50))
    expect(shownToasts()).toEqual([])
    expect(f.isLoading()).toBe(false)
  })
})
