// Flows of a technician in a hurry or with a long history: taps that come before the app
// has settled, a stage tab holding a thousand orders, and the hundredth page of messages.
import { APP_MARK, DETAIL_MARK, NO_MARK, throttle, waitForMark, type Phone } from './browser'
import { CARD, networkQuiet, ORDER_TAB, tabTo } from './flows'
import type { WorkerRequest } from './serviceWorkerLink'
import { tapDetail } from './tapDetail'
import { documentNodes, drawnAfterTap, longestTaskSince, watchDrawAfterTap } from './probe'

export interface EarlyTaps {
  /** from the tap on the order tab, made in the frame after the dashboard's figures were drawn, to its first card drawn */
  orderTabMs: number | null
  /** from a tap on that card, made in the frame after it was first drawn, to the workflow */
  cardMs: number | null
  /** the page's clock at each tap and at what it waited for: [tab tap, card drawn, card tap, workflow] */
  windows?: [number, number][]
  note?: string
}

interface EarlyWindow {
  __early?: { tabTap?: number; cardDrawn?: number; cardTap?: number }
}

/**
 * Installed before the page's scripts: taps the order tab in the task right after the frame
 * that drew the dashboard's figures (its mark), and the first card right after the frame that
 * first drew it, as a technician who knows where to tap would. Taps are dispatched in the page
 * (pointer events and a click), so no harness round trip delays them.
 */
function earlyTapScript([appMark, tabText, card]: [string, string, string]): void {
  const w = window as unknown as EarlyWindow
  w.__early = {}
  const state = w.__early
  // methods, not named functions (see probe.ts)
  const h = {
    tap(el: Element): void {
      for (const type of ['pointerdown', 'pointerup']) el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'touch', isPrimary: true }))
      ;(el as HTMLElement).click()
    },
    afterPaint(fn: () => void): void {
      requestAnimationFrame(() => setTimeout(fn, 0))
    },
    card(): void {
      const el = document.querySelector(card)
      const r = el?.getBoundingClientRect()
      if (el && r && r.width > 0 && r.height > 0 && r.top < innerHeight) {
        state.cardDrawn = performance.now()
        h.afterPaint(() => {
          state.cardTap = performance.now()
          h.tap(el)
        })
      } else requestAnimationFrame(() => h.card())
    },
  }
  new PerformanceObserver((list, obs) => {
    if (!list.getEntries().some((e) => e.name === appMark)) return
    obs.disconnect()
    h.afterPaint(() => {
      const item = Array.from(document.querySelectorAll('.van-tabbar-item')).find((el) => el.textContent?.includes(tabText))
      if (!item) return
      state.tabTap = performance.now()
      h.tap(item)
      requestAnimationFrame(() => h.card())
    })
  }).observe({ type: 'mark', buffered: true })
}

/** a cold start, the order tab tapped the moment the dashboard's figures are drawn, then its first card the moment it is */
export async function earlyTaps(ph: Phone, url: string): Promise<EarlyTaps> {
  const { page, cdp } = ph
  await page.context().addInitScript(earlyTapScript, [APP_MARK, '订单', CARD] as [string, string, string])
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await page.goto(url, { waitUntil: 'commit' })
  if ((await waitForMark(page, APP_MARK)) === null) return { orderTabMs: null, cardMs: null, note: NO_MARK }
  const at = await waitForMark(page, DETAIL_MARK, 20_000)
  const s = await page.evaluate(() => (window as unknown as EarlyWindow).__early ?? {})
  if (s.tabTap === undefined || s.cardDrawn === undefined) return { orderTabMs: null, cardMs: null, note: 'no order card' }
  const orderTabMs = s.cardDrawn - s.tabTap
  await tapDetail(page, 'early tab', s.tabTap, s.cardDrawn)
  if (at === null || s.cardTap === undefined) return { orderTabMs, cardMs: null, note: NO_MARK }
  return { orderTabMs, cardMs: at - s.cardTap, windows: [[s.tabTap, s.cardDrawn], [s.cardTap, at]] }
}

export interface LongTab {
  /** from the tap on the order tab to its first cards drawn */
  firstCardsMs: number | null
  /** the longest task from the tap until the tab had settled */
  longestTaskMs: number | null
  /** nodes in the document once settled */
  nodes: number | null
  /** orders the tab holds, as the stand-in answered */
  orders: number | null
  /** scrolled to its end a screen a frame: the longest task, the elements in the page at the end, the time */
  scroll?: Scroll | null
  /** the same tap on a short stage (the one nearest 20 orders), also the tab's first show */
  short?: { orders: number; firstCardsMs: number | null } | null
  /** elements in the page at the end of the stage nearest 100 orders */
  hundred?: { orders: number; elements: number | null } | null
  note?: string
}

export interface Scroll {
  longestTaskMs: number | null
  elements: number
  ms: number
}

/** the stage tabs in their order on the order tab, as stages */
const STAGES = [1, 2, 3, 6, 4]

/** the screen body of the order tab scrolled to its end, one viewport a frame */
async function scrollToEnd(ph: Phone): Promise<Scroll | null> {
  const { page } = ph
  const r = await page.evaluate(
    (body) =>
      new Promise<{ t0: number; t1: number; elements: number } | null>((resolve) => {
        const el = document.querySelector<HTMLElement>(body)
        if (!el) return resolve(null)
        const t0 = performance.now()
        const give = setTimeout(() => resolve(null), 60_000)
        let still = 0
        const loop = {
          step(): void {
            const before = el.scrollTop
            el.scrollBy(0, el.clientHeight)
            // the end: nothing moved for a few frames (measured rows may still add height)
            still = el.scrollTop === before ? still + 1 : 0
            if (still >= 5) {
              clearTimeout(give)
              resolve({ t0, t1: performance.now(), elements: document.getElementsByTagName('*').length })
            } else requestAnimationFrame(() => loop.step())
          },
        }
        requestAnimationFrame(() => loop.step())
      }),
    `.screen[data-route="${ORDER_TAB}"] .screen__body`,
  )
  if (!r) return null
  return { longestTaskMs: await longestTaskSince(page, r.t0), elements: r.elements, ms: r.t1 - r.t0 }
}

/** the home tab's way of choosing a stage, then a tap on the order tab: ms to the first cards */
async function tapStage(ph: Phone, tabIndex: number): Promise<{ tap: number; drawn: number } | null> {
  const { page } = ph
  await page.evaluate((i) => localStorage.setItem('activeIndex', JSON.stringify(i)), tabIndex)
  await watchDrawAfterTap(page, CARD)
  await tabTo(page, '订单')
  return drawnAfterTap(page, 30_000)
}

const nearest = (sizes: (number | null)[], want: number) =>
  sizes.reduce<number>((best, n, i) => (n !== null && (best < 0 || Math.abs(n - want) < Math.abs((sizes[best] ?? 0) - want)) ? i : best), -1)

/** a fresh load on a new phone of the same technician, settled on the dashboard, or null without its mark */
async function settledFirstVisit(fresh: () => Promise<Phone>, url: string): Promise<Phone | null> {
  const ph = await fresh()
  await ph.page.goto(url, { waitUntil: 'commit' })
  if ((await waitForMark(ph.page, APP_MARK)) === null) {
    await ph.context.close()
    return null
  }
  await networkQuiet(ph)
  return ph
}

/**
 * The order tab opened on its finished stage, which the large history fills with 1,000 orders.
 * Each stage compared is the order tab's first show on a phone's first visit (`fresh` gives a
 * new phone): the files, fonts and code the tab fetches and compiles once weigh on both alike,
 * not on whichever stage comes first.
 */
export async function longOrderTab(fresh: () => Promise<Phone>, url: string, tabIndex: number, stage: number): Promise<LongTab> {
  const none = { firstCardsMs: null, longestTaskMs: null, nodes: null, orders: null }
  const ph = await settledFirstVisit(fresh, url)
  if (!ph) return { ...none, note: NO_MARK }
  const { page } = ph
  const origin = new URL(url).origin
  let result: LongTab
  try {
    const drawn = await tapStage(ph, tabIndex)
    if (!drawn) return { ...none, note: 'no order card' }
    await tapDetail(page, 'long', drawn.tap, drawn.drawn)
    await networkQuiet(ph)
    // a task under way at the quiet moment ends before this evaluation runs
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    result = {
      firstCardsMs: drawn.drawn - drawn.tap,
      longestTaskMs: await longestTaskSince(page, drawn.tap),
      nodes: await documentNodes(page),
      orders: await stageSize(origin, ph.token, stage),
    }
    result.scroll = await scrollToEnd(ph)
  } finally {
    // the short stage's phone has the browser, the CPU and the link to itself, as the long one had
    await ph.context.close()
  }
  const sizes = await Promise.all(STAGES.map((s) => stageSize(origin, ph.token, s)))
  const short = nearest(sizes, 20)
  const hundred = nearest(sizes, 100)
  if (short < 0) return result
  const other = await settledFirstVisit(fresh, url)
  if (!other) return { ...result, short: null, note: NO_MARK }
  try {
    const d = await tapStage(other, short)
    result.short = { orders: sizes[short] ?? 0, firstCardsMs: d ? d.drawn - d.tap : null }
    if (d) await tapDetail(other.page, 'short', d.tap, d.drawn)
    await networkQuiet(other)
    if (hundred >= 0) {
      await tabTo(other.page, '首页')
      await networkQuiet(other)
      await tapStage(other, hundred)
      await networkQuiet(other)
      const end = await scrollToEnd(other)
      result.hundred = { orders: sizes[hundred] ?? 0, elements: end?.elements ?? null }
    }
  } finally {
    await other.context.close()
  }
  return result
}

/** how many orders the stand-in lists for a stage tab */
async function stageSize(origin: string, token: string, stage: number): Promise<number | null> {
  try {
    const res = await fetch(`${origin}/technician/order/orderList`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams({ order_status: String(stage) }).toString(),
    })
    const body = (await res.json()) as { data?: { list?: unknown[] } }
    return Array.isArray(body.data?.list) ? body.data.list.length : null
  } catch {
    return null
  }
}

export interface Append {
  ms: number | null
  longestTaskMs: number | null
}

export interface Appends {
  /** page number → the append of that page */
  pages: Record<number, Append>
  note?: string
}

const NEWS = '.screen[data-route="/pages/news/news"]'
const MESSAGE = `${NEWS} .message`

/** from scrolling to the list's end to the next page drawn below it */
async function appendOnce(ph: Phone, expected: number): Promise<Append | null> {
  const { page } = ph
  const start = await page.evaluate(
    ({ body, list, item, expected }) =>
      new Promise<{ t0: number; t1: number } | null>((resolve) => {
        const el = document.querySelector<HTMLElement>(body)
        if (!el) return resolve(null)
        const t0 = performance.now()
        el.scrollTop = el.scrollHeight
        const give = setTimeout(() => resolve(null), 20_000)
        // a method, not a named function (see probe.ts)
        const loop = {
          look(): void {
            // a windowed list says how many it holds; a plain one has them all in the page
            const held = document.querySelector<HTMLElement>(`${list} [data-count]`)?.dataset.count
            if ((held !== undefined ? Number(held) : document.querySelectorAll(item).length) >= expected) {
              clearTimeout(give)
              resolve({ t0, t1: performance.now() })
            } else requestAnimationFrame(() => loop.look())
          },
        }
        requestAnimationFrame(() => loop.look())
      }),
    { body: `${NEWS} .screen__body`, list: NEWS, item: MESSAGE, expected },
  )
  if (!start) return null
  await networkQuiet(ph, 300)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  return { ms: start.t1 - start.t0, longestTaskMs: await longestTaskSince(page, start.t0) }
}

/**
 * The messages tab paged to its end: the pages in `measured` on the phone's network and CPU,
 * the pages between them at full speed (they only build up the list).
 */
export async function messageAppends(ph: Phone, url: string, measured: readonly number[], perPage = 10): Promise<Appends> {
  const { page, cdp } = ph
  const last = Math.max(...measured)
  await page.goto(url, { waitUntil: 'commit' })
  if ((await waitForMark(page, APP_MARK)) === null) return { pages: {}, note: NO_MARK }
  await networkQuiet(ph)
  await tabTo(page, '消息')
  try {
    await page.locator(MESSAGE).nth(perPage - 1).waitFor({ state: 'attached', timeout: 15_000 })
  } catch {
    return { pages: {}, note: 'no full first page of messages' }
  }
  await networkQuiet(ph)
  const pages: Record<number, Append> = {}
  for (let p = 2; p <= last; p++) {
    const measure = measured.includes(p)
    await throttle(cdp, measure)
    const a = await appendOnce(ph, p * perPage)
    if (!a) {
      await throttle(cdp, true)
      return { pages, note: `page ${p} never came` }
    }
    if (measure) pages[p] = a
  }
  await throttle(cdp, true)
  return { pages }
}

export interface Background {
  /** screens prepared ahead of use whose download overlapped a tap's window */
  prefetch: number
  /** the service worker's downloads (over the link) that overlapped a tap's window */
  precache: number
  /** the service worker's requests in a tap's window answered from the browser's cache: no download */
  cacheReads: number
  /** what those were: the screens' paths and the worker's addresses */
  urls: string[]
}

/** what ran in the background while each early tap waited for its screen (its own code excepted) */
export async function backgroundDuring(ph: Phone, taps: EarlyTaps, worker: WorkerRequest[], tapped: readonly string[]): Promise<Background | null> {
  if (!taps.windows) return null
  const windows = taps.windows
  const page = await ph.page.evaluate(() => ({
    origin: performance.timeOrigin,
    prefetch: (window as unknown as { __benchPrefetch?: { path: string; start: number; end: number }[] }).__benchPrefetch ?? [],
  }))
  const overlaps = (start: number, end: number, i: number) => start < windows[i][1] && end > windows[i][0]
  const prefetch = page.prefetch.filter((p) => windows.some((_, i) => p.path !== tapped[i] && overlaps(p.start, p.end, i)))
  const beside = worker.filter((r) => windows.some((_, i) => overlaps(r.start - page.origin, (r.end ?? Infinity) - page.origin, i)))
  const precache = beside.filter((r) => !r.fromCache)
  const reads = beside.filter((r) => r.fromCache)
  return {
    prefetch: prefetch.length,
    precache: precache.length,
    cacheReads: reads.length,
    urls: [...prefetch.map((p) => p.path), ...precache.map((r) => r.url), ...reads.map((r) => `${r.url} (browser's cache)`)],
  }
}
