import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const sendWaitingPhoto = vi.fn()
vi.mock('../api/photoOutbox', () => ({ sendWaitingPhoto: (...a: unknown[]) => sendWaitingPhoto(...a) }))
vi.mock('../store/photoOutbox', () => ({ waitingPhotos: async () => [{ key: 'k1', order_sn: 'S1', step: 'arrive' }] }))
vi.mock('../platform/backgroundSync', () => ({ onSyncAsked: () => undefined }))

import { reportNoReply, reportReply } from '../platform/network'
import { setStorageSync } from '../platform/storage'
import { StorageKeys } from '../store/keys'
import { startPhotoOutbox } from './photoOutboxDrain'

/** an outage ends (the probe was answered) */
async function linkBack() {
  reportNoReply()
  reportReply()
  await nextTick()
  await vi.advanceTimersByTimeAsync(0)
}

describe('waiting photos when outages end again and again', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setStorageSync(StorageKeys.token, 't1')
    sendWaitingPhoto.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('waits longer after each round that found the link still down, and at once again after one that went', async () => {
    sendWaitingPhoto.mockResolvedValue({ kind: 'waiting', uploaded: false })
    startPhotoOutbox()
    await vi.advanceTimersByTimeAsync(0)
    expect(sendWaitingPhoto).toHaveBeenCalledTimes(1) // at start

    // the probe is answered every few seconds, the upload is not: one round per wait, not per end
    for (let s = 0; s < 4; s++) {
      await linkBack()
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(sendWaitingPhoto).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1_500)
    expect(sendWaitingPhoto).toHaveBeenCalledTimes(2) // once the 5 s after the first round are over
    await linkBack()
    await vi.advanceTimersByTimeAsync(14_000)
    expect(sendWaitingPhoto).toHaveBeenCalledTimes(2) // 15 s after the second
    await vi.advanceTimersByTimeAsync(1_000)
    expect(sendWaitingPhoto).toHaveBeenCalledTimes(3)

    // the photo goes: the next end of an outage sends at once
    sendWaitingPhoto.mockResolvedValue({ kind: 'done', msg: '已到达' })
    await vi.advanceTimersByTimeAsync(60_000)
    await linkBack()
    expect(sendWaitingPhoto).toHaveBeenCalledTimes(4)
    await linkBack()
    expect(sendWaitingPhoto).toHaveBeenCalledTimes(5)
  })
})
