/*
 * Checks how backgroundDuring counts background work that overlaps the early taps, with
 * hand-written times in place of a phone and a service worker. Worker requests carry wall-clock
 * times and prepared screens page times, so the stub page also hands over the origin that relates
 * the two.
 */
import { describe, expect, it } from 'vitest'
import { backgroundDuring, type EarlyTaps } from './fieldFlows'
import type { Phone } from './browser'
import type { WorkerRequest } from './serviceWorkerLink'

// the page's clock starts at 1,000 ms of the wall clock; taps wait 100–300 and 500–600 ms in
const ORIGIN = 1000
const taps = { windows: [[100, 300], [500, 600]] } as unknown as EarlyTaps
const phone = (prefetch: { path: string; start: number; end: number }[] = []) =>
  ({ page: { evaluate: async () => ({ origin: ORIGIN, prefetch }) } }) as unknown as Phone
/**
 * Cases are written in page time and shifted here: 150 becomes 1150. A null end stays null and
 * stands for a download still running.
 */
const req = (url: string, start: number, end: number | null, fromCache = false): WorkerRequest => ({ url, start: ORIGIN + start, end: end === null ? null : ORIGIN + end, fromCache })

describe('background downloads beside the early taps', () => {
  it.each([
    ['a worker download inside a tap', [req('/a.js', 150, 200)], { precache: 1, cacheReads: 0 }],
    ['one still under way when the tap began', [req('/a.js', 50, null)], { precache: 1, cacheReads: 0 }],
    ['a read of the browser cache inside a tap: no download', [req('/pages/index/index', 150, 160, true)], { precache: 0, cacheReads: 1 }],
    ['a download between the taps', [req('/a.js', 320, 480)], { precache: 0, cacheReads: 0 }],
  ])('%s', async (_, worker, want) => {
    const got = await backgroundDuring(phone(), taps, worker, ['/pages/order/order', '/detail'])
    expect(got).toMatchObject({ prefetch: 0, ...want })
  })

  it('a prepared screen counts unless it is the tapped one', async () => {
    // The order screen, 120–200, lies in the first window but is a tapped path; the mine screen,
    // 550–700, overlaps the second window, 500–600, and is not.
    const got = await backgroundDuring(phone([{ path: '/pages/order/order', start: 120, end: 200 }, { path: '/pages/mine/mine', start: 550, end: 700 }]), taps, [], ['/pages/order/order', '/detail'])
    expect(got).toMatchObject({ prefetch: 1, urls: ['/pages/mine/mine'] })
  })
})
