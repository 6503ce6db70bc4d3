// The app's own flows: the tap from the order tab into the workflow screen, and the heap
// after many pushed screens were opened and closed.
import type { Page } from '@playwright/test'
import { DETAIL_MARK, heapUsed, NO_MARK, throttle, waitForMark, type Phone } from './browser'
import { drawnAfterTap, watchDrawAfterTap } from './probe'
import { tapDetail } from './tapDetail'
import { installCycles, pushed, runCycles } from './pageCycles'

export const ORDER_TAB = '/pages/order/order'
export const WORKFLOW = '/page-index-subcontract/orderDetail/index'
/** an order card on the order tab, whichever form the list gives it */
export const CARD = ['[data-test="order-card"]', '.order-card', '.order-item', '.order_item'].map((s) => `.screen[data-route="${ORDER_TAB}"] ${s}`).join(', ')

/** pushed screens the heap cycles go through, those of them the build has */
export const CYCLE_ROUTES = ['/pages/index/notification_list', '/pages/mine/about', '/pages/mine/help_center', '/pages/mine/common_problem']

export interface BenchNav {
  open(url: string): boolean
  switchTab?(url: string): boolean
  back(delta?: number): void
  depth(): number
  has(path: string): boolean
}

export async function tabTo(page: Page, text: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: text }).tap()
}

export interface Tap {
  ms: number | null
  /** the order tab tapped on the settled app, to its first card drawn */
  tabMs?: number | null
  note?: string
}

/** from the tap on the first order card to the workflow screen's mark */
export async function tapToWorkflow(ph: Phone): Promise<Tap> {
  const { page } = ph
  // the settled app: the screens it prepares ahead of use are in (a bench build logs them)
  await page
    .waitForFunction(
      (paths) => {
        const log = (window as unknown as { __benchPrefetch?: { path: string }[] }).__benchPrefetch ?? []
        return paths.every((p) => log.some((e) => e.path === p))
      },
      [ORDER_TAB, WORKFLOW],
      { timeout: 30_000, polling: 200 },
    )
    .catch(() => {})
  await networkQuiet(ph, 1000)
  await watchDrawAfterTap(page, CARD)
  await tabTo(page, '订单')
  const drawn = await drawnAfterTap(page)
  const card = page.locator(CARD).first()
  try {
    await card.waitFor({ state: 'visible', timeout: 15_000 })
  } catch {
    return { ms: null, note: 'no order card' }
  }
  const tabMs = drawn ? drawn.drawn - drawn.tap : null
  if (drawn) await tapDetail(page, 'settled tab', drawn.tap, drawn.drawn)
  // a technician reads the list before tapping: what the app prepares meanwhile counts
  await networkQuiet(ph)
  await page.evaluate((mark) => {
    performance.clearMarks(mark)
    const w = window as unknown as { __benchTap?: number }
    delete w.__benchTap
    document.addEventListener('pointerdown', () => (w.__benchTap ??= performance.now()), { capture: true, once: true })
  }, DETAIL_MARK)
  await card.tap()
  const at = await waitForMark(page, DETAIL_MARK, 10_000)
  const tapped = await page.evaluate(() => (window as unknown as { __benchTap?: number }).__benchTap ?? null)
  if (at === null || tapped === null) return { ms: null, tabMs, note: NO_MARK }
  return { ms: at - tapped, tabMs }
}

export interface Heap {
  first: number | null
  /** after one pass through the routes: their code is loaded from here on */
  round?: number | null
  after: number | null
  /** DOM nodes alive after the first load and after the cycles */
  nodesFirst?: number | null
  nodesAfter?: number | null
  note?: string
}

async function domNodes(ph: Phone): Promise<number | null> {
  try {
    const c = (await ph.cdp.send('Memory.getDOMCounters')) as { nodes: number }
    return c.nodes
  } catch {
    return null
  }
}

/** until no request has been open for `quietMs` (or `timeout` passed) */
export async function networkQuiet(ph: Phone, quietMs = 500, timeout = 15_000): Promise<void> {
  const open = () => {
    const ids = new Set<string>()
    for (const e of ph.events) {
      if (e.kind === 'request') ids.add(e.requestId)
      else if (e.kind === 'finished' || e.kind === 'failed') ids.delete(e.requestId)
    }
    return ids.size
  }
  const end = Date.now() + timeout
  let quietSince = Date.now()
  let seen = ph.events.length
  while (Date.now() < end) {
    if (open() || ph.events.length !== seen) {
      quietSince = Date.now()
      seen = ph.events.length
    } else if (Date.now() - quietSince >= quietMs) return
    await ph.page.waitForTimeout(50)
  }
}


/**
 * The heap after the first screen, then after `cycles` pushed screens were opened (by the
 * navigator, as a tap on an entry does) and closed by a tap on their back arrow, the cycles
 * run inside the page (pageCycles.ts).
 */
export async function heapCycles(ph: Phone, url: string, mark: string, cycles: number): Promise<Heap> {
  const { page, cdp } = ph
  // the heap does not depend on speed: measure it at full speed to keep the run short
  await throttle(cdp, false)
  await page.goto(url, { waitUntil: 'commit' })
  if ((await waitForMark(page, mark)) === null) return { first: null, after: null, note: NO_MARK }
  await networkQuiet(ph)
  const hasNav = await page.evaluate(() => !!(window as unknown as { __verdaneNav?: BenchNav }).__verdaneNav)
  if (!hasNav) return { first: null, after: null, note: 'navigator not exposed' }
  const routes = await page.evaluate(
    (list) => list.filter((p) => (window as unknown as { __verdaneNav: BenchNav }).__verdaneNav.has(p)),
    CYCLE_ROUTES,
  )
  if (!routes.length) return { first: null, after: null, note: 'no pushed screen built' }
  const steps = routes.map((r) => pushed(r, r, '.screen__body > *'))
  await installCycles(page, 10_000)

  const first = await heapUsed(ph)
  const nodesFirst = await domNodes(ph)
  let round: number | null = null
  let done = 0
  if (cycles > steps.length) {
    const failed = await runCycles(page, steps, 0, steps.length)
    if (failed) return { first, after: null, nodesFirst, note: `cycle stopped: ${failed}` }
    done = steps.length
    await networkQuiet(ph)
    round = await heapUsed(ph)
  }
  const failed = await runCycles(page, steps, done, cycles)
  if (failed) return { first, round, after: null, nodesFirst, note: `cycle stopped: ${failed}` }
  await networkQuiet(ph)
  const after = await heapUsed(ph)
  return { first, round, after, nodesFirst, nodesAfter: await domNodes(ph) }
}
