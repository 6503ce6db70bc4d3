// What the page itself observes for the benchmark from its first script on: layout shifts
// and long tasks, and the moment the first screen's pictures are in.
import type { Page } from '@playwright/test'

export interface LongTask {
  start: number
  duration: number
}

interface ProbeWindow {
  __benchShift?: number
  __benchLongTasks?: LongTask[]
}

/** installed before any of the page's own scripts, on every document of the context */
export const SHELL_MARK = 'verdane:shell-active'

export function probeScript(): void {
  // runs in the page: the constant's value, not its binding
  const SHELL_MARK = 'verdane:shell-active'
  const w = window as unknown as ProbeWindow
  w.__benchShift = 0
  w.__benchLongTasks = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) w.__benchShift! += e.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  } catch {
    /* a browser without the entry type reports no shift */
  }
  // the offline shell is active: from here a reload without a link opens the app
  void navigator.serviceWorker?.ready.then(() => performance.mark(SHELL_MARK))
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__benchLongTasks!.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    /* likewise */
  }
}

export const layoutShift = (page: Page): Promise<number | null> =>
  page.evaluate(() => (window as unknown as ProbeWindow).__benchShift ?? null)

/** the longest task that began at or after `from` (ms on the page's clock); 0 when none did */
export const longestTaskSince = (page: Page, from: number): Promise<number | null> =>
  page.evaluate((t) => {
    const tasks = (window as unknown as ProbeWindow).__benchLongTasks
    if (!tasks) return null
    return tasks.filter((x) => x.start >= t).reduce((m, x) => Math.max(m, x.duration), 0)
  }, from)

/**
 * When the pictures the first screen shows in the viewport had arrived (ms on the page's
 * clock), waiting for them up to `timeout`; at least `markMs`. Null when some never came.
 */
export async function picturesInAt(page: Page, markMs: number, timeout = 10_000): Promise<number | null> {
  try {
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll<HTMLImageElement>('.screen img')).every((img) => {
          const r = img.getBoundingClientRect()
          const inView = img.offsetParent !== null && r.bottom > 0 && r.top < innerHeight && r.width > 0
          return !inView || img.complete
        }),
      undefined,
      { timeout, polling: 50 },
    )
  } catch {
    return null
  }
  const last = await page.evaluate(() => {
    const shown = new Set(
      Array.from(document.querySelectorAll<HTMLImageElement>('.screen img'))
        .filter((img) => img.offsetParent !== null && img.getBoundingClientRect().top < innerHeight)
        .map((img) => img.currentSrc),
    )
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => shown.has(e.name))
      .reduce((m, e) => Math.max(m, e.responseEnd), 0)
  })
  return Math.max(markMs, last)
}

/** nodes (elements, text, comments) in the document */
export const documentNodes = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    let n = 0
    while (walker.nextNode()) n++
    return n
  })

/**
 * Starts watching for `selector` to be drawn: from the next pointerdown (the tap) to the
 * first animation frame in which a match has a size. Read the result with `drawnAfterTap`.
 */
export async function watchDrawAfterTap(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __benchTap?: number; __benchDrawn?: number }
    delete w.__benchTap
    delete w.__benchDrawn
    document.addEventListener(
      'pointerdown',
      () => {
        w.__benchTap ??= performance.now()
        // a method, not a named function: the harness's compiler would wrap one in a helper
        // that the page does not have
        const loop = {
          look(): void {
            const r = document.querySelector(sel)?.getBoundingClientRect()
            if (r && r.width > 0 && r.height > 0) w.__benchDrawn = performance.now()
            else requestAnimationFrame(() => loop.look())
          },
        }
        requestAnimationFrame(() => loop.look())
      },
      { capture: true, once: true },
    )
  }, selector)
}

/** { tap, drawn } on the page's clock once drawn, or null after `timeout` */
export async function drawnAfterTap(page: Page, timeout = 15_000): Promise<{ tap: number; drawn: number } | null> {
  try {
    const h = await page.waitForFunction(
      () => {
        const w = window as unknown as { __benchTap?: number; __benchDrawn?: number }
        return w.__benchTap !== undefined && w.__benchDrawn !== undefined ? { tap: w.__benchTap, drawn: w.__benchDrawn } : false
      },
      undefined,
      { timeout, polling: 50 },
    )
    return (await h.jsonValue()) as { tap: number; drawn: number }
  } catch {
    return null
  }
}

/** the page's clock at the last tap watched by `watchDrawAfterTap`, or null */
export const tappedAt = (page: Page): Promise<number | null> =>
  page.evaluate(() => (window as unknown as { __benchTap?: number }).__benchTap ?? null)
