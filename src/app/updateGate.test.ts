/*
 * Runs startUpdateGate with mocked activate and reload on a fake clock, so its one-second pause is
 * stepped by hand. A test changes what the gate watches (the newVersion flags, the navigator's
 * stack or the photo hold) and then calls later() to deliver the change and the time. Flags and
 * stack are module state shared between the tests, so they are put back before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { attachHistory, back, openUrl, resetNavigator, switchTab } from './navigator'
import { memoryHistory } from './history'
import { startUpdateGate, stageOpen } from './updateGate'
import { newVersion } from '../platform/serviceWorker'
import { holdPhotoStep } from '../platform/photoStep'

const WORKFLOW = '/page-index-subcontract/orderDetail/index?order_sn=VD7'
const IN_SERVICE = '/page-index-subcontract/orderIng/index?order_sn=VD7'
const SIGNATURE = '/page-mine-subcontract/agreementSigning/agreementSigning_two?id=7'
const REVIEW = '/page-index-subcontract/orderDetail/orderComment?order_id=7'
const INCOME = '/page-index-subcontract/incomeDetails/incomeDetails'

let activate: ReturnType<typeof vi.fn<() => void>>
let reload: ReturnType<typeof vi.fn<() => void>>
let stop: () => void

/** lets watchers run and the gate's pause pass */
async function later(ms = 1000) {
  // Vue runs the gate's watcher by the next tick, and only then does its timer exist; advancing
  // the clock first would miss it. The async advance also lets goAhead's promise steps go on after
  // the timer fires.
  await nextTick()
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  vi.useFakeTimers()
  resetNavigator()
  attachHistory(memoryHistory('/'))
  newVersion.waiting = false
  newVersion.inControl = false
  activate = vi.fn<() => void>()
  reload = vi.fn<() => void>()
  // Comes last: the gate's watcher is immediate, so it reads flags and stack at once, and its
  // timer must be made on the fake clock.
  stop = startUpdateGate({ settleMs: 1000, activate, reload })
})
afterEach(() => {
  // Stopped before the state is reset, so the resets cannot start another countdown.
  stop()
  resetNavigator()
  newVersion.waiting = false
  newVersion.inControl = false
  vi.useRealTimers()
})

describe('when a new version may take over', () => {
  it('goes ahead a moment after it is found while the technician is on a tab', async () => {
    newVersion.waiting = true
    await later(500)
    expect(activate).not.toHaveBeenCalled()
    // 500 + 600 = 1100 ms, past the 1000 ms pause.
    await later(600)
    expect(activate).toHaveBeenCalledTimes(1)
    // having taken over, the page starts again in it
    newVersion.waiting = false
    newVersion.inControl = true
    await later()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the workflow screen', [WORKFLOW]],
    ['the workflow screen under the review it opened', [WORKFLOW, REVIEW]],
    ['the in-service screen', [IN_SERVICE]],
    ['the signature screen', [WORKFLOW, SIGNATURE]],
  ])('waits while %s is open and goes ahead once the technician is back on a tab', async (_, screens) => {
    for (const s of screens) openUrl(s)
    expect(stageOpen()).toBe(true)
    newVersion.waiting = true
    await later(60_000)
    expect(activate).not.toHaveBeenCalled()
    // Leaves as many screens as were opened, since safeToReload wants the stack empty.
    back(screens.length)
    await later()
    expect(activate).toHaveBeenCalledTimes(1)
  })

  it('does not reload into the new version while a stage is open, though another window let it take over', async () => {
    openUrl(WORKFLOW)
    // With inControl set, goAhead calls reload and never reaches activate.
    newVersion.inControl = true
    await later(60_000)
    expect(reload).not.toHaveBeenCalled()
    switchTab('/pages/order/order')
    await later()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('waits while a photo is taken or uploaded', async () => {
    const release = holdPhotoStep()
    newVersion.waiting = true
    await later(10_000)
    expect(activate).not.toHaveBeenCalled()
    release()
    await later()
    expect(activate).toHaveBeenCalledTimes(1)
  })

  // safeToReload asks for an empty stack, so a pushed screen blocks the gate whether or not
  // STAGE_SCREENS lists it.
  it('waits on any other pushed screen, whose typed state a reload would drop', async () => {
    openUrl(INCOME)
    newVersion.waiting = true
    await later(10_000)
    expect(activate).not.toHaveBeenCalled()
    back()
    await later()
    expect(activate).toHaveBeenCalledTimes(1)
  })

  it('starts the pause again when a stage opens within it', async () => {
    newVersion.waiting = true
    await later(800)
    // At 800 of 1000 ms the watcher sees safeToReload turn false and clears the timer; the
    // remaining 200 ms would otherwise run out within the next 5000.
    openUrl(WORKFLOW)
    await later(5000)
    expect(activate).not.toHaveBeenCalled()
  })

  it('does nothing without a new version', async () => {
    openUrl(WORKFLOW)
    back()
    await later(10_000)
    expect(activate).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })
})
