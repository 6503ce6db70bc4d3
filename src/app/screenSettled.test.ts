import { describe, expect, it } from 'vitest'
import { afterScreenSettled } from './routes'
import { trackRequest } from '../platform/http'

/** a request under way until the returned function answers it */
function requestOut(): () => Promise<void> {
  let answer: () => void = () => {}
  const done = trackRequest(() => new Promise<void>((r) => (answer = r)))
  return async () => {
    answer()
    await done
  }
}

/** whether `p` has settled after `ms` */
async function settledWithin(p: Promise<unknown>, ms: number): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  await new Promise((r) => setTimeout(r, ms))
  return done
}

describe('the first screen settled (the offline shell\'s and the version check\'s start)', () => {
  it('waits for a screen that mounts after the last answer and asks for its own', async () => {
    const settled = afterScreenSettled()
    // nothing is out at the call; the home tab mounts a task later and asks for its record
    let answer: (() => Promise<void>) | null = null
    setTimeout(() => (answer = requestOut()), 0)
    expect(await settledWithin(settled, 150)).toBe(false)
    await answer!()
    expect(await settledWithin(settled, 300)).toBe(true)
  })
})
