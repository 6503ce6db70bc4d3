// Open/close cycles of screens driven from inside the page, by one script installed once:
// each harness call (evaluate, locator wait, tap) compiles script in the page and warms the
// harness's own injected code, which would grow the page's heap with the number of cycles
// and be counted as the app's. Between two readings the harness waits for one call only.
import type { Page } from '@playwright/test'
import type { BenchNav } from './flows'

/** one cycle: a pushed screen opened and left by its back arrow, or a tab and back home */
export type Step =
  | { name: string; kind: 'pushed'; url: string; route: string; drawn: string }
  | { name: string; kind: 'tab'; route: string; drawn: string; home: string; homeDrawn: string }

/** a pushed screen: opened by the navigator, left by a tap on its back arrow once `drawn` shows */
export const pushed = (name: string, url: string, drawn: string): Step => ({ name, kind: 'pushed', url, route: url.split('?')[0], drawn })

export interface CycleWindow {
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
    // as the harness's tap waited: the same box in two frames running (no transition moving it)
    async stable(el: Element): Promise<void> {
      let box = ''
      await c.until('the back arrow to stand still', () => {
        const r = el.getBoundingClientRect()
        const now = `${r.x},${r.y},${r.width},${r.height}`
        const same = now === box
        box = now
        return same
      })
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
        if (c.visible(arrow)) {
          await c.stable(arrow!)
          c.tap(arrow!)
        } else nav.back()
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
