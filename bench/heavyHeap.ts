// The heap over the heaviest screens: the order workflow, the order details over a map and
// the messages tab, opened and left again and again as a working day does; the cycles run
// inside the page (pageCycles.ts).
import { heapUsed, NO_MARK, throttle, waitForMark, type Phone } from './browser'
import { networkQuiet } from './flows'
import { heapWithoutCode, takeSnapshot } from './heapSnapshot'
import { installCycles, pushed, runCycles, type CycleWindow, type Step } from './pageCycles'

export interface HeavyHeap {
  /** heap once every screen had been opened once: their code is loaded from here on */
  round: number | null
  /** cycle count → heap after that many cycles */
  at: Record<number, number>
  /** cycle count → DOM nodes alive after that many cycles; first round under 0 */
  nodes: Record<number, number>
  /** cycle count → heap without compiled code (from a snapshot); first round under 0 */
  objects: Record<number, number>
  note?: string
}

/** the three heavy screens; the workflow screen on one of the demo's open orders */
export function heavySteps(orderSn: string): Step[] {
  return [
    pushed('workflow', `/page-index-subcontract/orderDetail/index?order_sn=${encodeURIComponent(orderSn)}`, '.screen__body > *'),
    pushed('order details with its map', '/page-index-subcontract/orderDetails/orderDetails', '.map-view.leaflet-container'),
    { name: 'messages', kind: 'tab', route: '/pages/news/news', drawn: '.message', home: '/pages/index/index', homeDrawn: '.home' },
  ]
}

async function domNodes(ph: Phone): Promise<number> {
  const c = (await ph.cdp.send('Memory.getDOMCounters')) as { nodes: number }
  return c.nodes
}

/** the heap after the first round and after each of `checkpoints` cycles (one cycle: one screen) */
export async function heavyHeap(ph: Phone, url: string, mark: string, steps: readonly Step[], checkpoints: readonly number[]): Promise<HeavyHeap> {
  const { page, cdp } = ph
  await throttle(cdp, false)
  await page.goto(url, { waitUntil: 'commit' })
  if ((await waitForMark(page, mark)) === null) return { round: null, at: {}, nodes: {}, objects: {}, note: NO_MARK }
  await networkQuiet(ph)
  const canSwitch = await page.evaluate(() => typeof (window as unknown as CycleWindow).__verdaneNav?.switchTab === 'function')
  if (!canSwitch) return { round: null, at: {}, nodes: {}, objects: {}, note: 'navigator not exposed' }
  await installCycles(page)
  const at: Record<number, number> = {}
  const nodes: Record<number, number> = {}
  const objects: Record<number, number> = {}
  let round: number | null = null
  const stops = [...new Set([steps.length, ...checkpoints])].sort((a, b) => a - b)
  let done = 0
  for (const stop of stops) {
    const failed = await runCycles(page, steps, done, stop)
    if (failed) return { round, at, nodes, objects, note: `cycle stopped: ${failed}` }
    done = stop
    await networkQuiet(ph)
    const heap = await heapUsed(ph)
    const n = await domNodes(ph)
    const o = heapWithoutCode(await takeSnapshot(cdp))
    if (stop === steps.length) {
      round = heap
      nodes[0] = n
      objects[0] = o
    }
    if (checkpoints.includes(stop)) {
      at[stop] = heap
      nodes[stop] = n
      objects[stop] = o
    }
  }
  return { round, at, nodes, objects }
}
