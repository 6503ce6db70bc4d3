/*
 * Pins the dotted-number comparison on its own, then sends index/version requests to a built app
 * to see when a newer version is offered.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../test/helper'
import { compareVersions } from './version'

describe('version request', () => {
  it.each([
    ['newer patch', '1.2.5', '1.1.4', 1],
    ['same', '1.1.4', '1.1.4', 0],
    ['older', '1.0.9', '1.1.4', -1],
    ['numeric, not textual', '1.10.0', '1.9.0', 1],
    ['missing parts count as 0', '1.1', '1.1.0', 0],
  ])('compares %s', (_d, a, b, want) => {
    expect(compareVersions(a, b)).toBe(want)
  })

  it.each([
    ['no newer version configured', '', '1.1.4', false],
    ['a newer version configured', '1.2.5', '1.1.4', true],
    ['the caller already has it', '1.2.5', '1.2.5', false],
    ['the caller sends no version', '1.2.5', '', false],
  ])('answers data only with %s', async (_d, latestVersion, version, offered) => {
    const t = await build({ latestVersion })
    const r = await t.call('index/version', { type: 'android', version })
    // The code is 1 with or without an update, so only data, null or an object, tells the two
    // answers apart.
    expect(r.code).toBe(1)
    expect(!!r.data).toBe(offered)
  })
})
