/*
 * Checks against the real performance timeline that repeated ready marks do not pile up.
 */
import { describe, expect, it } from 'vitest'
import { markReady } from './perf'

describe('ready marks', () => {
  it('keep one entry per name however often a screen is opened', () => {
    // Entries left from earlier would distort the counts.
    performance.clearMarks()
    for (let i = 0; i < 100; i++) markReady('verdane:order-detail')
    markReady('verdane:dashboard')
    expect(performance.getEntriesByName('verdane:order-detail', 'mark')).toHaveLength(1)
    expect(performance.getEntriesByName('verdane:dashboard', 'mark')).toHaveLength(1)
  })
})
