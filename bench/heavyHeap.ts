// The heap over the heaviest screens: the order workflow, the order details over a map and
// the messages tab, opened and left again and again as a working day does.
//
// The cycles run inside the page, from one script installed once: each harness call
// (evaluate, locator wait, tap) compiles script in the page and warms the harness's own
// injected code, which would grow the page's heap by the number of cycles and be counted
// as the app's. Between checkpoints the harness only waits for the one call to return.
import type { Page } from '@playwright/test'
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

/** one cycle: a pushed screen opened and left by its back arrow, or a tab and back home */
export type Step =
  | { name: string; kind: 'pushed'; url: string; route: string; drawn: string }
  | { name: string; kind: 'tab'; route: string; drawn: string; home: string; homeDrawn: string }

const pushed = (name: string, url: string, drawn: string): Step => ({ name, kind: 'pushed', url, route: url.split('?')[0], drawn })

/** the three heavy screens; the workflow screen on one of the demo's open orders */
export function heavySteps(orderSn: string): Step[] {
  return [
    pushed('workflow', `/page-index-subcontract/orderDetail/index?order_sn=${encodeURIComponent(orderSn)}`, '.screen__body > *'),
    pushed('order details with its map', '/page-index-subcontract/orderDetails/orderDetails', '.map-view.leaflet-container'),
    { name: 'messages', kind: 'tab', route: '/pages/news/news', drawn: '.message', home: '/pages/index/index', homeDrawn: '.home' },
  ]
}

interface CycleWindow {
  __verdaneNav?: BenchNav
  __benchCycles?: { run(steps: readonly Step[], from: number, to: number): Promise<string | null> }
}

/**
 * Runs in the page, once: `run(steps, from, to)` goes through cycles from..to-1 and resolves
 * with null, or with what it waited for in vain. Each wait is the one the harness's locators
 * made: an element with a size and not hidden, or no element left.
 */
function cycleScript(timeoutMs: number): void {
  const w = window as unknown as CycleWindow
  // methods, not named functions (see probe.ts)
  const c = {
    frame(): Promise<void> {
      return new Promise((resolve) => requestAnimationFrame(() => resolve()))
    },
    visible(el: Element | null): boolean {
      if (!el) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    },
    async until(what: string, ok: () => boolean): Promise<void> {
      const end = performance.now() + timeoutMs
      while (!ok()) {
        if (performance.now() > end) throw new Error(`waited ${timeoutMs} ms for ${what}`)
        await c.frame()
      }
    },
    tap(el: Element): void {
      for (const type of ['pointerdown', 'pointerup']) el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'touch', isPrimary: true }))
      ;(el as HTMLElement).click()
    },
    screen(route: string): string {
      return `.screen[data-route="${route}"]`
    },
    async cycle(step: Step): Promise<void> {
      const nav = w.__verdaneNav!
      const at = c.screen(step.route)
      if (step.kind === 'pushed') {
        nav.open(step.url)
        await c.until(`${step.name}: ${step.drawn}`, () => c.visible(document.querySelector(`${at} ${step.drawn}`)))
        const arrow = document.querySelector(`${at} .van-nav-bar__left`)
        if (c.visible(arrow)) c.tap(arrow!)
        else nav.back()
        await c.until(`${step.name} to close`, () => !document.querySelector(at))
      } else {
        nav.switchTab!(step.route)
        await c.until(`${step.name}: ${step.drawn}`, () => c.visible(document.querySelector(`${at} ${step.drawn}`)))
        nav.switchTab!(step.home)
        await c.until(`${step.name}: back home`, () => c.visible(document.querySelector(`${c.screen(step.home)} ${step.homeDrawn}`)))
      }
    },
  }
  w.__benchCycles = {
    async run(steps, from, to) {
      try {
        for (let i = from; i < to; i++) await c.cycle(steps[i % steps.length])
        return null
      } catch (e) {
        return `cycle ${from + 1}..${to}: ${(e as Error).message}`
      }
    },
  }
}

/** installs the cycles in the page; one call of `runCycles` then runs as many as asked */
export const installCycles = (page: Page, timeoutMs = 15_000) => page.evaluate(cycleScript, timeoutMs)

/** cycles from..to-1 in the page: null, or what stopped them */
export const runCycles = (page: Page, steps: readonly Step[], from: number, to: number) =>
  page.evaluate(([s, a, b]) => (window as unknown as CycleWindow).__benchCycles!.run(s, a, b), [steps, from, to] as const)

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
