/*
 * Checks that part of a host service can be swapped for a double and put back, first on a bare
 * slot, then through the clipboard and feedback modules. Slots are module state that outlives a
 * test, so the dialog pair passes only when restoreHosts runs between the two.
 */
import { describe, expect, it, vi } from 'vitest'
import { hostSlot, restoreHosts } from './hostSlot'
import { copyText, setClipboardService } from './clipboard'
import { feedbackFor, pageFeedback, setFeedbackService } from './feedback'

/**
 * Made once, before any double is set: the handle looks up the service in force at each call, so
 * later doubles still reach it.
 */
const { confirm, toast } = feedbackFor({ key: 1, isShown: () => true })

describe('replaceable host services', () => {
  it('a partial double keeps the rest, a second one adds to the first, and restoring puts the browser back', () => {
    const browser = { a: () => 'browser a', b: () => 'browser b' }
    const slot = hostSlot(browser)
    slot.set({ a: () => 'fake a' })
    slot.set({ b: () => 'fake b' })
    expect([slot.current.a(), slot.current.b()]).toEqual(['fake a', 'fake b'])
    restoreHosts()
    expect(slot.current).toBe(browser)
    slot.set({ a: () => 'again' })
    slot.set(null)
    expect(slot.current).toBe(browser)
  })

  it('a module passes the caller\'s arguments to its double exactly as given', async () => {
    const fake = vi.fn(async () => true)
    setClipboardService({ copyText: fake })
    await copyText('VD1')
    expect(fake.mock.calls).toEqual([['VD1']])
  })

  // the two tests below run in order: a double set in one test must be gone in the next
  it('sets a dialog double for this test only', async () => {
    setFeedbackService({ confirm: async () => true })
    expect(await confirm({ content: '确认删除' })).toBe(true)
  })

  it('finds the page\'s own dialog again in the next test', async () => {
    // The spy sits on the very object a restored slot points to; were the earlier double still in
    // force, the answer would be true and the spy not called.
    const own = vi.spyOn(pageFeedback, 'confirm').mockResolvedValue(false)
    try {
      expect(await confirm({ content: '确认删除' })).toBe(false)
      expect(own).toHaveBeenCalledOnce()
    } finally {
      own.mockRestore()
    }
  })

  it('an overlay double sees what the screen asked to show', () => {
    const shown = vi.fn()
    setFeedbackService({ toast: shown })
    toast('保存成功', { icon: 'success' })
    expect(shown.mock.calls).toEqual([['保存成功', { icon: 'success' }, expect.objectContaining({ key: 1 })]])
  })
})
