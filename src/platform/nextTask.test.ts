/*
 * Checks when afterNextFrame settles, with and without frames being drawn and with and without a
 * limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame } from './nextTask'

/**
 * Gives false instead of hanging when the promise never settles.
 */
const settledWithin = (p: Promise<void>, ms: number) =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))])

describe('a task after the next frame', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    // a hidden page (the phone locked) draws no frame
    { frames: false, limitMs: undefined, settles: false },
    { frames: false, limitMs: 20, settles: true },
    { frames: true, limitMs: undefined, settles: true },
    { frames: true, limitMs: 5_000, settles: true },
  ])('frames drawn $frames, limit $limitMs: ends $settles', async ({ frames, limitMs, settles }) => {
    // With a 5000 ms limit only the frame can settle the promise inside the 200 ms window.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => (frames ? setTimeout(() => fn(0), 5) : 0))
    expect(await settledWithin(afterNextFrame(limitMs), 200)).toBe(settles)
  })
})
