import { describe, expect, it } from 'vitest'
import { afterScreenSettled } from './routes'
import { requestOut, settledWithin } from '../test/replies'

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
