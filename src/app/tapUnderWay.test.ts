import { afterEach, describe, expect, it } from 'vitest'
import { afterScreenSettled, registerScreenComponent, screenLoader, whenNoTapUnderWay } from './routes'
import { requestOut, settledWithin } from '../test/replies'
import { noteInput } from '../platform/inputQuiet'

afterEach(() => noteInput(-Infinity))

describe('nothing of a tap under way (the offline shell\'s registration)', () => {
  it('before any tap, goes beside the app\'s own requests', async () => {
    const answer = requestOut()
    expect(await settledWithin(whenNoTapUnderWay(), 20)).toBe(true)
    await answer()
  })

  it('after a tap, waits for the finger to rest and for the requests it started', async () => {
    // tapped 700 ms ago: 100 ms of the 800 ms rest are left
    noteInput(performance.now() - 700)
    const answer = requestOut()
    const waiting = whenNoTapUnderWay()
    expect(await settledWithin(waiting, 200)).toBe(false)
    await answer()
    expect(await settledWithin(waiting, 20)).toBe(true)
  })

  it.each([
    ['the usual rest is over', undefined, true],
    // the offline shell's: a tapped list slow to draw, then tapped itself, is seen first
    ['a longer rest asked for still waits', 1500, false],
  ])('tapped 900 ms ago, nothing out: %s', async (_, rest, atOnce) => {
    noteInput(performance.now() - 900)
    const waiting = whenNoTapUnderWay(rest)
    expect(await settledWithin(waiting, 100)).toBe(atOnce)
    if (!atOnce) {
      // a tap on the list meanwhile restarts the rest
      noteInput()
      expect(await settledWithin(waiting, 1000)).toBe(false)
      expect(await settledWithin(waiting, 800)).toBe(true)
    }
  })

  it('a tap that comes while it waits for a screen being opened makes it wait for the tap\'s requests too', async () => {
    let load: () => void = () => {}
    registerScreenComponent('/pages/test/opening', () => new Promise((r) => (load = () => r({ default: {} }))))
    const opening = screenLoader('/pages/test/opening')!()
    const waiting = whenNoTapUnderWay()
    expect(await settledWithin(waiting, 20)).toBe(false)
    // the tap opened the screen; its data is asked for as its code arrives
    noteInput(performance.now() - 790)
    const answer = requestOut()
    load()
    await opening
    expect(await settledWithin(waiting, 100)).toBe(false)
    await answer()
    expect(await settledWithin(waiting, 20)).toBe(true)
  })
})

describe('the screen on show complete (the later parts\' and the offline shell\'s start)', () => {
  it('a screen whose code has just come counts its first requests, sent as it is drawn in the same task', async () => {
    let arrive: () => void = () => {}
    registerScreenComponent('/pages/test/justCame', () => new Promise((r) => (arrive = () => r({ default: {} }))))
    const opening = screenLoader('/pages/test/justCame')!()
    const settled = afterScreenSettled()
    let answer: (() => Promise<void>) | null = null
    // drawn when its code is in, a few steps on but without a task between (the framework's
    // queue, the screen's start): its request leaves then
    void opening.then(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve()
      answer = requestOut()
    })
    arrive()
    expect(await settledWithin(settled, 50)).toBe(false)
    await answer!()
    expect(await settledWithin(settled, 50)).toBe(true)
  })
})
