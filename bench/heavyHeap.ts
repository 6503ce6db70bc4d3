// The heap over the heaviest screens: the order workflow, the order details over a map and
// the messages tab, opened and left again and again as a working day does.
import { heapUsed, NO_MARK, throttle, waitForMark, type Phone } from './browser'
import { networkQuiet, type BenchNav } from './flows'
import { heapWithoutCode, takeSnapshot } from './heapSnapshot'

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

interface Step {
  name: string
  run(ph: Phone): Promise<void>
}

const nav = (method: 'open' | 'switchTab' | 'back', arg?: string) =>
  `window.__verdaneNav.${method}(${arg === undefined ? '' : JSON.stringify(arg)})`

async function pushed(ph: Phone, url: string, drawn: string) {
  const { page } = ph
  const route = url.split('?')[0]
  await page.evaluate(nav('open', url))
  const screen = page.locator(`.screen[data-route="${route}"]`)
  await screen.locator(drawn).first().waitFor({ state: 'visible', timeout: 15_000 })
  const arrow = screen.locator('.van-nav-bar__left')
  if (await arrow.isVisible()) await arrow.tap()
  else await page.evaluate(nav('back'))
  await screen.waitFor({ state: 'detached', timeout: 15_000 })
}

/** the three heavy screens; the workflow screen on one of the demo's open orders */
export function heavySteps(orderSn: string): Step[] {
  return [
    {
      name: 'workflow',
      run: (ph) => pushed(ph, `/page-index-subcontract/orderDetail/index?order_sn=${encodeURIComponent(orderSn)}`, '.screen__body > *'),
    },
    { name: 'order details with its map', run: (ph) => pushed(ph, '/page-index-subcontract/orderDetails/orderDetails', '.map-view.leaflet-container') },
    {
      name: 'messages',
      async run(ph) {
        const { page } = ph
        await page.evaluate(nav('switchTab', '/pages/news/news'))
        await page.locator('.screen[data-route="/pages/news/news"] .message').first().waitFor({ state: 'visible', timeout: 15_000 })
        await page.evaluate(nav('switchTab', '/pages/index/index'))
        await page.locator('.screen[data-route="/pages/index/index"] .home').waitFor({ state: 'visible', timeout: 15_000 })
      },
    },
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
  const canSwitch = await page.evaluate(() => typeof (window as unknown as { __verdaneNav?: BenchNav }).__verdaneNav?.switchTab === 'function')
  if (!canSwitch) return { round: null, at: {}, nodes: {}, objects: {}, note: 'navigator not exposed' }
  const last = Math.max(...checkpoints)
  const at: Record<number, number> = {}
  const nodes: Record<number, number> = {}
  const objects: Record<number, number> = {}
  let round: number | null = null
  try {
    for (let i = 0; i < last; i++) {
      if (i === steps.length) {
        await networkQuiet(ph)
        round = await heapUsed(ph)
        nodes[0] = await domNodes(ph)
        objects[0] = heapWithoutCode(await takeSnapshot(cdp))
      }
      await steps[i % steps.length].run(ph)
      if (checkpoints.includes(i + 1)) {
        await networkQuiet(ph)
        at[i + 1] = await heapUsed(ph)
        nodes[i + 1] = await domNodes(ph)
        objects[i + 1] = heapWithoutCode(await takeSnapshot(cdp))
      }
    }
  } catch (e) {
    return { round, at, nodes, objects, note: `cycle stopped: ${String((e as Error).message ?? e).split('\n')[0]}` }
  }
  return { round, at, nodes, objects }
}
